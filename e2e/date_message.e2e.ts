import type { Page } from '@playwright/test';
import { ADMIN, button, dialog, displayDate, expect, resetBackend, signInAs, test } from './support';

// Both date fields (the entry editor's, the video form's) refuse a text that is
// not a date with one message, whose example is today's date on the page's clock.

test.beforeEach(async () => {
  await resetBackend();
});

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

const FORMS = [
  {
    name: 'the entry editor',
    path: '/entries/new',
    fill: async (page: Page) => {
      await textbox(page, 'Title').fill('Morning');
      await page.getByRole('textbox', { name: 'Entry text' }).click();
      await page.keyboard.type('Words');
    },
    // the editor says it in a dialog
    message: (page: Page, text: string) => dialog(page).getByText(text, { exact: true }),
  },
  {
    name: 'the video form',
    path: '/videos/new',
    fill: async (page: Page) => {
      await textbox(page, 'Title').fill('Harvest');
      await textbox(page, 'Link').fill('https://youtu.be/dQw4w9WgXcQ');
    },
    // the form says it under the field
    message: (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
  },
];

for (const form of FORMS) {
  test(`${form.name} gives today as the example of a date`, { tag: '@dates' }, async ({ page, today }) => {
    await signInAs(page, ADMIN);
    await page.goto(form.path);
    await expect(textbox(page, 'Date')).toHaveValue(displayDate(today));
    await form.fill(page);
    await textbox(page, 'Date').fill('next Sunday');
    await button(page, 'Save').click();
    await expect(form.message(page, `Enter a date like ${displayDate(today)}.`)).toBeVisible();
  });
}
