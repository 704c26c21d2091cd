import type { Page } from '@playwright/test';
import { ADMIN, button, expect, resetBackend, rest, signInAs, test } from './support';

// While a save runs its button shows it is busy; once the server has the
// record, a short "Saved" confirms it.

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Holds every request of the store's write stream for a moment, so the busy
 * state can be seen; reads go on as usual.
 */
async function slowWrites(page: Page, ms: number) {
  await page.route(/\/google\.firestore\.v1\.Firestore\/Write\//, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => undefined);
  });
}

const toast = (page: Page) => page.locator('ion-toast').getByText('Saved', { exact: true });

test('video: "Save" is busy while the write runs, then "Saved" shows once the server has the video', async ({ page }) => {
  await signInAs(page, ADMIN);
  await button(page, 'Videos').click();
  await button(page, 'Add video').click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Harvest');
  await page.getByRole('textbox', { name: 'Link' }).fill('https://youtu.be/dQw4w9WgXcQ');
  await slowWrites(page, 1500);
  const save = button(page, 'Save');
  await expect(save).toHaveAttribute('aria-busy', 'false');
  await save.click();
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await expect(save).toBeDisabled();
  await expect(toast(page)).toBeVisible();
  // the confirmation comes only once the server holds it
  expect((await rest.listDocuments('video')).map((d) => d.data.title)).toEqual(['Harvest']);
  await expect(page.getByText('Video List', { exact: true })).toBeVisible();
  // and it goes again by itself
  await expect(toast(page)).toBeHidden();
});

test('entry: "Save" is busy while the write runs, then "Saved" shows', async ({ page }) => {
  await signInAs(page, ADMIN);
  await page.getByRole('banner').getByRole('button', { name: /^(add|new)/i }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Morning');
  const body = page.getByRole('textbox', { name: 'Entry text' });
  await body.click();
  await page.keyboard.type('Words of the morning');
  await slowWrites(page, 1500);
  const save = button(page, 'Save');
  await save.click();
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await expect(save).toBeDisabled();
  await expect(toast(page)).toBeVisible();
  expect((await rest.listDocuments('qtlist')).map((d) => d.data.title)).toEqual(['Morning']);
  await expect(page.getByText('From the recent', { exact: true }).filter({ visible: true })).toBeVisible();
});
