/*
 * Checks the login screen from its layout to what a sign-in leaves behind in the backend and in
 * the browser. Before each test the backend is reset and the screen opened; `tryLogin` then types
 * and presses the button, and the test itself waits for either the error dialog or the home
 * screen's heading. Tests that need a special account create it through `rest` before signing in.
 * Some look past the screen, at the `users` document, the console or the session that Firebase
 * keeps in IndexedDB.
 */
import type { Page } from '@playwright/test';
import { dayFromToday, expect, resetBackend, rest, signInAs, test, VIEWER } from './support';

/**
 * One text for every refused sign-in: a wrong password and an unknown address are expected to read
 * the same.
 */
const FAILED = 'Could not login with those email and password.';

const email = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const password = (page: Page) => page.getByRole('textbox', { name: 'Password' });
/**
 * `exact` keeps the name from matching as a part of a longer one, which Playwright would otherwise
 * allow.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const errorDialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Returns right after the click without waiting for an outcome. Callers depend on that: some
 * expect a failure, and one holds the answer back.
 */
async function tryLogin(page: Page, mail: string, pass: string) {
  await email(page).fill(mail);
  await password(page).fill(pass);
  await loginButton(page).click();
}

/** How many signed-in accounts Firebase Authentication keeps in this browser's storage. */
function storedSessions(page: Page): Promise<number> {
  // The function runs inside the page, because IndexedDB belongs to the page's origin and cannot
  // be reached from the test process.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        // Failures count as zero sessions instead of rejecting, so the test fails on the number it
        // compares.
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // store it lacks would throw; no store therefore means no session.
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(0);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
          // The store can hold other keys too, so only those with the prefix of a signed-in user
          // are counted.
          all.onsuccess = () => resolve(all.result.filter((k) => String(k).startsWith('firebase:authUser:')).length);
          all.onerror = () => resolve(0);
        };
      }),
  );
}

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await page.goto('/');
});

test('shows its texts top to bottom: picture, title, heading, fields, link and the two buttons', async ({ page }) => {
  await expect(page.getByRole('banner').getByText('Ebberwick')).toBeVisible();
  const inOrder = [
    page.getByRole('img', { name: /bible/i }),
    page.getByText('Orvelle 101', { exact: true }),
    page.getByRole('heading', { name: 'Login' }),
    email(page),
    password(page),
    page.getByRole('button', { name: 'Forgot Password ?' }),
  ];
  // Starts below zero so that a first element at the very top, y = 0, still passes. Each later top
  // edge must be strictly lower on the page, so two elements on one line would fail.
  let lastY = -1;
  for (const l of inOrder) {
    const box = await l.boundingBox();
    expect(box, String(l)).not.toBeNull();
    expect(box!.y).toBeGreaterThan(lastY);
    lastY = box!.y;
  }
  const signUp = await page.getByRole('button', { name: 'Sign Up' }).boundingBox();
  const login = await loginButton(page).boundingBox();
  expect(signUp!.y).toBeGreaterThan(lastY);
  // The two buttons share a row and a width; a difference under 2 pixels is allowed for rounding.
  expect(Math.abs(signUp!.y - login!.y)).toBeLessThan(2);
  expect(signUp!.x).toBeLessThan(login!.x);
  expect(Math.abs(signUp!.width - login!.width)).toBeLessThan(2);
  // Matches both "Enter a " and "Enter an ", the form's own complaints, which must not show before
  // anything is typed.
  await expect(page.getByText(/Enter an? /)).toHaveCount(0);
});

// What the form says of the typed texts before anything is sent: tests/component/login.test.tsx.
test.describe('what is typed goes to the backend as it stands', () => {
  test('a password of spaces is sent unchanged and fails at the backend', async ({ page }) => {
    // One space counts as a typed password: the form does not complain, and the dialog shows that
    // the attempt was made and refused.
    await tryLogin(page, VIEWER.email, ' ');
    await expect(page.getByText(/Enter an? /)).toHaveCount(0);
    await expect(errorDialog(page).getByText(FAILED)).toBeVisible();
  });

  test('a password with surrounding spaces is not trimmed', async ({ page }) => {
    // The account is created with two spaces on either side of the password, so a trimmed one
    // would be a different password and the home screen would not appear.
    const spaced = { email: 'spaced@ebberwick.test', password: '  spaced pass  ', displayName: 'Sam Spaced', role: 'viewer' };
    await rest.createAccount(spaced);
    await tryLogin(page, spaced.email, spaced.password);
    await expect(page.getByText('From the recent')).toBeVisible();
  });
});

test.describe('a failed sign-in shows the error dialog and keeps the typed texts', () => {
  const cases = [
    { name: 'a wrong password', mail: VIEWER.email, pass: 'not-the-password' },
    { name: 'an address without an account', mail: 'nobody@ebberwick.test', pass: VIEWER.password },
    // the form does not judge an address's form: the account service refuses it
    { name: 'a malformed address', mail: 'not-an-address', pass: VIEWER.password },
    { name: 'an address of a space', mail: ' ', pass: VIEWER.password },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await tryLogin(page, c.mail, c.pass);
      const dialog = errorDialog(page);
      await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
      await expect(dialog.getByText(FAILED)).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      // Read after the dialog has gone, so these are the texts the member gets back to, unchanged
      // down to a single space.
      await expect(email(page)).toHaveValue(c.mail);
      await expect(password(page)).toHaveValue(c.pass);
      await expect(page.getByText('From the recent')).toHaveCount(0);
    });
  }
});

test('button texts show as written, also in dialogs, not in capitals', async ({ page }) => {
  // The role finds the element that draws the text (inside the button's shadow for ion-button).
  const transform = (el: Element) => getComputedStyle(el).textTransform;
  for (const name of ['Login', 'Sign Up', 'Forgot Password ?']) {
    expect(await page.getByRole('button', { name, exact: true }).evaluate(transform)).toBe('none');
  }
  await tryLogin(page, VIEWER.email, 'not-the-password');
  // This button exists only once a sign-in has failed, hence the wrong password just before.
  const ok = errorDialog(page).getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();
  expect(await ok.evaluate(transform)).toBe('none');
});

test('two failed sign-ins one after the other stack their dialogs; each OK closes the top one', async ({ page }) => {
  // Both answers are held back until the second sign-in has asked, so both dialogs open.
  const held: Array<() => Promise<void>> = [];
  // Each request is parked as a function that lets it go on when called. `void` drops the number
  // that `push` returns.
  await page.route(/accounts:signInWithPassword/, (route) => void held.push(() => route.continue()));
  await tryLogin(page, VIEWER.email, 'not-the-password');
  await expect.poll(() => held.length).toBe(1);
  // The fields still hold the texts of the first attempt, so a click is enough to send them again.
  // Waiting for one held request first makes sure that the two clicks give two requests.
  await loginButton(page).click();
  await expect.poll(() => held.length).toBe(2);
  for (const release of held) await release();

  const dialogs = errorDialog(page);
  await expect(dialogs).toHaveCount(2);
  await dialogs.last().getByRole('button', { name: 'OK' }).click();
  await expect(dialogs).toHaveCount(1);
  // Works without `last()` because one dialog is left; with two, Playwright would refuse a locator
  // that matches both.
  await expect(dialogs.getByText(FAILED)).toBeVisible();
  await dialogs.getByRole('button', { name: 'OK' }).click();
  await expect(dialogs).toHaveCount(0);
  await expect(password(page)).toHaveValue('not-the-password');
});

test('an account whose users document is missing gets it again as a viewer\'s and signs in', async ({ page }) => {
  const who = { email: 'lost@ebberwick.test', password: 'lost-pass-1', displayName: 'Lost One' };
  // Creates the account alone, with no role given, so the "viewer" found below was put there by
  // signing in.
  const uid = await rest.createAccount({ ...who, withUserDoc: false });
  await tryLogin(page, who.email, who.password);
  await expect(page.getByText('From the recent')).toBeVisible();
  // Read once, without polling: the document has to be complete by the time the home screen shows.
  expect(await rest.getDocument(`users/${uid}`)).toMatchObject({ uid, email: who.email, displayName: who.displayName, role: 'viewer', token: null });
});

test('an account whose users document has a role that is not text signs in as a viewer, and the log says so', async ({ page }) => {
  const who = { email: 'odd@ebberwick.test', password: 'odd-pass-1', displayName: 'Odd One' };
  const uid = await rest.createAccount({ ...who, withUserDoc: false });
  await rest.setDocument(`users/${uid}`, { uid, email: who.email, displayName: who.displayName, token: null, role: 5 });
  // Dated today because a viewer's list leaves out entries written ahead. Seeing it proves that
  // the list loads for this account too.
  await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Morning psalm', qtcontent: rest.body([{ insert: 'Words\n' }]) });
  const lines: string[] = [];
  // Has to listen before the sign-in, since console messages that came earlier are not delivered
  // afterwards.
  page.on('console', (m) => lines.push(m.text()));

  await tryLogin(page, who.email, who.password);
  await expect(page.getByText('From the recent')).toBeVisible();
  await expect(page.getByText('Morning psalm', { exact: true })).toBeVisible();
  // a viewer's home screen: no add button
  await expect(page.getByRole('banner').getByRole('button', { name: /^(add|new)/i })).toHaveCount(0);
  expect(lines.some((l) => /has a role that is not text .*taken as a viewer's/.test(l))).toBe(true);
  await expect(errorDialog(page)).toHaveCount(0);
});

// The eye button: tests/component/login.test.tsx.

test('a successful sign-in stores the device token and shows the home screen', async ({ page }) => {
  // Resets once more to learn the viewer's uid, which the shared setup does not keep.
  const { viewerUid } = await resetBackend();
  // Starting from another device's token makes the change visible: a null found later can only
  // have been written by this sign-in.
  await rest.setDocument(`users/${viewerUid}`, {
    createdDate: dayFromToday(0), uid: viewerUid, email: VIEWER.email, displayName: VIEWER.displayName, token: 'token-of-another-device', role: 'viewer',
  });
  await signInAs(page, VIEWER);
  // This browser has no push token (no messaging on the local backend): null replaces the other device's.
  await expect.poll(async () => (await rest.getDocument(`users/${viewerUid}`))?.token, { timeout: 10_000 }).toBeNull();
  await expect(loginButton(page)).toHaveCount(0);
  expect(await storedSessions(page)).toBe(1);
});

test.describe('the two links push their screens above the login screen', () => {
  for (const name of ['Sign Up', 'Forgot Password ?']) {
    test(name, async ({ page }) => {
      await page.getByRole('button', { name }).click();
      // Hidden is enough here, since the login screen may stay in the page beneath the new one.
      // After a successful sign-in the button must be gone altogether.
      await expect(loginButton(page)).toBeHidden();
    });
  }
});
