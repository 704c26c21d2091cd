/*
 * Follows an entry with coloured text from the store into the reader and the editor, and back to
 * the store after an edit. The reader tests compare computed colours with the chosen ones; the
 * editor test takes the reader's dark colours as its reference, so no adjusted colour is written
 * down here. The last test needs no entry: it checks the theme-color tag on the login screen.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe_check';
import { ADMIN, arrived, button, dayFromToday, expect, resetBackend, rest, signInAs, test, VIEWER } from './support';

// An author's colours chosen on the light look stay readable in the dark one:
// the reader draws them lighter or darker as needed, the stored entry and the
// editor keep them as chosen.

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The uncoloured " and " splits the line, so each coloured run can be found by its exact text. The
 * browser reports the chosen colours as numbers: #6a1b9a is rgb(106, 27, 154).
 */
const OPS = [
  { insert: 'Purple words', attributes: { color: '#6a1b9a' } },
  { insert: ' and ' },
  { insert: 'green words', attributes: { color: '#2e7d32' } },
  { insert: '\n' },
  { insert: 'A yellow mark', attributes: { background: '#ffff00' } },
  { insert: '\n' },
];

/**
 * Finds the reader's text alone: the editor has the same name but the role textbox.
 */
const body = (page: Page) => page.getByRole('document', { name: 'Entry text' });
const colourOf = (page: Page, text: string, property: 'color' | 'background-color') =>
  body(page).getByText(text, { exact: true }).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

for (const look of ['dark', 'light'] as const) {
  test(`an entry with the author's dark colours and a yellow mark passes axe in the ${look} look`, async ({ page }) => {
    const qtcontent = rest.body(OPS);
    const id = await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Coloured', qtcontent });
    await page.emulateMedia({ colorScheme: look });
    await signInAs(page, VIEWER);
    await page.goto(`/entries/${id}`);
    await arrived(body(page).getByText('A yellow mark', { exact: true }));
    await expectAccessible(page, `the coloured entry, ${look}`);
    if (look === 'dark') {
      // hue kept: still purple, green and yellowish, only lighter or darker
      expect(await colourOf(page, 'Purple words', 'color')).not.toBe('rgb(106, 27, 154)');
      expect(await colourOf(page, 'A yellow mark', 'background-color')).not.toBe('rgb(255, 255, 0)');
    } else {
      expect(await colourOf(page, 'Purple words', 'color')).toBe('rgb(106, 27, 154)');
      expect(await colourOf(page, 'A yellow mark', 'background-color')).toBe('rgb(255, 255, 0)');
    }
    // The string is compared whole, so showing the entry in either look must leave even its
    // formatting as stored.
    expect((await rest.getDocument(`qtlist/${id}`))?.qtcontent).toBe(qtcontent);
  });
}

test('the editor draws the colours readable in the dark look as the reader does, and saves them as the author chose them', async ({ page }) => {
  const id = await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Coloured', qtcontent: rest.body(OPS) });
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInAs(page, ADMIN);
  await page.goto(`/entries/${id}`);
  await arrived(body(page).getByText('Purple words', { exact: true }));
  // Both colours have to be read before the move to the editor, since the reader's text is gone
  // after it.
  const inReader = await colourOf(page, 'Purple words', 'color');
  const markInReader = await colourOf(page, 'A yellow mark', 'background-color');
  await page.goto(`/entries/${id}/edit`);
  const editor = page.getByRole('textbox', { name: 'Entry text' });
  await arrived(editor.getByText('Purple words', { exact: true }));
  // drawn as the reader draws them (lighter purple, deeper mark), so axe finds them readable
  await expect(editor.getByText('Purple words', { exact: true })).toHaveCSS('color', inReader);
  await expect(editor.getByText('A yellow mark', { exact: true })).toHaveCSS('background-color', markInReader);
  await expectAccessible(page, 'the editor with coloured text, dark');
  // the light look again: the colours as chosen
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(editor.getByText('Purple words', { exact: true })).toHaveCSS('color', 'rgb(106, 27, 154)');
  await expect(editor.getByText('A yellow mark', { exact: true })).toHaveCSS('background-color', 'rgb(255, 255, 0)');
  // Back to dark before typing: in the light look the drawn colours equal the chosen ones, and a
  // save that took the drawn ones would go unnoticed.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(editor.getByText('Purple words', { exact: true })).toHaveCSS('color', inReader);
  // a word typed into the purple words, and the whole saved: the stored colours are the author's
  await editor.getByText('Purple words', { exact: true }).click();
  // End goes to the end of the line, not of the purple run, so the "!" lands after "green words"
  // and has to take on that run's colour: the expected op is "green words!" in #2e7d32.
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await button(page, 'Update').click();
  await arrived(body(page).getByText('Purple words and green words!', { exact: false }));
  await expect.poll(async () => JSON.parse(String((await rest.getDocument(`qtlist/${id}`))?.qtcontent)).ops).toEqual([
    { insert: 'Purple words', attributes: { color: '#6a1b9a' } },
    { insert: ' and ' },
    { insert: 'green words!', attributes: { color: '#2e7d32' } },
    { insert: '\n' },
    { insert: 'A yellow mark', attributes: { background: '#ffff00' } },
    { insert: '\n' },
  ]);
});

test('the page\'s theme colour follows the look: the app bar\'s indigo, deeper in the dark look', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await arrived(button(page, 'Login'));
  const themeColor = page.locator('meta[name="theme-color"]');
  // The tag holds hex where computed styles give rgb(): #283593 is rgb(40, 53, 147). The switch to
  // light comes without a reload, so the tag has to change in the running page.
  await expect(themeColor).toHaveAttribute('content', '#283593');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(themeColor).toHaveAttribute('content', '#3f51b5');
});
