import type { Page } from '@playwright/test';
import { ADMIN, button, expect, pickDay, plain, resetBackend, rest, signInAs, test, VIEWER } from './support';
import { expectAccessible } from './axe_check';

// Today's entry: marked "Today" and in view when the list opens, the clock
// fixed on a day of our choosing. Going to a day: the calendar button and the
// address "/?day=YYYY-MM-DD", to that day's entry or the nearest earlier one,
// loading further pages of a long list as needed.

/** Wed, Dec 16, 2026, the day the page's clock is fixed on (local time). */
const TODAY = new Date(2026, 11, 16);
const dayOf = (offset: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + offset);
const displayDate = (d: Date) => d.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });
const entryOn = (offset: number, title = `Day ${offset}`) => ({ date: dayOf(offset), title, qtcontent: plain(`${title} text`) });
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });
const todayMarks = (page: Page) => page.locator('.qt-tile-today');
const pickerContent = (page: Page) => page.locator('ion-modal.date-picker-modal');
const heading = (page: Page) => page.getByRole('heading', { name: 'From the recent' });

async function fixClock(page: Page, at: Date) {
  await page.clock.setFixedTime(at);
}

async function scrollTop(page: Page): Promise<number> {
  return page.locator('ion-content.qt-home-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

test.beforeEach(async () => {
  await resetBackend();
});

test.describe("today's mark follows the local day of the clock", () => {
  const cases = [
    { at: new Date(2026, 11, 16, 0, 5), marked: 'Day 0' },
    { at: new Date(2026, 11, 16, 23, 55), marked: 'Day 0' },
    { at: new Date(2026, 11, 17, 0, 5), marked: 'Day 1' },
    { at: new Date(2026, 11, 15, 12, 0), marked: null },
  ];
  for (const { at, marked } of cases) {
    test(`at ${at.toString().slice(0, 21)}: ${marked ?? 'no entry'} is today's`, async ({ page }) => {
      await rest.addDocuments('qtlist', [entryOn(2), entryOn(1), entryOn(0), entryOn(-2)]);
      await fixClock(page, at);
      await signInAs(page, VIEWER);
      await expect(page.locator('.qt-tile-title')).toHaveText(['Day 2', 'Day 1', 'Day 0', 'Day -2']);
      // Future entries stay in their place by date, with their day.
      await expect(page.locator('.qt-tile-date')).toHaveText([2, 1, 0, -2].map((o) => displayDate(dayOf(o))));
      if (marked) {
        await expect(todayMarks(page)).toHaveCount(1);
        await expect(tile(page, marked)).toContainText('Today');
        await expect(tile(page, marked).getByText('Today', { exact: true })).toBeVisible();
      } else {
        await expect(todayMarks(page)).toHaveCount(0);
      }
      // A short list needs no scrolling: the heading stays in view.
      await expect(heading(page)).toBeInViewport();
    });
  }
});

test('with many entries, the list opens scrolled to today, past the future ones and beyond the first page', async ({ page }) => {
  // 60 days ahead (more than the first page), today, then 100 days back.
  const offsets = Array.from({ length: 161 }, (_, i) => 60 - i);
  await rest.addDocuments('qtlist', offsets.map((o) => entryOn(o, o === 0 ? 'Reading for today' : `Day ${o}`)));
  await fixClock(page, new Date(2026, 11, 16, 9, 30));
  await signInAs(page, VIEWER);
  await expect(tile(page, 'Reading for today')).toBeInViewport();
  await expect(tile(page, 'Reading for today')).toContainText('Today');
  await expect(heading(page)).not.toBeInViewport();
  await expect(todayMarks(page)).toHaveCount(1);
  await page.screenshot({ path: '.tmp/shots/today-390.png' });
  await expectAccessible(page, "the home list at today's entry");
  // The future entries are above it, newest first.
  await page.locator('ion-content.qt-home-content').evaluate(async (el) => {
    (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
  await expect(tile(page, 'Day 60')).toBeInViewport();
  await expect(page.locator('.qt-tile-title').first()).toHaveText('Day 60');
});

test('at 1280x800 too, today is in view, and the app bar fits on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const offsets = Array.from({ length: 80 }, (_, i) => 20 - i);
  await rest.addDocuments('qtlist', offsets.map((o) => entryOn(o, o === 0 ? 'Reading for today' : `Day ${o}`)));
  await fixClock(page, new Date(2026, 11, 16, 9, 30));
  // An administrator's app bar holds one button more: the title still shows whole.
  await signInAs(page, ADMIN);
  await expect(tile(page, 'Reading for today')).toBeInViewport();
  await page.screenshot({ path: '.tmp/shots/today-1280.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  const title = page.getByRole('banner').getByText('Orvelle 101');
  await expect(title).toBeVisible();
  // Ionic cuts a long title inside the title's own shadow root.
  const cut = await page.locator('ion-title').filter({ hasText: 'Orvelle 101' }).evaluate((el) => {
    const inner = (el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null) ?? (el as HTMLElement);
    return inner.scrollWidth > inner.clientWidth;
  });
  expect(cut).toBe(false);
  await page.screenshot({ path: '.tmp/shots/home-admin-390.png' });
});

test.describe('going to a day', () => {
  // Every day from today back 200 days, but none on Dec 3 and Dec 4, nor on Jun 10.
  const skipped = new Set([displayDate(new Date(2026, 11, 3)), displayDate(new Date(2026, 11, 4)), displayDate(new Date(2026, 5, 10))]);
  test.beforeEach(async () => {
    const list = Array.from({ length: 201 }, (_, i) => entryOn(-i, displayDate(dayOf(-i)).replace(/,/g, ''))).filter((e) => !skipped.has(displayDate(e.date)));
    await rest.addDocuments('qtlist', list);
  });
  const titled = (d: Date) => displayDate(d).replace(/,/g, '');

  test('the calendar button opens the picker, and a picked day brings its entry into view', async ({ page }) => {
    await fixClock(page, new Date(2026, 11, 16, 9, 30));
    await signInAs(page, VIEWER);
    await expect(tile(page, titled(TODAY))).toBeInViewport();
    const target = new Date(2026, 11, 1);
    await expect(tile(page, titled(target))).not.toBeInViewport();

    await button(page, 'Go to a day').click();
    await expect(page.getByRole('dialog', { name: 'Choose a date' })).toBeVisible();
    const picker = pickerContent(page);
    await pickDay(page, /December 1\b/);
    await page.screenshot({ path: '.tmp/shots/picker-390.png' });
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(tile(page, titled(target))).toBeInViewport();
    await expect(page).toHaveURL(/\/\?day=2026-12-01$/);

    // A day without an entry: the nearest earlier one, and the member is told.
    await button(page, 'Go to a day').click();
    await expect(page.getByRole('dialog', { name: 'Choose a date' })).toBeVisible();
    await pickDay(page, /December 4\b/);
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(tile(page, titled(new Date(2026, 11, 2)))).toBeInViewport();
    await expect(page.getByText('No entry on Fri, Dec 4, 2026. This is the nearest earlier one.')).toBeVisible();
    await expect(page).toHaveURL(/\/\?day=2026-12-04$/);

    // "Cancel" goes nowhere.
    const before = await scrollTop(page);
    await button(page, 'Go to a day').click();
    await pickDay(page, /December 14\b/);
    await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(picker).toBeHidden();
    expect(await scrollTop(page)).toBe(before);
    await expect(page).toHaveURL(/\/\?day=2026-12-04$/);
  });

  const addresses = [
    { day: '2026-12-01', shows: new Date(2026, 11, 1), note: null },
    { day: '2026-12-03', shows: new Date(2026, 11, 2), note: 'No entry on Thu, Dec 3, 2026. This is the nearest earlier one.' },
    // Far down the list, pages beyond the first one come until the day is there.
    { day: '2026-06-10', shows: new Date(2026, 5, 9), note: 'No entry on Wed, Jun 10, 2026. This is the nearest earlier one.' },
    { day: '2026-06-01', shows: new Date(2026, 5, 1), note: null },
    // Earlier than every entry: the oldest one.
    { day: '2020-01-01', shows: dayOf(-200), note: 'No entry on or before Wed, Jan 1, 2020.' },
  ];
  for (const { day, shows, note } of addresses) {
    test(`the address /?day=${day} opens the list at ${titled(shows)}, also after a reload and coming back`, async ({ page }) => {
      await fixClock(page, new Date(2026, 11, 16, 9, 30));
      await signInAs(page, VIEWER);
      await page.goto(`/?day=${day}`);
      await expect(tile(page, titled(shows))).toBeInViewport();
      if (note) await expect(page.getByText(note)).toBeVisible();
      await page.reload();
      await expect(tile(page, titled(shows))).toBeInViewport();
      // Into the entry and back: the list is still at that day.
      await tile(page, titled(shows)).click();
      await expect(page.getByRole('heading', { name: titled(shows), exact: true })).toBeVisible();
      await button(page, 'Back').click();
      await expect(page).toHaveURL(new RegExp(`/\\?day=${day}$`));
      await expect(tile(page, titled(shows))).toBeInViewport();
      // The browser's back from there after a reload of the entry screen.
      await tile(page, titled(shows)).click();
      await expect(page.getByRole('heading', { name: titled(shows), exact: true })).toBeVisible();
      await page.reload();
      await expect(page.getByRole('heading', { name: titled(shows), exact: true })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/\\?day=${day}$`));
      await expect(tile(page, titled(shows))).toBeInViewport();
    });
  }

  const badDays = ['2026-02-30', 'yesterday', '2026-12-16T00:00', '16-12-2026'];
  for (const bad of badDays) {
    test(`a day in the address that is not one (${bad}) is named, and the list still works`, async ({ page }) => {
      await fixClock(page, new Date(2026, 11, 16, 9, 30));
      await signInAs(page, VIEWER);
      await page.goto(`/?day=${encodeURIComponent(bad)}`);
      await expect(page.getByRole('alert')).toHaveText(`The address asks for the day “${bad}”, which is not a day like 2026-12-16. The list shows today; the calendar button goes to a day.`);
      await expect(tile(page, titled(TODAY))).toBeInViewport();
      if (bad === badDays[0]) {
        await page.screenshot({ path: '.tmp/shots/bad-day-390.png' });
        await expectAccessible(page, 'the home screen naming a bad day');
      }
      await tile(page, titled(TODAY)).click();
      await expect(page.getByRole('heading', { name: titled(TODAY), exact: true })).toBeVisible();
      await button(page, 'Back').click();
      await button(page, 'Go to a day').click();
      const picker = pickerContent(page);
      await pickDay(page, /December 1\b/);
      await picker.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(tile(page, titled(new Date(2026, 11, 1)))).toBeInViewport();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
