/*
 * Seeds one entry whose body mixes plain text with an image, a formula and check-list lines, then
 * opens it twice: as a viewer on the reading screen and as an administrator in the editor. Both
 * must keep the surrounding text, and each shows its own note about what is left out.
 */
import { ADMIN, button, dayFromToday, expect, resetBackend, rest, signInAs, test, VIEWER } from './support';

// A body written by another client may hold embeds the app does not offer, or
// check-list lines: what can be shown is shown, with a short note.

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * A list attribute sits on the newline that ends its line, so "Done" and "To do" become items
 * through the insert after them. The newline before "Done" closes the paragraph with the formula;
 * without it that paragraph would join the first item.
 */
const BODY = rest.body([
  { insert: 'Before the picture\n' },
  { insert: { image: 'https://example.test/picture.png' } },
  { insert: 'After the picture ' },
  { insert: { formula: 'e=mc^2' } },
  { insert: '\nDone' },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: 'To do' },
  { insert: '\n', attributes: { list: 'unchecked' } },
]);

test('a body with an image, a formula and a check list shows its text, bullets for the check list, and a note', async ({ page }) => {
  await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: BODY, title: 'Mixed' });
  await signInAs(page, VIEWER);
  await page.getByText('Mixed', { exact: true }).click();
  const body = page.getByRole('document', { name: 'Entry text' });
  await expect(body).toContainText('Before the picture');
  await expect(body).toContainText('After the picture');
  await expect(page.getByText('Some content of this entry cannot be shown.', { exact: true })).toBeVisible();
  await expect(body.locator('li')).toHaveText(['Done', 'To do']);
  // Checked and unchecked lines both come out as plain bullets, so the ticked state is not shown.
  // The attributes are read once, which works because the check above has already waited for both
  // items.
  expect(await body.locator('li').evaluateAll((els) => els.map((e) => e.getAttribute('data-list')))).toEqual(['bullet', 'bullet']);
  await expect(body.locator('img')).toHaveCount(0);
  await expect(page.getByText("This entry's text could not be loaded.")).toHaveCount(0);
});

test('the editor shows the same text and says what an update would not keep', async ({ page }) => {
  await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: BODY, title: 'Mixed' });
  await signInAs(page, ADMIN);
  await page.getByText('Mixed', { exact: true }).click();
  await button(page, 'Edit').click();
  const body = page.getByRole('textbox', { name: 'Entry text' });
  await expect(body).toContainText('After the picture');
  // The wording differs from the viewer's note because saving from here would drop the embeds. The
  // test stops at the warning and does not update the entry.
  await expect(page.getByText('Some content of this entry cannot be shown here and is not kept when it is updated.')).toBeVisible();
});
