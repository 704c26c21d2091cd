/*
 * Checks how a member's choice about notices and the browser's permission together decide what is
 * shown, stored and sent. The switch tests click in the side menu and read the choice back from
 * the users document by rest. Messages for an open app are handed to a hook on window, without any
 * messaging service. The new-entry test follows the server's side instead: it seeds device tokens,
 * adds an entry and reads which tokens the outbox holds. Permission is granted before sign-in or
 * left refused, since the first sign-in is when the app asks.
 */
import type { Page } from '@playwright/test';
import { button, dayFromToday, expect, plain, resetBackend, rest, shown, signInAs, test, VIEWER, withTriggers } from './support';

// New-entry notices in the app: the side menu's switch and where it is stored,
// a notice arriving while the app is open, and the whole way from a new entry
// to the outbox of the demo project's messaging.

const SWITCH = 'New entry notices';
const BLOCKED = "Notices are blocked in this browser's settings.";
/** The first start of the functions' process may take a while on a busy machine. */
const FUNCTION_WAIT = { timeout: 45_000 };

/**
 * Renewed before each test; the tests build their users/<uid> paths from it.
 */
let uids: { adminUid: string; viewerUid: string };

test.beforeEach(async () => {
  uids = await resetBackend();
});

async function openDrawer(page: Page) {
  await button(page, 'Menu').click();
  await expect(button(page, 'Membership withdrawal')).toBeVisible();
  // the switch is drawn once the stored choice is read
  await expect(page.locator('.notices-toggle')).toHaveAttribute('data-status', 'ready');
}

/**
 * Finds the switch by its accessible name, and the locator is evaluated anew at each use, so it
 * stays valid after a reload.
 */
const noticesSwitch = (page: Page) => page.getByRole('switch', { name: SWITCH });
/**
 * Gives undefined as long as no choice is stored, which is different from a stored false.
 */
const storedChoice = async (uid: string) => (await rest.getDocument(`users/${uid}`))?.notices;

test.describe('the notices switch', () => {
  test('is on once notices are allowed, stores each choice in the users document, and keeps it after a reload', async ({ page, context }) => {
    // Has to come before sign-in: the app asks for permission at the first sign-in, and an
    // ungranted request is refused in this browser.
    await context.grantPermissions(['notifications']);
    await signInAs(page, VIEWER);
    await openDrawer(page);
    await expect(noticesSwitch(page)).toBeChecked();
    await expect(shown(page, BLOCKED)).toHaveCount(0);

    await noticesSwitch(page).click();
    await expect(noticesSwitch(page)).not.toBeChecked();
    // Waits for the server to hold the choice before the reload, so that the switch found off
    // afterwards reflects a stored choice and not an unfinished write.
    await expect.poll(() => storedChoice(uids.viewerUid)).toBe(false);

    await page.reload();
    await expect(page.getByText('From the recent')).toBeVisible();
    // The menu is closed after a reload and has to be opened again; the helper also waits until
    // the stored choice has been read, or the switch might be checked too early.
    await openDrawer(page);
    await expect(noticesSwitch(page)).not.toBeChecked();

    await noticesSwitch(page).click();
    await expect(noticesSwitch(page)).toBeChecked();
    await expect.poll(() => storedChoice(uids.viewerUid)).toBe(true);
  });

  test('says so and stays off when the browser refuses notices', async ({ page }) => {
    await signInAs(page, VIEWER);
    // the first sign-in asked; the browser refused, as headless Chromium does
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');
    await openDrawer(page);
    await expect(noticesSwitch(page)).not.toBeChecked();
    await expect(shown(page, BLOCKED)).toBeVisible();

    // A click cannot turn the switch on while the browser refuses. It stays off, the explanation
    // stays, and no choice is written, not even false.
    await noticesSwitch(page).click();
    await expect(noticesSwitch(page)).not.toBeChecked();
    await expect(shown(page, BLOCKED)).toBeVisible();
    expect(await storedChoice(uids.viewerUid)).toBeUndefined();
  });
});

/** Hands the page a message as the messaging service delivers it to the app's foreground listener. */
async function deliver(page: Page, message: unknown) {
  // The app sets this hook itself some time after loading, so calling it at once could fail. The
  // message travels as an argument because the function runs in the page and cannot see the test's
  // variables.
  await page.waitForFunction(() => typeof window.__receiveMessage === 'function');
  await page.evaluate((m) => window.__receiveMessage!(m), message);
}

test.describe('a notice while the app is open', () => {
  test('shows as a toast with the title, and "Open" opens the entry', async ({ page }) => {
    const id = await rest.addDocument('qtlist', { date: dayFromToday(), title: 'Morning light', qtcontent: plain('Be still and know.') });
    await signInAs(page, VIEWER);
    // The data holds the path of the entry just added, and that path is where the toast's button
    // must lead.
    await deliver(page, {
      notification: { title: 'Morning light', body: 'Today' },
      data: { url: `/entries/${id}`, type: 'entry', id },
    });
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('Morning light')).toBeVisible();
    await toast.getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveURL(new RegExp(`/entries/${id}$`));
    await expect(shown(page, 'Be still and know.')).toBeVisible();
  });

  test('naming an address outside the app, shows its title with no way to open it', async ({ page }) => {
    await signInAs(page, VIEWER);
    // The path looks like an entry's, but the host is not the app's. The title is still shown;
    // only the button is left out.
    await deliver(page, { notification: { title: 'Elsewhere' }, data: { url: 'https://evil.example.com/entries/x' } });
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('Elsewhere')).toBeVisible();
    await expect(toast.getByRole('button', { name: 'Open' })).toHaveCount(0);
  });
});

test.describe('a new entry', () => {
  test('reaches the outbox for a member with notices on, and not for one who turned them off in the app', async ({ page, context }) => {
    // The outbox poll alone may take 45 seconds, and sign-in and setup come on top of that.
    test.setTimeout(120_000);
    await withTriggers();
    const OTHER = { email: 'olga@ebberwick.test', password: 'olga-pass-1', displayName: 'Olga Other' };
    const otherUid = await rest.createAccount(OTHER);
    // each with a device of their own besides the browser
    await rest.setDocument(`users/${uids.viewerUid}/devices/tablet`, { token: 'tok-viewer-tablet', updated: new Date() });
    // Each member gets a token of their own, so the tokens in the outbox tell who was sent the
    // notice.
    await rest.setDocument(`users/${otherUid}/devices/tablet`, { token: 'tok-olga-tablet', updated: new Date() });

    await context.grantPermissions(['notifications']);
    await signInAs(page, OTHER);
    await openDrawer(page);
    await noticesSwitch(page).click();
    // The refusal must be stored before the entry is added, because adding it is what sets the
    // sending off.
    await expect.poll(() => storedChoice(otherUid)).toBe(false);

    const id = await rest.addDocument('qtlist', { date: dayFromToday(), title: 'Evening psalm', qtcontent: plain('Peace.') });
    const url = `/entries/${id}`;
    // Finds the record of this entry by its url. While there is no such record the value is
    // undefined, and the poll goes on until the status is sent.
    await expect
      .poll(async () => (await rest.listDocuments('notifications_sent')).find((d) => d.data.url === url)?.data.status, FUNCTION_WAIT)
      .toBe('sent');
    // Read only after the status says sent; looking sooner could find Olga's token absent merely
    // because nothing had been written yet.
    const sent = (await rest.listDocuments('notifications')).map((d) => d.data as { token: string; data: { url: string } });
    // The comparison is with the exact list, so it fails on a missing viewer token, on a second
    // copy and on a token of Olga's alike.
    expect(sent.filter((m) => m.data.url === url).map((m) => m.token)).toEqual(['tok-viewer-tablet']);
  });
});

test.describe('the daily reminder on a device that refuses notices', () => {
  const REMINDER_BLOCKED = 'Notices are blocked on this device, so the reminder cannot arrive here.';
  const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Daily reminder' });

  test('says it cannot arrive here and how to allow notices; off, or with notices allowed, it says nothing', async ({ page, context }) => {
    await signInAs(page, VIEWER);
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');
    await openDrawer(page);
    await expect(page.locator('.daily-reminder')).toHaveAttribute('data-status', 'ready');
    await expect(page.getByText(REMINDER_BLOCKED)).toHaveCount(0);

    // Unlike the notices switch, this one does turn on while notices are refused; the text beneath
    // it carries the warning.
    await reminderSwitch(page).click();
    await expect(reminderSwitch(page)).toBeChecked();
    await expect(page.getByText(REMINDER_BLOCKED)).toBeVisible();
    await expect(page.getByText(REMINDER_BLOCKED)).toContainText("Allow notices for this site in the browser's settings");
    // stored all the same: the member's other devices may show it
    await expect.poll(async () => (await rest.getDocument(`users/${uids.viewerUid}`))?.reminder).toBe('07:00');

    // Turning the reminder off removes the warning, and it also leaves the switch off for the last
    // part of the test.
    await reminderSwitch(page).click();
    await expect(page.getByText(REMINDER_BLOCKED)).toHaveCount(0);

    // The permission changes outside the page, so the reload lets the app start with the new
    // value.
    await context.grantPermissions(['notifications']);
    await page.reload();
    await expect(page.getByText('From the recent')).toBeVisible();
    await openDrawer(page);
    await expect(page.locator('.daily-reminder')).toHaveAttribute('data-status', 'ready');
    // The reminder was switched off before the reload, so this click turns it on again, now
    // without a warning.
    await reminderSwitch(page).click();
    await expect(reminderSwitch(page)).toBeChecked();
    await expect(page.getByText(REMINDER_BLOCKED)).toHaveCount(0);
  });
});
