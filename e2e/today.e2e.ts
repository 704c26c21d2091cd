import type { Page } from '@playwright/test';
import { ADMIN, addDays, arrived, button, displayDate, expect, pickDayOf, plain, resetBackend, rest, signInAs, test, VIEWER } from './support';
import { expectAccessible } from './axe_check';

// Today's entry: marked "Today" and in view when the list opens, the clock
// fixed on the project's day. Going to a day: the calendar button and the
// address "/?day=YYYY-MM-DD", to that day's entry or the nearest earlier one,
// loading further pages of a long list as needed. Every day here counts from
// the page's clock, so these run over the table of days and zones (@dates).

/** The day the page's clock stands on (local midnight), set for each test. */
let TODAY: Date;
const dayOf = (offset: number) => addDays(TODAY, offset);
/** "YYYY-MM-DD" of a local day. */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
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

const DATES = { tag: '@dates' };

test.beforeEach(async ({ today }) => {
  TODAY = today;
  await resetBackend();
});

test.describe("today's mark follows the local day of the clock", DATES, () => {
  // The clock at a time of a day counted from today: [day, hours, minutes].
  const cases: Array<{ at: [number, number, number]; marked: string | null }> = [
    { at: [0, 0, 5], marked: 'Day 0' },
    { at: [0, 23, 55], marked: 'Day 0' },
    { at: [1, 0, 5], marked: 'Day 1' },
    { at: [-1, 12, 0], marked: null },
  ];
  for (const { at, marked } of cases) {
    const [day, h, m] = at;
    test(`at ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')} of day ${day}: ${marked ?? 'no entry'} is today's`, async ({ page }) => {
      await rest.addDocuments('qtlist', [entryOn(2), entryOn(1), entryOn(0), entryOn(-2)]);
      const d = dayOf(day);
      await fixClock(page, new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m));
      // An administrator's list, which holds the entries written ahead (a viewer's: scheduled.e2e.ts).
      await signInAs(page, ADMIN);
      await expect(page.locator('.qt-tile-title')).toHaveText(['Day 2', 'Day 1', 'Day 0', 'Day -2']);
      // Future entries stay in their place by date, marked with their day.
      const clockYear = d.getFullYear();
      const dayText = (o: number) => {
        const text = displayDate(dayOf(o));
        if (o <= day) return text;
        return `Scheduled · ${dayOf(o).getFullYear() === clockYear ? text.replace(/, \d{4}$/, '') : text}`;
      };
      await expect(page.locator('.qt-tile-date')).toHaveText([2, 1, 0, -2].map(dayText));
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

test('with many entries, the list opens scrolled to today, past the future ones and beyond the first page', DATES, async ({ page }) => {
  // 60 days ahead (more than the first page), today, then 100 days back.
  const offsets = Array.from({ length: 161 }, (_, i) => 60 - i);
  await rest.addDocuments('qtlist', offsets.map((o) => entryOn(o, o === 0 ? 'Reading for today' : `Day ${o}`)));
  // An administrator's list: a viewer's holds nothing after today.
  await signInAs(page, ADMIN);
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

test('a day of several entries has one "Today" mark, on the first of them', DATES, async ({ page }) => {
  const at = (offset: number, hour: number, title: string) => ({ ...entryOn(offset, title), date: new Date(dayOf(offset).getTime() + hour * 3_600_000) });
  await rest.addDocuments('qtlist', [at(0, 9, 'Morning reading'), at(0, 6, 'Dawn reading'), at(0, 3, 'Night reading'), at(-1, 6, 'Day -1')]);
  await fixClock(page, new Date(dayOf(0).getTime() + 12 * 3_600_000));
  // An administrator's list: a viewer's holds only what was due at the day's start.
  await signInAs(page, ADMIN);
  await expect(page.locator('.qt-tile-title')).toHaveText(['Morning reading', 'Dawn reading', 'Night reading', 'Day -1']);
  await expect(todayMarks(page)).toHaveCount(1);
  await expect(tile(page, 'Morning reading').getByText('Today', { exact: true })).toBeVisible();
});

test('at 1280x800 too, today is in view, and the app bar fits on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const offsets = Array.from({ length: 80 }, (_, i) => 20 - i);
  await rest.addDocuments('qtlist', offsets.map((o) => entryOn(o, o === 0 ? 'Reading for today' : `Day ${o}`)));
  // An administrator's app bar holds one button more: the title still shows whole.
  await signInAs(page, ADMIN);
  await expect(tile(page, 'Reading for today')).toBeInViewport();
  await page.screenshot({ path: '.tmp/shots/today-1280.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  const title = page.getByRole('banner').getByText('Orvelle 101');
  await expect(title).toBeVisible();
  // A title too long for the bar is cut with an ellipsis: its text is then wider than its box.
  const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut).toBe(false);
  await page.screenshot({ path: '.tmp/shots/home-admin-390.png' });
});

test("an entry's day is the same in the list, on its screen and in the editor", DATES, async ({ page }) => {
  await rest.addDocuments('qtlist', [entryOn(0, 'Reading for today'), entryOn(-1, 'Reading for yesterday')]);
  await signInAs(page, ADMIN);
  for (const [title, offset] of [['Reading for today', 0], ['Reading for yesterday', -1]] as const) {
    const day = displayDate(dayOf(offset));
    await expect(tile(page, title).locator('.qt-tile-date')).toHaveText(day);
    await tile(page, title).click();
    await arrived(page.getByRole('heading', { name: title, exact: true }));
    await expect(page.locator('.editor-view-date').filter({ visible: true })).toHaveText(day);
    await button(page, 'Edit').click();
    await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(day);
    await button(page, 'Cancel').click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await button(page, 'Back').click();
    await arrived(heading(page));
  }
});

/** An entry a day titled by its day, from today back 200 days, but none 12 and 13 days back, nor 189. */
const titled = (d: Date) => displayDate(d).replace(/,/g, '');
async function seedDays() {
  const skipped = new Set([-12, -13, -189]);
  const offsets = Array.from({ length: 201 }, (_, i) => -i).filter((o) => !skipped.has(o));
  await rest.addDocuments('qtlist', offsets.map((o) => entryOn(o, titled(dayOf(o)))));
}

test.describe('going to a day', () => {
  test.beforeEach(seedDays);

  test('the calendar button opens the picker, and a picked day brings its entry into view', DATES, async ({ page }) => {
    await signInAs(page, VIEWER);
    await expect(tile(page, titled(TODAY))).toBeInViewport();
    const target = dayOf(-15);
    await expect(tile(page, titled(target))).not.toBeInViewport();

    await button(page, 'Go to a day').click();
    const picker = pickerContent(page);
    await pickDayOf(page, target);
    await page.screenshot({ path: '.tmp/shots/picker-390.png' });
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(tile(page, titled(target))).toBeInViewport();
    await expect(page).toHaveURL(new RegExp(`/\\?day=${iso(target)}$`));

    // A day without an entry: the nearest earlier one, and the member is told.
    await button(page, 'Go to a day').click();
    await pickDayOf(page, dayOf(-12));
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(tile(page, titled(dayOf(-14)))).toBeInViewport();
    await expect(page.getByText(`No entry on ${displayDate(dayOf(-12))}. This is the nearest earlier one.`)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/\\?day=${iso(dayOf(-12))}$`));

    // "Cancel" goes nowhere.
    const before = await scrollTop(page);
    await button(page, 'Go to a day').click();
    await pickDayOf(page, dayOf(-2));
    await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(picker).toBeHidden();
    expect(await scrollTop(page)).toBe(before);
    await expect(page).toHaveURL(new RegExp(`/\\?day=${iso(dayOf(-12))}$`));
  });

  // Days counted from today: the one asked for, the one shown, and what the member is told.
  // The day table runs the cases near today and the one before every entry;
  // the two far down the list are about paging, the same on any day.
  const addresses: Array<{ day: number; shows: number; note: (d: Date) => string | null; tag?: typeof DATES }> = [
    { day: -15, shows: -15, note: () => null, tag: DATES },
    { day: -13, shows: -14, note: (d) => `No entry on ${displayDate(d)}. This is the nearest earlier one.`, tag: DATES },
    // Far down the list, pages beyond the first one come until the day is there.
    { day: -189, shows: -190, note: (d) => `No entry on ${displayDate(d)}. This is the nearest earlier one.` },
    { day: -198, shows: -198, note: () => null },
    // Earlier than every entry: the oldest one.
    { day: -2200, shows: -200, note: (d) => `No entry on or before ${displayDate(d)}.`, tag: DATES },
  ];
  for (const { day, shows: shown, note: noteOf, tag } of addresses) {
    test(`the address /?day= of day ${day} opens the list at day ${shown}, also after a reload and coming back`, tag ?? {}, async ({ page }) => {
      const at = iso(dayOf(day));
      const shows = dayOf(shown);
      const note = noteOf(dayOf(day));
      await signInAs(page, VIEWER);
      await page.goto(`/?day=${at}`);
      await expect(tile(page, titled(shows))).toBeInViewport();
      if (note) await expect(page.getByText(note)).toBeVisible();
      await page.reload();
      await expect(tile(page, titled(shows))).toBeInViewport();
      // Into the entry and back: the list is still at that day.
      await tile(page, titled(shows)).click();
      await expect(page.getByRole('heading', { name: titled(shows), exact: true })).toBeVisible();
      await button(page, 'Back').click();
      await expect(page).toHaveURL(new RegExp(`/\\?day=${at}$`));
      await expect(tile(page, titled(shows))).toBeInViewport();
      // The browser's back from there after a reload of the entry screen.
      await tile(page, titled(shows)).click();
      await expect(page.getByRole('heading', { name: titled(shows), exact: true })).toBeVisible();
      await page.reload();
      await expect(page.getByRole('heading', { name: titled(shows), exact: true })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/\\?day=${at}$`));
      await expect(tile(page, titled(shows))).toBeInViewport();
    });
  }
});

// A bad day in the address: about reading the address, not about days, so only at the main project's time.
test.describe('a bad day in the address', () => {
  const badDays = ['2026-02-30', 'yesterday', '2026-12-16T00:00', '16-12-2026'];
  for (const bad of badDays) {
    test(`a day in the address that is not one (${bad}) is named, and the list still works`, async ({ page }) => {
      await rest.addDocuments('qtlist', [entryOn(0, titled(TODAY)), entryOn(-15, titled(dayOf(-15)))]);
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
      await pickDayOf(page, dayOf(-15));
      await picker.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(tile(page, titled(dayOf(-15)))).toBeInViewport();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
