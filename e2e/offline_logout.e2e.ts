import type { Page } from '@playwright/test';
import { ADMIN, button, dayFromToday, dialog, expect, logOut, plain, resetBackend, rest, test, VIEWER } from './support';

// A logout without a connection, where nothing could load the page again (no
// service worker): the app does not reload into the browser's offline page, it
// shows the login screen in the same page, with the device's copy cleared, and
// the next sign-in works once the connection is back.

test.beforeEach(async () => {
  await resetBackend();
  // A fixed day: nothing here depends on which day it is.
  await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Be still.'), title: 'Morning light' });
});

const storeDatabases = (page: Page) => page.evaluate(async () => (await indexedDB.databases()).filter((d) => d.name?.startsWith('firestore/')).length);

async function signInByForm(page: Page, who: { email: string; password: string }) {
  await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await button(page, 'Login').click();
  await expect(page.getByText('Morning light', { exact: true }).filter({ visible: true })).toBeVisible();
}

test('offline, logout ends on the login screen in the same page; back online the next member signs in', async ({ page, context, pageErrors }) => {
  await page.goto('/');
  await signInByForm(page, VIEWER);
  await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
  await page.getByRole('button', { name: 'Menu' }).click();
  await button(page, 'Logout').click();
  await context.setOffline(true);
  try {
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(button(page, 'Login')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    // nothing of the member's copy is left on the device
    await expect.poll(() => storeDatabases(page)).toBe(0);
    await expect(page.getByText('Morning light')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  // The store opened anew in this page serves the next member.
  await signInByForm(page, ADMIN);
  await expect(page.getByRole('banner').getByRole('button', { name: /^(add|new)/i })).toBeVisible();
  expect(pageErrors).toEqual([]);
  // Online, logout restarts the page as before.
  await logOut(page);
});
