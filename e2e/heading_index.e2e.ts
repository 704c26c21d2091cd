import type { Page } from '@playwright/test';
import { backfillIndexOverRest } from '../tools/backfill_index.mjs';
import { ADMIN, dayFromToday, expect, plain, resetBackend, rest, signInAs, test, VIEWER, withTriggers } from './support';

// The home list from the heading index, at the app's own sizes: 300 daily
// entries with their index written as the backfill writes it, the function
// keeping it from then on. Every entry is there without paging; an entry
// moved from the first page's edge and one written for the day it left both
// show; a day far back is a lookup; and the bodies of what the member scrolled
// past are read while idle, so they open without a connection.

const COUNT = 300;
const title = (i: number) => `Entry ${String(i).padStart(3, '0')}`;
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });
const content = (page: Page) => page.locator('ion-content.qt-home-content');
const scroll = (page: Page, by: number | 'bottom') =>
  content(page).evaluate(async (el, b) => {
    const sc = await (el as HTMLIonContentElement).getScrollElement();
    sc.scrollTop = b === 'bottom' ? sc.scrollHeight : sc.scrollTop + b;
  }, by);

test.beforeEach(async () => {
  await resetBackend();
  await rest.addDocuments(
    'qtlist',
    Array.from({ length: COUNT }, (_, i) => ({ date: dayFromToday(-i), qtcontent: plain(`${title(i)} body`), title: title(i) })),
  );
  await backfillIndexOverRest(rest);
  // From here on the function keeps the index, as it does on a real project.
  await withTriggers();
});

test('every entry is there at once, and an entry written for the day the first page\'s last entry left shows', async ({ page }) => {
  await signInAs(page, ADMIN);
  await expect(tile(page, title(0))).toBeInViewport();
  // The oldest entry is there without paging.
  await expect(async () => {
    await scroll(page, 'bottom');
    await expect(tile(page, title(COUNT - 1))).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(page.locator('.qt-list')).toHaveAttribute('data-status', 'ready');
  // The 40th entry (the first page's last) moves to the newest day; the day it left gets an entry whose id sorts before it.
  const docs = await rest.listDocuments('qtlist');
  const edge = docs.find((d) => d.data.title === title(39))!;
  await rest.setDocument(`qtlist/${edge.id}`, { date: dayFromToday(0), qtcontent: plain('moved body'), title: 'Moved to today' });
  await rest.setDocument(`qtlist/${edge.id}z`, { date: dayFromToday(-39), qtcontent: plain('freed body'), title: 'For the freed day' });
  await page.goto(`/?day=${dayParam(dayFromToday(-39))}`);
  await expect(tile(page, 'For the freed day')).toBeInViewport({ timeout: 30_000 });
  // Once the writes have settled: between the entries of the days around it, and the moved entry not at its old place.
  await expect
    .poll(async () => {
      const titles = await page.locator('.qt-list .qt-tile-title').allTextContents();
      const at = titles.indexOf('For the freed day');
      return { around: titles.slice(at - 1, at + 2), old: titles.includes(title(39)) };
    })
    .toEqual({ around: [title(38), 'For the freed day', title(40)], old: false });
});

test('a day far back opens at its entry, and entries scrolled past open without a connection', async ({ page, context }) => {
  await signInAs(page, VIEWER);
  await expect(tile(page, title(0))).toBeInViewport();
  await page.goto(`/?day=${dayParam(dayFromToday(-250))}`);
  await expect(tile(page, title(250))).toBeInViewport();
  // One entry opened with the connection, so the entry screen's code is here.
  await tile(page, title(250)).click();
  await expect(page.getByText(`${title(250)} body`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await scroll(page, 400);
  await expect(tile(page, title(255))).toBeVisible();
  // The bodies of the stretch drawn are read while the page is idle: an entry never opened then opens offline.
  await expect(async () => {
    await context.setOffline(true);
    try {
      await tile(page, title(253)).click();
      await expect(page.getByText(`${title(253)} body`)).toBeVisible({ timeout: 2000 });
    } finally {
      await context.setOffline(false);
      if (!(await tile(page, title(253)).isVisible())) await page.getByRole('button', { name: 'Back' }).click();
    }
  }).toPass({ timeout: 30_000 });
});

function dayParam(day: Date) {
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}
