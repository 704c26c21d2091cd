/*
 * Writes malformed and extreme documents straight into the store over REST, then reads the app's
 * lists and entry screens as a viewer to see what they make of them. The tests seed before signing
 * in, so the first list drawn already holds the odd documents. Those that attach a console
 * listener do so first, since log lines are matched to documents by id. The ids come back in
 * seeding order, which lets a test slice out the unreadable ones and expect a line for each that
 * the list query can return.
 */
import type { Locator, Page } from '@playwright/test';
import { button, dayFromToday, expect, plain, resetBackend, rest, signInAs, test, VIEWER } from './support';

// Documents the app did not write: wrong types, missing keys, huge, right-to-left
// and emoji texts, and bodies of every broken shape. The lists show what can be
// shown, each document that cannot be turned into a record is logged, and
// nothing breaks.

const NOT_LOADED = "This entry's text could not be loaded.";
/**
 * 5 + 9,995 = 10,000 characters, nearly all in one unbroken word, so there is no space to wrap at
 * after the first.
 */
const HUGE = `Long ${'x'.repeat(9_995)}`;
/**
 * 2,000 times five characters less the trailing space, 9,999 in all. Unlike HUGE it could wrap at
 * every space, so it shows that the title is held to one line and not merely unbreakable.
 */
const HUGE_WORDS = 'word '.repeat(2_000).trimEnd();
const ODD_TITLES = ['שלום עולם, ברוכים הבאים', 'مرحبا بالعالم', '🙏 Grace ✝️ 👨‍👩‍👧 family', HUGE, HUGE_WORDS];


// The tests count tiles exactly, so a document left by an earlier test would fail them.
test.beforeEach(async () => {
  await resetBackend();
});

/** Collects the page's console lines. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and goes on filling while the page runs, so this has to be
  // called before the sign-in whose log lines are wanted.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Adds documents one day apart, newest first; gives their ids in that order. */
async function seedDays(collection: string, docs: Array<Record<string, unknown>>): Promise<string[]> {
  const ids: string[] = [];
  // The spread comes after the default date, so a document with its own date keeps it, which is
  // how the wrongly typed dates get in. Adding one at a time keeps ids[i] paired with docs[i].
  for (const [i, d] of docs.entries()) ids.push(await rest.addDocument(collection, { date: dayFromToday(-i), ...d }));
  return ids;
}

/**
 * The ids of the documents a viewer's list is sent and has to log: one whose
 * date is not a timestamp never matches the list's bound on the date (only
 * what is due), as one without a date never matches its order.
 */
const sentToViewer = (ids: string[], docs: Array<Record<string, unknown>>) => ids.filter((_, i) => !('date' in docs[i]));

/** Documents that cannot become records, each with the key that is wrong. */
const unreadable = (text: 'qtcontent' | 'link') => [
  { title: 42, [text]: 'a number as title' },
  { title: { nested: 'map' }, [text]: 'a map as title' },
  { title: null, [text]: 'null title' },
  { [text]: 'no title at all' },
  { title: 'Date as text', [text]: 'x', date: 'Wed, Dec 16, 2026' },
  { title: 'Date as number', [text]: 'x', date: 20261216 },
  { title: `No ${text}` },
  { title: `${text} as number`, [text]: 7 },
  { title: `${text} as list`, [text]: ['a'] },
];

/**
 * Content that is too wide raises scrollWidth above the window's width; content that fits leaves
 * it no larger.
 */
async function noSideScroll(page: Page) {
  const { scroll, width } = await page.evaluate(() => ({ scroll: document.scrollingElement!.scrollWidth, width: innerWidth }));
  expect(scroll).toBeLessThanOrEqual(width);
}

/** A title cut on one line: as tall as a short one's line, and wider than it is shown. */
async function oneLineCut(title: Locator, shortTitle: Locator) {
  // Heights are rounded so that a fraction of a pixel between two boxes does not count. The equal
  // height rules out wrapping, and the scrollWidth check proves that text really is cut off.
  const [long, short] = [await title.boundingBox(), await shortTitle.boundingBox()];
  expect(Math.round(long!.height)).toBe(Math.round(short!.height));
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
}

test.describe('entries', () => {
  test('the list shows every readable entry, leaves out and logs the rest, and cuts huge titles on one line', async ({ page }) => {
    const lines = consoleLines(page);
    const bad = unreadable('qtcontent');
    const ids = await seedDays('qtlist', [
      { title: 'Plain entry', qtcontent: plain('Hello') },
      ...ODD_TITLES.map((title) => ({ title, qtcontent: plain('The body below the title') })),
      ...bad,
      { title: 'Oldest entry', qtcontent: plain('Bye') },
    ]);
    // The bad documents follow one plain entry and five odd titles, so they are ids 6 to 14. Two
    // of the nine carry a date of the wrong type and drop out, which leaves seven to be logged.
    const badIds = sentToViewer(ids.slice(1 + ODD_TITLES.length, 1 + ODD_TITLES.length + bad.length), bad);
    // Without a date the store's ordered query never returns the document.
    await rest.addDocument('qtlist', { title: 'Undated', qtcontent: plain('x') });

    await signInAs(page, VIEWER);
    for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(viewport);
      const tiles = page.locator('.qt-list').getByRole('button');
      // Five odd titles plus the plain and the oldest entry make seven tiles. This also waits for
      // the list to load, without which the checks for absent texts below would pass on an empty
      // screen.
      await expect(tiles).toHaveCount(ODD_TITLES.length + 2);
      for (const [i, title] of ['Plain entry', ...ODD_TITLES, 'Oldest entry'].entries()) {
        await expect(tiles.nth(i)).toContainText(title);
      }
      await expect(page.getByText('Undated')).toHaveCount(0);
      await expect(page.getByText('Date as text')).toHaveCount(0);

      const title = (t: string) => tiles.filter({ hasText: t }).locator('.qt-tile-title');
      await oneLineCut(title(HUGE), title('Plain entry'));
      await oneLineCut(title(HUGE_WORDS), title('Plain entry'));
      // A single value in the set means that no title, however long or in whatever script, makes
      // its tile taller than the others.
      const heights = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
      expect(new Set(heights).size).toBe(1);
      await noSideScroll(page);
    }
    // This looks once and does not wait; the lists have been drawn by now, so the lines are
    // expected to be in already.
    for (const id of badIds) expect(lines.some((l) => l.includes(id)), `a log line for ${id}`).toBe(true);

    // Each odd title opens its entry; however long the title, the body keeps its room on screen
    // and nothing pushes the page sideways.
    for (const t of ODD_TITLES) {
      await page.locator('.qt-list').getByRole('button').filter({ hasText: t }).click();
      await expect(page.getByRole('heading', { name: t, exact: true })).toBeVisible();
      // A ratio of 1 asks for the whole body line to be on screen, so a title that pushed it even
      // partly out of view would fail.
      await expect(page.getByText('The body below the title')).toBeInViewport({ ratio: 1 });
      await noSideScroll(page);
      await button(page, 'Back').click();
      // Ionic keeps both pages in the document during a transition. Waiting for a single page that
      // is not hidden stops the next click from landing on the one that is leaving.
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    }
  });

  test('a body of any broken shape opens with the viewer\'s message, and the next entry opens as usual', async ({ page }) => {
    const lines = consoleLines(page);
    const bodies: Array<[string, string]> = [
      ['not JSON', 'In the beginning'],
      ['empty text', ''],
      ['a JSON number', '42'],
      ['JSON null', 'null'],
      ['a JSON list', '[{"insert":"x\\n"}]'],
      ['no ops key', '{"nops":[]}'],
      ['ops as text', '{"ops":"text"}'],
      ['no operations', '{"ops":[]}'],
      ['a retain', '{"ops":[{"retain":3}]}'],
      ['a delete', '{"ops":[{"insert":"a\\n"},{"delete":1}]}'],
      ['numbers as operations', '{"ops":[1,2]}'],
      ['an empty insert', '{"ops":[{"insert":""}]}'],
      ['attributes as text', '{"ops":[{"insert":"x\\n","attributes":"bold"}]}'],
      ['cut short', '{"ops":[{"insert":"Half'],
    ];
    const ids = await seedDays(
      'qtlist',
      bodies.map(([what, qtcontent]) => ({ title: `Body: ${what}`, qtcontent })),
    );
    // The broken bodies reach back 13 days at most, so at 100 days this entry sorts after them
    // all.
    await rest.addDocument('qtlist', { date: dayFromToday(-100), title: 'A sound entry', qtcontent: plain('Sound words') });
    await signInAs(page, VIEWER);

    for (const [what] of bodies) {
      // The name is matched from its start only, as the button's name may go on after the title.
      // No label here begins with another whole label; a new one that did would match two buttons
      // and fail the click.
      await page.getByRole('button', { name: new RegExp(`^Body: ${what.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).click();
      await expect(page.getByRole('heading', { name: `Body: ${what}`, exact: true })).toBeVisible();
      await expect(page.getByText(NOT_LOADED)).toBeVisible();
      await button(page, 'Back').click();
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    }
    // Every id is expected here, with none filtered out: these documents have sound titles and
    // dates, and only their bodies are broken.
    for (const id of ids) expect(lines.some((l) => l.includes(id)), `a log line for ${id}`).toBe(true);

    await page.getByRole('button', { name: /^A sound entry/ }).click();
    await expect(page.getByText('Sound words')).toBeVisible();
    await expect(page.getByText(NOT_LOADED)).toHaveCount(0);
  });

  test('markup in a body is shown as text, never run', async ({ page, pageErrors }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page would
    // hang until it is dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Two ways to run code: a script put in through innerHTML does not execute, but an image's
    // onerror does, so the script tag alone would prove little.
    const markup = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    await seedDays('qtlist', [{ title: '<b>Bold?</b>', qtcontent: plain(markup) }]);
    await signInAs(page, VIEWER);
    await page.getByRole('button', { name: /^<b>Bold\?<\/b>/ }).click();
    await expect(page.getByRole('heading', { name: '<b>Bold?</b>', exact: true })).toBeVisible();
    await expect(page.getByText(markup)).toBeVisible();
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test('the video list shows every readable video, leaves out and logs the rest, and cuts huge titles on one line', async ({ page }) => {
  const lines = consoleLines(page);
  const bad = unreadable('link');
  const ids = await seedDays('video', [
    { title: 'Plain video', link: 'dQw4w9WgXcQ' },
    ...ODD_TITLES.map((title) => ({ title, link: 'dQw4w9WgXcQ' })),
    ...bad,
    { title: 'Oldest video', link: 'dQw4w9WgXcQ' },
  ]);
  const badIds = sentToViewer(ids.slice(1 + ODD_TITLES.length, 1 + ODD_TITLES.length + bad.length), bad);
  await signInAs(page, VIEWER);
  await button(page, 'Videos').click();

  // Rows are counted as list items here, and the title is taken as the first button in its row, so
  // further buttons in a row would not disturb the checks.
  const tiles = page.getByRole('listitem');
  await expect(tiles).toHaveCount(ODD_TITLES.length + 2);
  for (const [i, title] of ['Plain video', ...ODD_TITLES, 'Oldest video'].entries()) await expect(tiles.nth(i)).toContainText(title);
  const title = (t: string) => tiles.filter({ hasText: t }).getByRole('button').first();
  await oneLineCut(title(HUGE), title('Plain video'));
  await oneLineCut(title(HUGE_WORDS), title('Plain video'));
  const heights = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  expect(new Set(heights).size).toBe(1);
  await noSideScroll(page);
  for (const id of badIds) expect(lines.some((l) => l.includes(id)), `a log line for ${id}`).toBe(true);
});
