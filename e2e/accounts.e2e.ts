/*
 * Drives sign-up, password reset and the side menu in a browser, then compares what the screen
 * says with what the backend holds. Each test starts from a reset backend whose two account ids
 * are kept in a shared variable, so a test can read an account or its document directly. Screen
 * steps go through small helpers that end only when the target screen or menu is ready, while
 * `rest` prepares data beforehand and inspects it afterwards. Requests and page loads that a click
 * sets off are awaited through a promise created before that click.
 */
import type { Page } from '@playwright/test';
import { ADMIN, arrived, button, cacheCleared, dayFromToday, expect, resetBackend, rest, signInAs, test, VIEWER } from './support';

const NEWCOMER = { name: 'Nia Newcomer', email: 'nia@ebberwick.test', password: 'nia-pass' };

/**
 * Refilled before every test, because a reset may hand out other ids; read it inside a test, not
 * while the tests are being declared.
 */
let uids: { adminUid: string; viewerUid: string };

test.beforeEach(async () => {
  uids = await resetBackend();
});

/**
 * Playwright matches names by substring unless told otherwise: without `exact`, "Password" would
 * also find "Confirm Password" and the locator would be ambiguous.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openSignup(page: Page) {
  await page.goto('/');
  await button(page, 'Sign Up').click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  // The login screen is gone once the push has finished.
  await expect(button(page, 'Login')).toBeHidden();
}

/**
 * Fills the form without submitting it. The confirmation repeats the password unless `confirm` is
 * given, so a caller passes it only to make the two differ.
 */
async function fillSignup(page: Page, t: { name: string; email: string; password: string; confirm?: string }) {
  await textbox(page, 'Name').fill(t.name);
  await textbox(page, 'Email').fill(t.email);
  await textbox(page, 'Password').fill(t.password);
  await textbox(page, 'Confirm Password').fill(t.confirm ?? t.password);
}

test.describe('sign-up', () => {
  // The form's messages and its eye buttons: tests/component/account_forms.test.tsx.
  test('a valid sign-up makes a viewer, signs out and leaves the member to sign in by hand', async ({ page }) => {
    await openSignup(page);
    await fillSignup(page, NEWCOMER);
    await button(page, 'Sign Up').click();

    // A locator looks the dialog up afresh at each use, so it can be defined before the dialog has
    // appeared and reused after it has closed.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Sign up succeed!')).toBeVisible();
    await expect(dialog.getByText('Please Login with your email and password')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button(page, 'Login')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toHaveCount(0);

    const users = await rest.listDocuments('users');
    // The new id is not known beforehand, so the document is found by its address and then
    // supplies the id for the account lookup.
    const made = users.find((u) => u.data.email === NEWCOMER.email);
    // The document must carry its own id as `uid`. If none was found, `made?.data` is undefined
    // and this check fails, so the `made!` on the next line is reached only with a document.
    expect(made?.data).toMatchObject({ uid: made?.id, displayName: NEWCOMER.name, role: 'viewer', token: null });
    // `photoUrl` carries the font size as text; the side menu below shows the same 20.
    expect(await rest.getAccount(made!.id)).toMatchObject({ displayName: NEWCOMER.name, photoUrl: '20' });

    // Signing in by hand proves that the chosen password works and that the sign-up left nobody
    // signed in.
    await signInAs(page, NEWCOMER);
    await openDrawer(page);
    await expect(page.getByText(`Welcome! ${NEWCOMER.name}`)).toBeVisible();
    await expect(page.getByText('Font Size: 20')).toBeVisible();
  });

  test('an address already in use says so and brings the form back as typed', async ({ page }) => {
    await openSignup(page);
    await fillSignup(page, { name: 'Second Vic', email: VIEWER.email, password: 'other-pass' });
    await button(page, 'Sign Up').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('The email already in use.')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(textbox(page, 'Name')).toHaveValue('Second Vic');
    await expect(textbox(page, 'Email')).toHaveValue(VIEWER.email);
    await expect(textbox(page, 'Confirm Password')).toHaveValue('other-pass');
    // Still just the administrator and the viewer of the reset: the refused sign-up added no third
    // document.
    expect((await rest.listDocuments('users')).length).toBe(2);
  });

  test('a malformed address goes to the account service as typed: refused, the form comes back as typed, no account', async ({ page }) => {
    await openSignup(page);
    // The later `email` overrides the one spread from NEWCOMER, so everything but the address is
    // valid.
    await fillSignup(page, { ...NEWCOMER, email: 'no-at-sign' });
    // Listening starts before the click and is awaited after it; started later, it could miss a
    // quick answer and wait until the timeout.
    const answer = page.waitForResponse((r) => r.url().includes('accounts:signUp'));
    await button(page, 'Sign Up').click();
    // The status shows that the request really reached the service instead of being held back by
    // the form's own checks.
    expect((await answer).status()).toBe(400);
    await expect(textbox(page, 'Email')).toHaveValue('no-at-sign');
    await expect(textbox(page, 'Name')).toHaveValue(NEWCOMER.name);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The form's field messages start with "Enter", so this one pattern covers them together.
    await expect(page.getByText(/^Enter /)).toHaveCount(0);
    expect((await rest.listDocuments('users')).length).toBe(2);
  });

  test('"Back to Login" drops what was typed', async ({ page }) => {
    await openSignup(page);
    await textbox(page, 'Name').fill('Gone');
    await button(page, 'Back to Login').click();
    await expect(textbox(page, 'Name')).toHaveCount(0);
    await openSignup(page);
    await expect(textbox(page, 'Name')).toHaveValue('');
  });
});

test.describe('password reset', () => {
  const CONFIRMATION = 'Password reset link has been sent to your email. Check your inbox!';
  // The Auth emulator keeps its record of mails across account wipes: look only at new ones.
  let mailsBefore = 0;
  // Skips the mails that were there before the test: with 3 recorded earlier and 4 now, `slice(3)`
  // leaves just the fourth.
  const newMails = async () => (await rest.resetMails()).slice(mailsBefore).map((m) => m.email);
  test.beforeEach(async () => {
    // Runs after the file's own `beforeEach`, since outer hooks come first, so the count is taken
    // with the backend already reset.
    mailsBefore = (await rest.resetMails()).length;
  });

  // Ends only when the login button is hidden as well, so later steps don't act while both screens
  // are still on the page.
  async function openReset(page: Page) {
    await page.goto('/');
    await page.getByText('Forgot Password ?').click();
    await expect(button(page, 'Reset Password')).toBeVisible();
    await expect(button(page, 'Login')).toBeHidden();
  }

  // An empty or too long address: tests/component/account_forms.test.tsx.
  test('the field, then "Reset Password" and "Back to Login" as wide as the column, the confirmation line between them; no heading', async ({ page }) => {
    await openReset(page);
    // The app's title serves as the measure of the column: its left edge and width are what both
    // buttons are compared with below.
    const column = (await page.getByRole('heading', { name: 'Orvelle 101', exact: true }).boundingBox())!;
    const field = (await textbox(page, 'Email').boundingBox())!;
    const reset = (await button(page, 'Reset Password').boundingBox())!;
    const back = (await button(page, 'Back to Login').boundingBox())!;
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);
    // `y` grows downwards, so a control lies above the next when its top plus its height does not
    // pass the other's top. Touching edges are allowed.
    expect(field.y + field.height).toBeLessThanOrEqual(reset.y);
    expect(reset.y + reset.height).toBeLessThanOrEqual(back.y);
    // Less than one pixel of difference is accepted, as layout may yield fractions of a pixel.
    for (const b of [reset, back]) {
      expect(Math.abs(b.x - column.x)).toBeLessThan(1);
      expect(Math.abs(b.width - column.width)).toBeLessThan(1);
    }
    // filled, then outlined
    const background = (name: string) => button(page, name).evaluate((e) => getComputedStyle(e).backgroundColor);
    // The pattern stands for a see-through background: `rgba(0, 0, 0, 0)` matches and means
    // outlined, while an opaque `rgb(...)` does not match and means filled.
    expect(await background('Reset Password')).not.toMatch(/^rgba\(0, 0, 0, 0\)$|transparent/);
    expect(await background('Back to Login')).toMatch(/^rgba\(0, 0, 0, 0\)$|transparent/);

    await textbox(page, 'Email').fill(VIEWER.email);
    await button(page, 'Reset Password').click();
    // `boundingBox` waits for the line to be in the page, so the buttons are measured again only
    // once it is there and may have moved them.
    const line = (await page.getByText(CONFIRMATION).boundingBox())!;
    const resetAfter = (await button(page, 'Reset Password').boundingBox())!;
    const backAfter = (await button(page, 'Back to Login').boundingBox())!;
    expect(resetAfter.y + resetAfter.height).toBeLessThanOrEqual(line.y);
    expect(line.y + line.height).toBeLessThanOrEqual(backAfter.y);
  });

  test('once shown, the confirmation line stays for the visit: an empty field, a failed request', async ({ page, context }) => {
    await openReset(page);
    await textbox(page, 'Email').fill(VIEWER.email);
    await button(page, 'Reset Password').click();
    await expect(page.getByText(CONFIRMATION)).toBeVisible();

    await textbox(page, 'Email').fill('');
    // This press must add the field's message without taking away the line from the successful
    // request before it.
    await button(page, 'Reset Password').click();
    await expect(page.getByText('Enter an email', { exact: true })).toBeVisible();
    await expect(page.getByText(CONFIRMATION)).toBeVisible();

    await textbox(page, 'Email').fill(VIEWER.email);
    // Set up before going offline and clicking, so the failure cannot slip by unseen. Awaiting it
    // proves that a request was tried and failed before the line is checked.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('accounts:sendOobCode'));
    await context.setOffline(true);
    try {
      await button(page, 'Reset Password').click();
      await failed;
    } finally {
      // Puts the network back even when a step above throws.
      await context.setOffline(false);
    }
    await expect(page.getByText(CONFIRMATION)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a malformed address goes to the account service as typed and is answered as one without an account: the line, no mail', async ({ page }) => {
    await openReset(page);
    // The leading space is deliberate: it must show up unchanged in the request and in the field,
    // so trimming on the way would fail the test.
    await textbox(page, 'Email').fill(' not-an-address');
    const sent = page.waitForRequest((r) => r.url().includes('accounts:sendOobCode'));
    await button(page, 'Reset Password').click();
    // `toMatchObject` ignores other properties of the request body; only the address is pinned
    // down.
    expect((await sent).postDataJSON()).toMatchObject({ email: ' not-an-address' });
    await expect(page.getByText(CONFIRMATION)).toBeVisible();
    await expect(textbox(page, 'Email')).toHaveValue(' not-an-address');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await newMails()).toEqual([]);
  });

  test('a known address gets the mail and the confirmation line; the field keeps the address', async ({ page }) => {
    await openReset(page);
    await expect(page.getByText(CONFIRMATION)).toHaveCount(0);
    await textbox(page, 'Email').fill(VIEWER.email);
    await button(page, 'Reset Password').click();
    await expect(page.getByText(CONFIRMATION)).toBeVisible();
    await expect(textbox(page, 'Email')).toHaveValue(VIEWER.email);
    // Polled because the record of the mail may lag behind the line on the screen. The comparison
    // is with the whole list, so a second mail would fail it too.
    await expect.poll(newMails).toEqual([VIEWER.email]);
  });

  test('an address without an account gets the same confirmation line, and no mail goes out', async ({ page }) => {
    await openReset(page);
    await textbox(page, 'Email').fill('nobody@ebberwick.test');
    await button(page, 'Reset Password').click();
    await expect(page.getByText(CONFIRMATION)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Read only after the line is visible. The screen looks the same as for a known address, so
    // the mail record is what tells the two cases apart.
    expect(await newMails()).toEqual([]);
  });

  test('a failed request shows nothing: no line, no dialog', async ({ page, context }) => {
    await openReset(page);
    await textbox(page, 'Email').fill(VIEWER.email);
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('accounts:sendOobCode'));
    await context.setOffline(true);
    try {
      await button(page, 'Reset Password').click();
      await failed;
    } finally {
      await context.setOffline(false);
    }
    // Unlike the test where the line was already up, this visit has had no successful request, so
    // there is nothing to keep showing.
    await expect(page.getByText(CONFIRMATION)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await newMails()).toEqual([]);
  });

  test('"Back to Login" and a new visit start with an empty field and no line', async ({ page }) => {
    await openReset(page);
    await textbox(page, 'Email').fill(VIEWER.email);
    await button(page, 'Reset Password').click();
    await expect(page.getByText(CONFIRMATION)).toBeVisible();
    await button(page, 'Back to Login').click();
    // Makes sure the first visit's screen is gone, so the empty field found below belongs to the
    // new visit.
    await expect(button(page, 'Reset Password')).toHaveCount(0);
    await page.getByText('Forgot Password ?').click();
    await expect(button(page, 'Login')).toBeHidden();
    await expect(textbox(page, 'Email')).toHaveValue('');
    await expect(page.getByText(CONFIRMATION)).toHaveCount(0);
  });
});

/**
 * Opens the menu from the home screen. The withdrawal button serves as the sign that it is open,
 * here and in `closeDrawer`.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Until the menu has slid in, Ionic lets nothing close it.
  await arrived(button(page, 'Membership withdrawal'));
}

/**
 * Needs a menu that has finished opening, as `openDrawer` leaves it. Waiting for it to go keeps it
 * from covering what the test clicks next.
 */
async function closeDrawer(page: Page) {
  await page.keyboard.press('Escape');
  await expect(button(page, 'Membership withdrawal')).toBeHidden();
}

/** A completed withdrawal: the device's cache cleared, the app started afresh on the login screen. */
async function withdrawn(page: Page) {
  await cacheCleared(page);
  await expect(button(page, 'Login')).toBeVisible();
}

/** The font size the entry viewer draws the body text in, in px. */
async function bodyFontSize(page: Page, text: string): Promise<string> {
  // The result is the computed value with its unit, such as "20px". The text must occur in one
  // element only, as `evaluate` rejects a locator with several matches.
  return page.getByText(text).evaluate((el) => getComputedStyle(el).fontSize);
}

test.describe('side menu', () => {
  test('an account without a stored size shows 20 and the slider stands at 20', async ({ page }) => {
    // Must come before the sign-in, so that the app meets an account with no size stored and has
    // to fall back to its default.
    await rest.createAccount({ ...VIEWER, photoURL: null });
    await signInAs(page, VIEWER);
    await openDrawer(page);
    await expect(page.getByText(`Welcome! ${VIEWER.displayName}`)).toBeVisible();
    await expect(page.getByText('Font Size: 20')).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Font Size' })).toHaveAttribute('aria-valuenow', '20');
  });

  test('the slider sets the size in steps of 4, stores it on the account, and the viewer follows', async ({ page }) => {
    await rest.addDocument('qtlist', {
      date: dayFromToday(),
      title: 'Morning light',
      qtcontent: rest.body([{ insert: 'Be still and know.\n' }]),
    });
    await signInAs(page, VIEWER);
    await page.getByText('Morning light').click();
    // Measured before the slider is touched, so the 36px at the end is known to come from the
    // change.
    await expect.poll(() => bodyFontSize(page, 'Be still and know.')).toBe('20px');
    await page.getByRole('button', { name: 'Back' }).click();

    await openDrawer(page);
    const slider = page.getByRole('slider', { name: 'Font Size' });
    // Key presses go to the focused element, so the arrow keys below would not reach the slider
    // without this.
    await slider.focus();
    // Starting at 20, four presses give 24, 28, 32 and 36. The fifth expects 36 again, because the
    // slider stops at its upper end.
    for (const size of [24, 28, 32, 36, 36]) {
      await page.keyboard.press('ArrowRight');
      // Waiting for each value before the next press ties every step to one key press.
      await expect(page.getByText(`Font Size: ${size}`)).toBeVisible();
      await expect(slider).toHaveAttribute('aria-valuenow', String(size));
    }
    // The slider's size is stored as text with a decimal, "36.0", whereas sign-up stores "20". The
    // write happens apart from the screen's update, hence the poll.
    await expect.poll(async () => (await rest.getAccount(uids.viewerUid))?.photoUrl).toBe('36.0');
    await closeDrawer(page);

    await page.getByText('Morning light').click();
    await expect.poll(() => bodyFontSize(page, 'Be still and know.')).toBe('36px');
  });

  test('logout asks first: CANCEL keeps the member in, OK shows the login screen', async ({ page }) => {
    await signInAs(page, VIEWER);
    await openDrawer(page);
    await button(page, 'Logout').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Confirm!')).toBeVisible();
    await expect(dialog.getByText('Do you really want to logout?')).toBeVisible();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toHaveCount(0);
    // The menu is still open after CANCEL, so the second logout needs no `openDrawer`.
    await expect(button(page, 'Logout')).toBeVisible();

    await button(page, 'Logout').click();
    // the app starts again by itself once the local copy is cleared
    const restarted = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Without this wait the login check and the reload could run into the app's own restart.
    await restarted;
    await expect(button(page, 'Login')).toBeVisible();
    // A second load shows that the sign-out lasts and was not just a change of screen.
    await page.reload();
    await expect(button(page, 'Login')).toBeVisible();
    await expect(page.getByText('From the recent')).toHaveCount(0);
  });

  // The users document goes with the account on the server's side; these look at the account.
  test('withdrawal asks first: CANCEL changes nothing, OK deletes the account', async ({ page }) => {
    await signInAs(page, VIEWER);
    await openDrawer(page);
    const dialog = page.getByRole('alertdialog');
    await button(page, 'Membership withdrawal').click();
    await expect(dialog.getByText('Do you really want to remove your membership?')).toBeVisible();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button(page, 'Membership withdrawal')).toBeVisible();
    // The document is there before the OK, which gives its absence at the end a meaning.
    expect(await rest.getDocument(`users/${uids.viewerUid}`)).not.toBeNull();

    await button(page, 'Membership withdrawal').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(button(page, 'Login')).toBeVisible();
    await withdrawn(page);
    // One's own withdrawal is no removal by an administrator to be told of.
    await expect(page.getByText('Your membership has been removed.')).toHaveCount(0);
    // The account is polled until it is gone, then the document is read just once, so it has to be
    // gone by then as well. The refused sign-in confirms that the old credentials no longer work.
    await expect.poll(() => rest.getAccount(uids.viewerUid)).toBeNull();
    expect(await rest.getDocument(`users/${uids.viewerUid}`)).toBeNull();
    expect(await rest.signIn(VIEWER.email, VIEWER.password)).toBeNull();
  });

  test('withdrawal after an old sign-in asks for the password; a wrong one keeps everything', async ({ page }) => {
    // Another administrator stays, so this one may go.
    await rest.createAccount({ email: 'deputy@ebberwick.test', password: 'deputy-pass-1', displayName: 'Dana Deputy', role: 'admin' });
    // Installed before the app loads, so that the page reads its time from this clock. Moving it
    // ahead by 10 * 60 * 1000 = 600,000 ms later ages the sign-in without a real wait.
    await page.clock.install();
    await signInAs(page, ADMIN);
    await openDrawer(page);
    // Ten minutes after the sign-in, which the emulator stamped by this machine's clock, it no longer counts as recent.
    await page.clock.setSystemTime(Date.now() + 10 * 60 * 1000);

    const dialog = page.getByRole('alertdialog');
    // Goes through both dialogs, the confirmation and then the password question, and stops after
    // sending the password; the caller checks the outcome. The menu must be open when it is
    // called.
    const withdraw = async (password: string) => {
      await button(page, 'Membership withdrawal').click();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog.getByText('To remove your membership, please enter your password again.')).toBeVisible();
      await dialog.getByRole('textbox', { name: 'Password' }).fill(password);
      await dialog.getByRole('button', { name: 'OK' }).click();
    };

    await withdraw('not-the-password');
    await expect(dialog.getByText('The password is not correct. Your membership has not been removed.')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Both halves of the membership are checked, the document with its role and the account, since
    // losing either would be a partial withdrawal.
    expect(await rest.getDocument(`users/${uids.adminUid}`)).toMatchObject({ role: 'admin' });
    expect(await rest.getAccount(uids.adminUid)).not.toBeNull();

    // Same steps from the still open menu, now with the right password: the earlier refusal must
    // not block a new try.
    await withdraw(ADMIN.password);
    await expect(button(page, 'Login')).toBeVisible();
    await withdrawn(page);
    await expect.poll(() => rest.getAccount(uids.adminUid)).toBeNull();
  });

  test('the last administrator\'s withdrawal says there must be one, and keeps everything', async ({ page }) => {
    // Gives the administrator a registered device, so the test can tell whether a refused
    // withdrawal leaves the records beneath the user's document alone.
    await rest.setDocument(`users/${uids.adminUid}/devices/phone`, { token: 'phone-token', updated: new Date() });
    await signInAs(page, ADMIN);
    await openDrawer(page);
    const dialog = page.getByRole('alertdialog');
    await button(page, 'Membership withdrawal').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByText('There must be at least one administrator.', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(button(page, 'Membership withdrawal')).toBeVisible();
    expect(await rest.getAccount(uids.adminUid)).not.toBeNull();
    expect(await rest.getDocument(`users/${uids.adminUid}`)).toMatchObject({ role: 'admin' });
    // Firestore keeps documents of a subcollection apart from their parent, so the parent's
    // survival says nothing about this one and it is read by itself.
    expect(await rest.getDocument(`users/${uids.adminUid}/devices/phone`)).not.toBeNull();
    // Still signed in: the home screen works on.
    await closeDrawer(page);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });
});
