import type { Page } from '@playwright/test';
import { ADMIN, button, dialog, expect, plain, resetBackend, rest, signInAs, test } from './support';

// An administrator whose role is taken away while a form is open: the store
// refuses the save, the form says why and keeps what was typed.

let adminUid: string;
test.beforeEach(async () => {
  ({ adminUid } = await resetBackend());
});

const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title', exact: true });
// A fixed day: nothing here depends on which day it is.
const DAY = new Date(2026, 11, 16);

const FORMS = [
  {
    name: 'a new entry',
    open: async () => '/entries/new',
    heading: 'New Orvelle',
    fill: async (page: Page) => {
      await page.getByRole('textbox', { name: 'Entry text' }).click();
      await page.keyboard.type('Words kept');
    },
    save: 'Save',
    message: 'Only administrators can save entries.',
    stored: async () => (await rest.listDocuments('qtlist')).map((d) => d.data.title),
  },
  {
    name: 'a changed entry',
    open: async () => `/entries/${await rest.addDocument('qtlist', { date: DAY, qtcontent: plain('Stored words'), title: 'Stored' })}/edit`,
    heading: 'Edit Orvelle',
    fill: async () => undefined,
    save: 'Update',
    message: 'Only administrators can save entries.',
    stored: async () => (await rest.listDocuments('qtlist')).map((d) => d.data.title),
  },
  {
    name: 'a new video',
    open: async () => '/videos/new',
    heading: 'New Video',
    fill: (page: Page) => page.getByRole('textbox', { name: 'Link', exact: true }).fill('https://youtu.be/dQw4w9WgXcQ'),
    save: 'Save',
    message: 'Only administrators can save videos.',
    stored: async () => (await rest.listDocuments('video')).map((d) => d.data.title),
  },
  {
    name: 'a changed video',
    open: async () => `/videos/${await rest.addDocument('video', { date: DAY, link: 'dQw4w9WgXcQ', title: 'Stored' })}/edit`,
    heading: 'Edit Video',
    fill: async () => undefined,
    save: 'Update',
    message: 'Only administrators can save videos.',
    stored: async () => (await rest.listDocuments('video')).map((d) => d.data.title),
  },
];

for (const form of FORMS) {
  test(`${form.name}: a save refused for a role taken away says only administrators can save, and keeps the form`, async ({ page }) => {
    await signInAs(page, ADMIN);
    const path = await form.open();
    const before = await form.stored();
    await page.goto(path);
    await expect(shownText(page, form.heading)).toBeVisible();
    await titleField(page).fill('Typed title');
    await form.fill(page);
    // Elsewhere, the member stops being an administrator.
    await rest.setDocument(`users/${adminUid}`, { createdDate: new Date(), uid: adminUid, email: ADMIN.email, displayName: ADMIN.displayName, token: null, role: 'viewer' });
    await button(page, form.save).click();
    await expect(dialog(page).getByText(form.message, { exact: true })).toBeVisible();
    await expect(dialog(page).getByText(/connection/)).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(shownText(page, form.heading)).toBeVisible();
    await expect(titleField(page)).toHaveValue('Typed title');
    expect(await form.stored()).toEqual(before);
  });
}
