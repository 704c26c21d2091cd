import { test as base, expect, type Page } from '@playwright/test';
import * as rest from '../tools/rest.mjs';

export { expect, rest };

export const ADMIN = { email: 'admin@ebberwick.test', password: 'admin-pass-1', displayName: 'Ada Admin', role: 'admin' };
export const VIEWER = { email: 'viewer@ebberwick.test', password: 'viewer-pass-1', displayName: 'Vic Viewer', role: 'viewer' };

/** Empties the emulators and makes the two standard accounts. */
export async function resetBackend(): Promise<{ adminUid: string; viewerUid: string }> {
  await rest.clearFirestore();
  await rest.clearAuth();
  const adminUid = await rest.createAccount(ADMIN);
  const viewerUid = await rest.createAccount(VIEWER);
  return { adminUid, viewerUid };
}

/** Keeps a test on loopback: every request to another host is aborted. */
export async function keepLocal(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
}

/** Signs in through the login screen and waits for the home screen. */
export async function signInAs(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('From the recent')).toBeVisible();
}

/** Logs out through the side menu ("Logout", then "OK") and waits for the login screen the app reloads into. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await restarted;
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

/** A page fixture that stays on loopback and fails the test on uncaught page errors. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await keepLocal(page);
    await use(errors);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  page: async ({ page }, use) => {
    await keepLocal(page);
    await use(page);
  },
});

/** A one-line stored body. */
export const plain = (text: string) => rest.body([{ insert: `${text}\n` }]);
/** A button by its exact name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Visible text, matched exactly. */
export const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/** The open alert dialog. */
export const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The system back action (Android's back button) as the shell hands it to the
 * page: Capacitor fires "backbutton" on the document, and Ionic picks the one
 * handler of the highest priority (a dialog, the side menu, a screen, the router).
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
