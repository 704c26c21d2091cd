/*
 * Seeds a string of markup straight into the backend, signs in through the login screen and looks
 * for the same string, character for character, where the app draws it. Both tests then count the
 * elements the string would have built and read the flag its handler would have set.
 */
import type { Page } from '@playwright/test';
import { ADMIN, dayFromToday, expect, resetBackend, rest, signInAs, test } from './support';

// Stored texts (video titles, a member's display name) are shown as text on
// every screen that draws them: markup in them is never built or run.

const MARKUP = '<img src=x onerror="window.__xss=1"><b>bold</b> Hymn';

/**
 * The flag lives on the window, so a full page load would wipe it: read it before leaving the page
 * that drew the markup.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: number }).__xss);

test.beforeEach(async () => {
  await resetBackend();
});

test('a video title with markup shows as text on the tile, in the player and in the edit form', async ({ page }) => {
  await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: MARKUP });
  await signInAs(page, ADMIN);
  await page.getByRole('button', { name: 'Videos' }).click();

  const tile = page.getByRole('listitem').filter({ hasText: MARKUP });
  await expect(tile.getByRole('button', { name: MARKUP, exact: true })).toBeVisible();
  // Comes after the visibility check, since a count of zero would pass at once on a tile not yet
  // drawn.
  await expect(tile.locator('img, b')).toHaveCount(0);

  await tile.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(MARKUP);
  await page.getByRole('button', { name: 'Cancel' }).click();

  await tile.getByRole('button', { name: MARKUP, exact: true }).click();
  const heading = page.getByRole('heading', { name: MARKUP, exact: true });
  await expect(heading).toBeVisible();
  await expect(heading.locator('img, b')).toHaveCount(0);
  expect(await ran(page)).toBeUndefined();
});

test('a display name with markup shows as text in the side menu greeting', async ({ page }) => {
  await rest.createAccount({ ...ADMIN, displayName: MARKUP });
  await signInAs(page, ADMIN);
  await page.getByRole('button', { name: 'Menu' }).click();
  const greeting = page.getByText(`Welcome! ${MARKUP}`, { exact: true });
  await expect(greeting).toBeVisible();
  await expect(greeting.locator('img, b')).toHaveCount(0);
  expect(await ran(page)).toBeUndefined();
});
