import type { Page } from '@playwright/test';
import { ADMIN, button, dialog, expect, plain, resetBackend, rest, signInAs, test } from './support';

// An administrator whose role is taken away while changing an entry: the store
// refuses the update, the editor says why and keeps what was typed. (A new
// entry's and the video form's refusals are in entries.e2e.ts and videos.e2e.ts.)

let adminUid: string;
test.beforeEach(async () => {
  ({ adminUid } = await resetBackend());
});

const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title', exact: true });

test('a changed entry refused for a role taken away says only administrators can save entries, and keeps the editor', async ({ page }) => {
  // A fixed day: nothing here depends on which day it is.
  const stored = { date: new Date(2026, 11, 16), qtcontent: plain('Stored words'), title: 'Stored' };
  const id = await rest.addDocument('qtlist', stored);
  await signInAs(page, ADMIN);
  await page.goto(`/entries/${id}/edit`);
  await expect(shownText(page, 'Edit Orvelle')).toBeVisible();
  await titleField(page).fill('Typed title');
  // Elsewhere, the member stops being an administrator.
  await rest.setDocument(`users/${adminUid}`, { ...(await rest.getDocument(`users/${adminUid}`)), role: 'viewer' });
  await button(page, 'Update').click();
  await expect(dialog(page).getByText('Only administrators can save entries.', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText(/connection/)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(shownText(page, 'Edit Orvelle')).toBeVisible();
  await expect(titleField(page)).toHaveValue('Typed title');
  expect((await rest.listDocuments('qtlist')).map((d) => d.data.title)).toEqual(['Stored']);
});
