/*
 * Drives the search screen in a browser, with the backend reset and the same entries stored again
 * before each test, so that no test builds on another's data. The helpers find the search box, the
 * result rows and the note line, and openSearch brings a signed-in member from the home screen to
 * a focused box. One test walks a table of queries; the others follow a result to its entry and
 * back, open the search by its address, search offline, and watch which scripts are requested.
 */
import type { Page } from '@playwright/test';
import { button, dayFromToday, expect, resetBackend, rest, signInAs, test, VIEWER } from './support';
import { expectAccessible } from './axe_check';

// Search: words typed on the search screen find entries by their title or
// their text, letter case and accents aside, over every entry the device
// holds (also without a connection); each result shows its title, its day and
// the words found in context, marked as text.

const ops = (...lines: string[]) => rest.body(lines.map((l) => ({ insert: `${l}\n` })));
/**
 * The entries run from newest to oldest, one a day: five with special text, fifty fillers on days
 * -5 to -54, then "The oldest" as the 56th. The queries below count on their words standing in one
 * entry, so a new entry must not reuse "waters", "lighthouse" or "bold". The title with the img
 * tag would set window.__hit if it were ever parsed as HTML.
 */
const ENTRIES = [
  { date: dayFromToday(0), title: 'Be Still', qtcontent: ops('Be still, and know. He leads me beside still waters; he restores my soul.') },
  { date: dayFromToday(-1), title: 'Café Mornings', qtcontent: ops('Grace and peace over coffee. Naïve hope becomes faith 🙏🏽 when we pray together ❤️.') },
  { date: dayFromToday(-2), title: 'שָׁלוֹם', qtcontent: ops('בְּרֵאשִׁית בָּרָא אֱלֹהִים', 'في البدء كان الكلمة') },
  { date: dayFromToday(-3), title: 'Psalm 23', qtcontent: rest.body([{ insert: 'The Lord is my ' }, { insert: 'shepherd', attributes: { bold: true } }, { insert: '; I shall not want.\n' }]) },
  { date: dayFromToday(-4), title: '<img src=x onerror="window.__hit=1">', qtcontent: ops('<b>bold</b> words stay words') },
  // Beyond the home list's first page: only the whole list has it.
  ...Array.from({ length: 50 }, (_, i) => ({ date: dayFromToday(-5 - i), title: `Filler ${i}`, qtcontent: ops(`Ordinary text number ${i}`) })),
  { date: dayFromToday(-60), title: 'The oldest', qtcontent: ops('A lighthouse far out on the rocks') },
];

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search entries' });
/**
 * Looks inside the list named "Results", so list items elsewhere on the page don't change the
 * counts.
 */
const results = (page: Page) => page.getByRole('list', { name: 'Results' }).getByRole('listitem');
const resultTitles = (page: Page) => page.locator('.qt-search-title');
const note = (page: Page) => page.locator('.qt-search-note');
/**
 * Takes a day offset, as ENTRIES does, and fixes the locale so that the text doesn't follow the
 * machine's language: "Mon, Jan 5, 2026" is the form it gives.
 */
const displayDate = (offset: number) =>
  dayFromToday(offset).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });

async function openSearch(page: Page) {
  await button(page, 'Search').click();
  await expect(field(page)).toBeVisible();
  // Tests may type straight after this returns, and the box taking the focus by itself is part of
  // what is checked.
  await expect(field(page)).toBeFocused();
}

test.beforeEach(async () => {
  await resetBackend();
  // Stored before a test signs in, so the app's first read of the list already finds them.
  await rest.addDocuments('qtlist', ENTRIES);
});

/**
 * The marks are the words as the entry writes them, not as they were typed, in the order they
 * stand in the result: "cafe naive" gives "Café" from the title and "Naïve" from the text. That
 * row also shows that the words of one query may be split between title and text. "waters coffee"
 * finds nothing because no single entry has both words.
 */
const queries = [
  { why: 'a word only in the body', query: 'waters', titles: ['Be Still'], marks: ['waters'] },
  { why: 'a word in the title, other case', query: 'MORNINGS', titles: ['Café Mornings'], marks: ['Mornings'] },
  { why: 'accents aside', query: 'cafe naive', titles: ['Café Mornings'], marks: ['Café', 'Naïve'] },
  { why: 'an emoji, skin tone aside', query: '🙏', titles: ['Café Mornings'], marks: ['🙏🏽'] },
  { why: 'a Hebrew title without its points', query: 'שלום', titles: ['שָׁלוֹם'], marks: ['שָׁלוֹם'] },
  { why: 'Arabic in the body', query: 'البدء', titles: ['שָׁלוֹם'], marks: ['البدء'] },
  { why: 'words across a bold run', query: 'my shepherd', titles: ['Psalm 23'], marks: ['my', 'shepherd'] },
  { why: 'an entry beyond the first page', query: 'lighthouse', titles: ['The oldest'], marks: ['lighthouse'] },
  { why: 'markup in the text is only text', query: 'bold', titles: ['<img src=x onerror="window.__hit=1">'], marks: ['bold'] },
  { why: 'a word of no entry', query: 'zebra', titles: [], marks: [] },
  { why: 'words of two different entries', query: 'waters coffee', titles: [], marks: [] },
];

test('a table of queries, each as the member types it', async ({ page }) => {
  await signInAs(page, VIEWER);
  await openSearch(page);
  await expect(note(page)).toHaveText('Type words from the title or the text of an entry.');
  for (const { why, query, titles, marks } of queries) {
    await test.step(`${why}: ${query}`, async () => {
      await field(page).fill('');
      // Typed key by key, so the search also meets the unfinished words on the way, as it does
      // with a real member. The box is emptied first, since the typing would otherwise add to the
      // query before.
      await field(page).pressSequentially(query);
      if (titles.length === 0) {
        await expect(note(page)).toHaveText('No entries found.');
        await expect(results(page)).toHaveCount(0);
        // Leaves this step only; the loop goes on with the next query.
        return;
      }
      // Given a list, this compares the number and the order of the titles too, and retries until
      // the results of the query before have gone.
      await expect(resultTitles(page)).toHaveText(titles);
      await expect(note(page)).toHaveText(titles.length === 1 ? '1 entry found' : `${titles.length} entries found`);
      await expect(results(page).first().locator('mark')).toHaveText(marks);
    });
  }
  // Markup in titles and texts was shown as text, never made into elements.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // The check on __hit can't notice the b element, which runs no script, so the elements
  // themselves are counted as well.
  await expect(page.locator('.qt-search-results img, .qt-search-results b')).toHaveCount(0);
});

test('a result shows title, day and the words in context, and opens its entry; back returns to the results', async ({ page }) => {
  await signInAs(page, VIEWER);
  await openSearch(page);
  await field(page).fill('restores');
  await expect(results(page)).toHaveCount(1);
  const result = results(page).first();
  await expect(result.locator('.qt-search-title')).toHaveText('Be Still');
  await expect(result.locator('.qt-search-date')).toHaveText(displayDate(0));
  // The snippet leaves out the entry's first sentence, "Be still, and know.", and puts an ellipsis
  // in its place, as the found word stands near the end.
  await expect(result.locator('.qt-search-snippet')).toHaveText('…He leads me beside still waters; he restores my soul.');
  // The query is kept in the address, which is also what the reload test further down starts from.
  await expect(page).toHaveURL(/\/search\?q=restores$/);
  await page.screenshot({ path: '.tmp/shots/search-390.png' });
  await expectAccessible(page, 'the search screen with a result');
  await result.getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Be Still', exact: true })).toBeVisible();
  // Once the search screen has gone under the entry's, only the entry's back arrow is there.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await button(page, 'Back').click();
  await expect(field(page)).toHaveValue('restores');
  await expect(resultTitles(page)).toHaveText(['Be Still']);
  // Once the entry screen has gone, the search screen's own back arrow leads home.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await button(page, 'Back').click();
  await expect(page.getByText('From the recent')).toBeVisible();
});

test('the address /search?q= opens the search with its words, also after a reload', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, VIEWER);
  // A full page load, so the search screen has nothing but the address to start from, and no
  // screen was opened before it in this document. The Back step at the end depends on that.
  await page.goto(`/search?q=${encodeURIComponent('grace')}`);
  await expect(field(page)).toHaveValue('grace');
  await expect(resultTitles(page)).toHaveText(['Café Mornings']);
  await page.reload();
  await expect(resultTitles(page)).toHaveText(['Café Mornings']);
  await page.screenshot({ path: '.tmp/shots/search-1280.png' });
  // Back leads home, not out of the app.
  await button(page, 'Back').click();
  await expect(page.getByText('From the recent')).toBeVisible();
});

test('without a connection it searches the entries kept on the device', async ({ page, context }) => {
  await signInAs(page, VIEWER);
  await openSearch(page);
  // Done once while online, so that even the 56th entry is known to have reached the device before
  // the connection is cut.
  await field(page).fill('lighthouse');
  await expect(resultTitles(page)).toHaveText(['The oldest']);
  await button(page, 'Back').click();
  await expect(page.getByText('From the recent')).toBeVisible();

  await context.setOffline(true);
  await openSearch(page);
  await expect(page.getByText('Without a connection: searching the entries kept on this device. Older entries that were never loaded here are not on the device yet.')).toBeVisible();
  for (const [query, titles] of [
    ['lighthouse', ['The oldest']],
    ['waters', ['Be Still']],
    ['zebra', []],
  ] as const) {
    await field(page).fill(query);
    // The spread makes an ordinary array out of the readonly tuple that "as const" gives.
    if (titles.length) await expect(resultTitles(page)).toHaveText([...titles]);
    else await expect(note(page)).toHaveText('No entries found.');
  }
  await page.screenshot({ path: '.tmp/shots/search-offline-390.png' });
  await context.setOffline(false);
});

test('search code is not part of the first load: it comes when the search opens', async ({ page }) => {
  const scripts: string[] = [];
  // Listening starts before the sign-in, so scripts requested during any part of the start are in
  // the list.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await signInAs(page, VIEWER);
  await page.reload();
  await expect(page.getByText('From the recent')).toBeVisible();
  // What the page fetches at start and once idle (the screens it preloads).
  // Once idle, the home screen fetches the screens it opens (the entry screen among them).
  await expect.poll(() => scripts.some((u) => /qt_detail/.test(u))).toBe(true);
  // Marks where the start ends in the list: what lies before this index was requested by the home
  // screen, what lies after it by opening the search. Taken before the idle fetches had begun, it
  // would count them on the wrong side.
  const before = scripts.length;
  await openSearch(page);
  // The screen's own code is fetched now, not before.
  expect(scripts.slice(before).some((u) => /qt_search/.test(u))).toBe(true);
  // The other half of the proof: without it, a search script requested during the start and again
  // later would pass.
  expect(scripts.slice(0, before).some((u) => /qt_search/.test(u))).toBe(false);
});
