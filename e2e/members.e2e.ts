import type { Browser, BrowserContext, Page } from '@playwright/test';
import { ADMIN, arrived, button, cacheCleared, dialog, expect, readyPage, resetBackend, rest, signInAs, test, VIEWER } from './support';

// The administrators' member list: who is here, roles given and taken, and an
// account removed while its member has the app open. Days joined are shown in
// the page's time zone, fixed here.
const ZONE = 'UTC';
test.use({ timezoneId: ZONE });

const DEPUTY = { email: 'deputy@ebberwick.test', password: 'deputy-pass-1', displayName: 'Dana Deputy', role: 'admin' };

let uids: { adminUid: string; viewerUid: string };

test.beforeEach(async () => {
  uids = await resetBackend();
});

/** Rewrites a member's users document with a day joined (noon UTC of that day) and a role. */
async function joined(uid: string, who: { email: string; displayName: string }, day: string, role: string) {
  await rest.setDocument(`users/${uid}`, { createdDate: new Date(`${day}T12:00:00Z`), uid, email: who.email, displayName: who.displayName, token: null, role });
}

const rows = (page: Page) => page.getByRole('list', { name: 'Members' }).getByRole('listitem');
const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

/** Opens the member list from the side menu. */
async function openMembers(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await button(page, 'Members').click();
  // Typing before the screen has come in can land elsewhere.
  await arrived(page.getByRole('searchbox', { name: 'Search members' }));
  await expect(page.getByRole('list', { name: 'Members' })).toHaveAttribute('data-status', 'ready');
}

/** A second signed-in window, kept on loopback and in the same time zone. */
async function another(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ timezoneId: ZONE });
  const page = await context.newPage();
  await readyPage(page);
  return { context, page };
}

test('a viewer has no Members in the menu, and the address says it is for administrators', async ({ page }) => {
  await signInAs(page, VIEWER);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(button(page, 'Logout')).toBeVisible();
  await expect(button(page, 'Members')).toHaveCount(0);
  await page.goto('/members');
  await expect(page.getByRole('alert')).toHaveText('Only administrators can open this page.');
  await expect(page.getByRole('list', { name: 'Members' })).toHaveCount(0);
});

test('"Members" tapped while the menu is still sliding in closes the menu over the list', async ({ page }) => {
  await signInAs(page, ADMIN);
  await page.getByRole('button', { name: 'Menu' }).click();
  // A quick thumb: the tap lands before the menu has finished coming in.
  await button(page, 'Members').dispatchEvent('click');
  await expect(page.getByRole('list', { name: 'Members' })).toHaveAttribute('data-status', 'ready');
  await expect(button(page, 'Membership withdrawal')).toBeHidden();
  await expect(page.getByRole('searchbox', { name: 'Search members' })).toBeEditable();
});

/** The two standard members with days joined, and 45 older members: more than a first page of the list. */
async function manyMembers() {
  await joined(uids.adminUid, ADMIN, '2025-03-02', 'admin');
  await joined(uids.viewerUid, VIEWER, '2026-11-20', 'viewer');
  await rest.addDocuments(
    'users',
    Array.from({ length: 45 }, (_, i) => ({
      createdDate: new Date(Date.UTC(2024, 0, 1 + i, 12)),
      uid: `old-${i}`,
      email: `member${i}@parish.example`,
      displayName: i === 0 ? 'Östen Oldest' : `Member ${i}`,
      token: null,
      role: 'viewer',
    })),
  );
}

test('lists every member newest first with e-mail, role and day joined, and the rest once scrolled to the end', async ({ page }) => {
  await manyMembers();
  await signInAs(page, ADMIN);
  await openMembers(page);

  await expect(rows(page).first()).toHaveAccessibleName(VIEWER.displayName);
  const viewer = row(page, VIEWER.displayName);
  await expect(viewer).toContainText(VIEWER.email);
  await expect(viewer).toContainText('Member');
  await expect(viewer).toContainText('Joined Fri, Nov 20, 2026');
  const admin = row(page, ADMIN.displayName);
  await expect(admin).toContainText('Administrator');
  await expect(admin).toContainText('Joined Sun, Mar 2, 2025');
  await expect(admin).toContainText('(you)');
  await expect(rows(page).nth(1)).toHaveAccessibleName(ADMIN.displayName);
  await expect(rows(page).nth(2)).toHaveAccessibleName('Member 44');

  // A first page, then the rest when its end comes into view.
  await expect(rows(page)).toHaveCount(40);
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(47);
  await expect(rows(page).last()).toHaveAccessibleName('Östen Oldest');
});

test('finds members by name or e-mail as one types, among all of them', async ({ page }) => {
  await manyMembers();
  await signInAs(page, ADMIN);
  await openMembers(page);
  await expect(rows(page)).toHaveCount(40);

  const search = page.getByRole('searchbox', { name: 'Search members' });
  // The oldest member is beyond the first page; accents and letter case aside.
  await search.pressSequentially('osten');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAccessibleName('Östen Oldest');
  await expect(page.getByRole('status')).toHaveText('1 member found');
  await search.fill('EBBERWICK.test vic');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAccessibleName(VIEWER.displayName);
  await search.fill('parish.example');
  await expect(page.getByRole('status')).toHaveText('45 members found');
  await search.fill('nobody by that name');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('No members found.');
  await search.fill('');
  await expect(rows(page)).toHaveCount(47);
});

test('two administrators: one makes a viewer an administrator, the other sees it at once, and the viewer gets the add buttons without a reload', async ({ page, browser }) => {
  const deputyUid = await rest.createAccount(DEPUTY);
  const second = await another(browser);
  const member = await another(browser);
  try {
    await signInAs(page, ADMIN);
    await signInAs(second.page, DEPUTY);
    await signInAs(member.page, VIEWER);
    await expect(member.page.getByRole('button', { name: 'New entry' })).toHaveCount(0);
    await openMembers(page);
    await openMembers(second.page);
    await expect(row(second.page, VIEWER.displayName)).toContainText('Member');

    await row(page, VIEWER.displayName).getByRole('button', { name: 'Make administrator' }).click();
    await expect(dialog(page)).toContainText(`Make ${VIEWER.displayName} an administrator?`);
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    await expect(row(second.page, VIEWER.displayName)).toContainText('Administrator');
    await expect(row(page, VIEWER.displayName).getByRole('button', { name: 'Make member' })).toBeVisible();
    await expect(member.page.getByRole('button', { name: 'New entry' })).toBeVisible();
    expect(await rest.getDocument(`users/${uids.viewerUid}`)).toMatchObject({ role: 'admin', email: VIEWER.email, displayName: VIEWER.displayName });

    // And back: the deputy makes the viewer a member again; the buttons go.
    await row(second.page, VIEWER.displayName).getByRole('button', { name: 'Make member' }).click();
    await expect(dialog(second.page)).toContainText(`Make ${VIEWER.displayName} a member?`);
    await dialog(second.page).getByRole('button', { name: 'OK' }).click();
    await expect(row(page, VIEWER.displayName)).toContainText('Member');
    await expect(member.page.getByRole('button', { name: 'New entry' })).toHaveCount(0);

    // "Cancel" changes nothing.
    await row(page, DEPUTY.displayName).getByRole('button', { name: 'Make member' }).click();
    await expect(dialog(page)).toContainText(`Make ${DEPUTY.displayName} a member?`);
    await dialog(page).getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await rest.getDocument(`users/${deputyUid}`)).toMatchObject({ role: 'admin' });

    // The deputy made a member while on the list: the list is not theirs any more.
    await row(page, DEPUTY.displayName).getByRole('button', { name: 'Make member' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(second.page.getByRole('alert')).toHaveText('Only administrators can open this page.');
    await expect(second.page.getByRole('list', { name: 'Members' })).toHaveCount(0);
  } finally {
    await second.context.close();
    await member.context.close();
  }
});

test('the last administrator cannot be made a member', async ({ page }) => {
  await signInAs(page, ADMIN);
  await openMembers(page);
  await row(page, ADMIN.displayName).getByRole('button', { name: 'Make member' }).click();
  await expect(dialog(page)).toContainText('There must be at least one administrator.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(row(page, ADMIN.displayName)).toContainText('Administrator');
  // No way to remove oneself here either: that is the menu's withdrawal.
  await expect(row(page, ADMIN.displayName).getByRole('button', { name: 'Remove account' })).toHaveCount(0);
  expect(await rest.getDocument(`users/${uids.adminUid}`)).toMatchObject({ role: 'admin' });
});

test('removing an account, confirmed by its e-mail address, signs the member out of the open app and says why', async ({ page, browser }) => {
  await rest.setDocument(`users/${uids.viewerUid}/devices/phone`, { token: 'phone-token', updated: new Date() });
  const member = await another(browser);
  try {
    await signInAs(member.page, VIEWER);
    await signInAs(page, ADMIN);
    await openMembers(page);

    await row(page, VIEWER.displayName).getByRole('button', { name: 'Remove account' }).click();
    await expect(dialog(page)).toContainText(`Remove the account of ${VIEWER.displayName}?`);
    const typed = dialog(page).getByRole('textbox', { name: 'E-mail address of the member' });
    // Anything but the member's address keeps the dialog open and says so.
    await typed.fill('someone@else.test');
    await dialog(page).getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(dialog(page)).toContainText(`That is not ${VIEWER.email}.`);
    expect(await rest.getAccount(uids.viewerUid)).not.toBeNull();

    await typed.fill(` ${VIEWER.email.toUpperCase()} `);
    await dialog(page).getByRole('button', { name: 'Remove', exact: true }).click();
    // The row goes once two functions have run one after the other (the callable
    // removes the account, the account's deletion removes its document); each
    // may first have to start its process in the Functions emulator.
    await expect(row(page, VIEWER.displayName)).toHaveCount(0, { timeout: 30_000 });
    await expect(rows(page)).toHaveCount(1);

    await cacheCleared(member.page);
    await expect(member.page.getByText('Your membership has been removed.')).toBeVisible();
    await expect(member.page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await rest.getAccount(uids.viewerUid)).toBeNull();
    expect(await rest.getDocument(`users/${uids.viewerUid}`)).toBeNull();
    expect(await rest.getDocument(`users/${uids.viewerUid}/devices/phone`)).toBeNull();
    // The removed address no longer signs in.
    expect(await rest.signIn(VIEWER.email, VIEWER.password)).toBeNull();
  } finally {
    await member.context.close();
  }
});
