/*
 * Runs two browser sessions against one backend: the `page` fixture signs in as the administrator
 * who removes, while a second context signs in as a viewer. Each test seeds two records through
 * `rest`, puts the viewer on a screen that shows them, and only then removes one, first answering
 * "Cancel" and afterwards "Remove". The result is checked on the administrator's screen, in the
 * store and on the viewer's page, which is never reloaded in between. The tests compare whole
 * lists of titles, which works because the backend is reset before each of them.
 */
import type { Browser, Page } from '@playwright/test';
import { ADMIN, button, dayFromToday, expect, plain, readyPage, resetBackend, rest, signInAs, test, VIEWER } from './support';

// Removing an entry or a video: only administrators get the control, it asks
// first naming what goes, and every member's open list and detail follow.

test.beforeEach(async () => {
  await resetBackend();
});

const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * A context of its own has separate storage, so the viewer's sign-in does not replace the
 * administrator's in `page`. The caller has to call `close`, and reads `errors` at the end: the
 * array keeps filling after it is returned.
 */
async function secondMember(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Listening starts before the page is made ready, so an error thrown while the app loads counts
  // too.
  page.on('pageerror', (e) => errors.push(e));
  await readyPage(page);
  return { page, errors, close: () => context.close() };
}

async function openEntry(page: Page, title: string) {
  await shownText(page, title).click();
  await expect(shownText(page, 'Orvelle 101 -viewer')).toBeVisible();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** Answers the removal question: it names the title; "Cancel" or "Remove". */
async function answer(page: Page, title: string, choice: 'Cancel' | 'Remove') {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(`Remove “${title}”?`, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  // Both tests click a "Remove" on the screen right after a "Cancel", so the dialog with its own
  // "Remove" has to be gone first.
  await expect(dialog).toBeHidden();
}

test('an administrator removes an entry after confirming; a member who has it open is told, and the lists drop it', async ({ page, browser }) => {
  const id = await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Words to go'), title: 'Going' });
  await rest.addDocument('qtlist', { date: dayFromToday(-1), qtcontent: plain('Words to stay'), title: 'Staying' });

  const other = await secondMember(browser);
  await signInAs(other.page, VIEWER);
  await openEntry(other.page, 'Going');
  // a viewer gets no remove control
  await expect(other.page.getByRole('button', { name: 'Remove' })).toHaveCount(0);

  await signInAs(page, ADMIN);
  await openEntry(page, 'Going');
  await button(page, 'Remove').click();
  await answer(page, 'Going', 'Cancel');
  await expect(page.getByRole('heading', { name: 'Going', exact: true })).toBeVisible();
  expect(await rest.getDocument(`qtlist/${id}`)).not.toBeNull();

  await button(page, 'Remove').click();
  await answer(page, 'Going', 'Remove');
  await expect(shownText(page, 'From the recent')).toBeVisible();
  // An array given to toHaveText must match the tiles in number and order, so this one title also
  // proves that "Going" is gone.
  await expect(page.locator('.qt-tile-title')).toHaveText(['Staying']);
  expect((await rest.listDocuments('qtlist')).map((d) => d.data.title)).toEqual(['Staying']);

  await expect(shownText(other.page, 'This entry has been removed.')).toBeVisible();
  await button(other.page, 'Back to the list').click();
  await expect(other.page.locator('.qt-tile-title')).toHaveText(['Staying']);
  expect(other.errors).toEqual([]);
  await other.close();
});

test('an administrator removes a video from its form; a member with the list open sees it go', async ({ page, browser }) => {
  await rest.addDocument('video', { date: dayFromToday(0), link: 'dQw4w9WgXcQ', title: 'Old sermon' });
  await rest.addDocument('video', { date: dayFromToday(-1), link: 'M7lc1UVf-VE', title: 'Choir' });

  const other = await secondMember(browser);
  await signInAs(other.page, VIEWER);
  await button(other.page, 'Videos').click();
  // Both videos must be on the viewer's list before the removal; otherwise the later check for
  // "Choir" alone would not show that an open list changed.
  await expect(other.page.getByRole('listitem')).toHaveCount(2);

  await signInAs(page, ADMIN);
  await button(page, 'Videos').click();
  // the new form has nothing to remove
  await button(page, 'Add video').click();
  await expect(shownText(page, 'New Video')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await button(page, 'Cancel').click();

  const tile = page.getByRole('listitem').filter({ hasText: 'Old sermon' });
  await tile.getByRole('button', { name: 'Edit' }).click();
  await expect(shownText(page, 'Edit Video')).toBeVisible();
  await button(page, 'Remove').click();
  await answer(page, 'Old sermon', 'Cancel');
  await expect(shownText(page, 'Edit Video')).toBeVisible();
  await button(page, 'Remove').click();
  await answer(page, 'Old sermon', 'Remove');

  await expect(shownText(page, 'Video List')).toBeVisible();
  // A pattern is used because a list item may hold more text than the title; the one-element array
  // still demands exactly one item.
  await expect(page.getByRole('listitem')).toHaveText([/Choir/]);
  await expect(other.page.getByRole('listitem')).toHaveText([/Choir/]);
  expect((await rest.listDocuments('video')).map((d) => d.data.title)).toEqual(['Choir']);
  expect(other.errors).toEqual([]);
  await other.close();
});
