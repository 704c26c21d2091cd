import type { Page } from '@playwright/test';
import { ADMIN, dayFromToday, displayDate, expect, plain, resetBackend, rest, signInAs, test, VIEWER } from './support';

// The home list read by pages: from a day far back the member scrolls up to
// the newest entry and down to the oldest; an edit and a removal in an older
// page show where they are; a new entry while the member is scrolled down
// leaves the tile being read where it is, and one written while the member
// reads the oldest entries is there when they come back up.

const COUNT = 500;
const title = (i: number) => `Entry ${String(i).padStart(3, '0')}`;
const entry = (i: number) => ({ date: dayFromToday(-i), qtcontent: plain(`${title(i)} body`), title: title(i) });
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });
const heading = (page: Page) => page.getByRole('heading', { name: 'From the recent' });

const content = (page: Page) => page.locator('ion-content.qt-home-content');

const scrollTo = (page: Page, where: 'top' | 'bottom') =>
  content(page).evaluate(async (el, w) => {
    const sc = await (el as HTMLIonContentElement).getScrollElement();
    sc.scrollTop = w === 'top' ? 0 : sc.scrollHeight;
  }, where);

const scrollHeight = (page: Page) => content(page).evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight);

/** Scrolls towards an end again as each further page comes, until the tile is in view. */
async function scrollUntil(page: Page, where: 'top' | 'bottom', name: string) {
  await expect(async () => {
    await scrollTo(page, where);
    await expect(tile(page, name)).toBeInViewport({ timeout: 500 });
  }).toPass();
}

/** Scrolls down a screenful at a time (less than the drawn tiles reach) until the tile is drawn, then brings it into view. */
async function scrollDownTo(page: Page, name: string) {
  await expect(async () => {
    if ((await tile(page, name).count()) === 0) {
      await content(page).evaluate(async (el) => {
        (await (el as HTMLIonContentElement).getScrollElement()).scrollTop += 800;
      });
    }
    await tile(page, name).scrollIntoViewIfNeeded({ timeout: 200 });
    await expect(tile(page, name)).toBeInViewport({ timeout: 200 });
  }).toPass({ intervals: [50] });
}

test.beforeEach(async () => {
  await resetBackend();
  await rest.addDocuments(
    'qtlist',
    Array.from({ length: COUNT }, (_, i) => entry(i)),
  );
});

test('a day far back opens at its entry, and the list pages up to the newest and down to the oldest from there', { tag: '@dates' }, async ({ page }) => {
  await signInAs(page, VIEWER);
  await expect(tile(page, title(0))).toBeInViewport();
  const day = dayFromToday(-350);
  const param = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  await page.goto(`/?day=${param}`);
  await expect(tile(page, title(350))).toBeInViewport();
  await expect(tile(page, title(350))).toContainText(displayDate(day));
  // Up: the newer pages come in above without moving the tile being read (so a
  // page that comes while the scroller is at the top of what has come leaves it
  // a little way down), until the newest with the heading above it.
  // At the top, the newest entries are drawn first, in order.
  await expect(async () => {
    await scrollTo(page, 'top');
    await expect(tile(page, title(0))).toBeInViewport({ timeout: 500 });
    await expect(heading(page)).toBeInViewport({ timeout: 500 });
    expect((await page.locator('.qt-tile-title').allTextContents()).slice(0, 5)).toEqual([0, 1, 2, 3, 4].map(title));
  }).toPass();
  // Down: past the day and on to the oldest.
  await scrollUntil(page, 'bottom', title(COUNT - 1));
  await expect(page.locator('.qt-list')).toHaveAttribute('data-status', 'ready');
});

test('an edit and a removal in an older page show where they are', async ({ page }) => {
  // At noon of their days: after the entry of the day before, ahead of the one of that day's midnight.
  const noon = (offset: number) => new Date(dayFromToday(offset).getTime() + 12 * 3_600_000);
  const edited = await rest.addDocument('qtlist', { date: noon(-260), qtcontent: plain('Late body'), title: 'Late addition' });
  const removed = await rest.addDocument('qtlist', { date: noon(-262), qtcontent: plain('Doomed body'), title: 'Doomed entry' });
  await signInAs(page, VIEWER);
  await expect(tile(page, title(0))).toBeInViewport();
  await scrollDownTo(page, 'Late addition');
  await expect(tile(page, 'Doomed entry')).toBeInViewport();

  await rest.setDocument(`qtlist/${edited}`, { date: noon(-260), qtcontent: plain('Changed body'), title: 'Changed elsewhere' });
  await rest.deleteDocument(`qtlist/${removed}`);
  await expect(tile(page, 'Changed elsewhere')).toBeInViewport();
  await expect(tile(page, 'Doomed entry')).toHaveCount(0);
  await expect(tile(page, 'Late addition')).toHaveCount(0);
  // Its neighbours are in order around it.
  const titles = (await page.locator('.qt-tile-title').allTextContents()).filter((t) => /^Entry 2[56]\d$|^Changed/.test(t));
  const at = titles.indexOf('Changed elsewhere');
  expect(titles.slice(at - 1, at + 2)).toEqual([title(259), 'Changed elsewhere', title(260)]);
  expect(titles).toContain(title(262));
  expect(titles.indexOf(title(262)) - titles.indexOf(title(261))).toBe(1);
});

test('a new entry while the member is scrolled down leaves the tile being read where it is, and shows on top', async ({ page }) => {
  await // An administrator's list: it holds tomorrow's entry, written ahead.
  await signInAs(page, ADMIN);
  await expect(tile(page, title(0))).toBeInViewport();
  await scrollDownTo(page, title(150));
  const height = await scrollHeight(page);
  const before = await tile(page, title(150)).boundingBox();

  await rest.addDocument('qtlist', { date: dayFromToday(1), qtcontent: plain('New body'), title: 'Tomorrow first' });
  // The list has grown by one tile above…
  await expect.poll(() => scrollHeight(page)).toBeGreaterThan(height);
  // …and the tile being read has not moved.
  expect((await tile(page, title(150)).boundingBox())?.y).toBeCloseTo(before!.y, 0);
  await expect(tile(page, title(150))).toBeInViewport();

  await scrollUntil(page, 'top', 'Tomorrow first');
  // The list draws its tiles anew as it scrolls: the first tile's title is waited for, not read once.
  await expect(page.locator('.qt-tile-title').first()).toHaveText('Tomorrow first');
});

test('a new entry written while the member reads the oldest entries is at the top when they come back up', async ({ page }) => {
  await signInAs(page, ADMIN);
  await expect(tile(page, title(0))).toBeInViewport();
  await scrollUntil(page, 'bottom', title(COUNT - 1));
  await rest.addDocument('qtlist', { date: dayFromToday(1), qtcontent: plain('New body'), title: 'Written meanwhile' });
  await expect(tile(page, title(COUNT - 1))).toBeInViewport();
  await scrollUntil(page, 'top', 'Written meanwhile');
  expect((await page.locator('.qt-tile-title').allTextContents()).slice(0, 3)).toEqual(['Written meanwhile', title(0), title(1)]);
});

test('an address with a day while the list is shown goes there, and the address without one back to the newest', { tag: '@dates' }, async ({ page }) => {
  await signInAs(page, VIEWER);
  await expect(tile(page, title(0))).toBeInViewport();
  const day = dayFromToday(-420);
  const param = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  // As a link into the app opened while the screen is up: the router hears the new address.
  const follow = (to: string) =>
    page.evaluate((p) => {
      window.history.pushState(window.history.state, '', p);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, to);
  await follow(`/?day=${param}`);
  await expect(tile(page, title(420))).toBeInViewport();
  await follow('/');
  await expect(tile(page, title(0))).toBeInViewport();
  await expect(heading(page)).toBeInViewport();
});
