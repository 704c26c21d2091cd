import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { ADMIN, addDays, arrived, button, displayDate, expect, pickDayOf, plain, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// Entries and videos written ahead: a viewer never meets one before its day
// (home list, its address, search, "Go to a day", the kept first page, the
// video list); an administrator sees it at the top, marked "Scheduled · <day>".
// The page's clock is fixed and every day is counted from it (@dates); the day
// turning while the app is open brings the entry in without a reload.

const DATES = { tag: '@dates' };
const run = promisify(execFile);
const tileTitles = (page: Page) => page.locator('.qt-tile-title');
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });
const heading = (page: Page) => page.getByRole('heading', { name: 'From the recent' });
/** The mark of an item written ahead for a clock standing on `today`: the day without its year when it is this year's. */
const markOf = (day: Date, today: Date) => {
  const text = displayDate(day);
  return `Scheduled · ${day.getFullYear() === today.getFullYear() ? text.replace(/, \d{4}$/, '') : text}`;
};

let ids: Record<string, string>;
let viewerUid: string;
async function seed(today: Date) {
  ids = {};
  const entries = [
    { title: 'Written for Saturday', offset: 3, body: 'A lighthouse far ahead' },
    { title: 'Written for tomorrow', offset: 1, body: 'A lighthouse for tomorrow' },
    { title: 'Reading for today', offset: 0, body: 'Still waters today' },
    { title: 'Reading for yesterday', offset: -1, body: 'Green pastures' },
  ];
  for (const e of entries) ids[e.title] = await rest.addDocument('qtlist', { date: addDays(today, e.offset), title: e.title, qtcontent: plain(e.body) });
  ids['Concert ahead'] = await rest.addDocument('video', { date: addDays(today, 2), title: 'Concert ahead', link: 'dQw4w9WgXcQ' });
  await rest.addDocument('video', { date: addDays(today, 0), title: 'Sermon today', link: 'M7lc1UVf-VE' });
}

test.beforeEach(async ({ today }) => {
  ({ viewerUid } = await resetBackend());
  await seed(today);
});

test.describe('a viewer', DATES, () => {
  test('meets no entry written ahead: list, address, search, picker, kept first page, videos', async ({ page, today }) => {
    await signInAs(page, VIEWER);
    await expect(tileTitles(page)).toHaveText(['Reading for today', 'Reading for yesterday']);
    await expect(page.locator('.qt-list')).toHaveAttribute('data-source', 'server');

    // The kept copy of the first page, drawn at the next start, holds only what was shown.
    const kept = () => page.evaluate(() => localStorage.getItem('orvelle-first-screen'));
    await expect.poll(kept).toContain('Reading for today');
    expect(await kept()).not.toContain('Written for');

    // Opened by its address.
    await page.goto(`/entries/${ids['Written for Saturday']}`);
    await expect(page.getByText('This entry is not published yet.')).toBeVisible();
    await expect(page.getByText('A lighthouse far ahead')).toHaveCount(0);
    await expect(button(page, 'Edit')).toHaveCount(0);

    // Search.
    await page.goto('/');
    await arrived(heading(page));
    await button(page, 'Search').click();
    const field = page.getByRole('searchbox', { name: 'Search entries' });
    await expect(field).toBeFocused();
    await field.pressSequentially('lighthouse');
    await expect(page.locator('.qt-search-note')).toHaveText('No entries found.');
    await field.fill('');
    await field.pressSequentially('waters');
    await expect(page.locator('.qt-search-title')).toHaveText(['Reading for today']);
    await button(page, 'Back').click();
    await arrived(heading(page));

    // "Go to a day" on the day of an entry written ahead: the nearest earlier one that is due.
    await button(page, 'Go to a day').click();
    await pickDayOf(page, addDays(today, 3));
    await page.locator('ion-modal.date-picker-modal').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(tile(page, 'Reading for today')).toBeInViewport();
    await expect(page.getByText(`No entry on ${displayDate(addDays(today, 3))}. This is the nearest earlier one.`)).toBeVisible();
    await expect(tileTitles(page)).toHaveText(['Reading for today', 'Reading for yesterday']);

    // Videos: the list, and one opened by its address.
    await button(page, 'Videos').click();
    await expect(shown(page, 'Sermon today')).toBeVisible();
    await expect(page.getByText('Concert ahead')).toHaveCount(0);
    await page.goto(`/videos/${ids['Concert ahead']}`);
    await expect(page.getByText('This video is not published yet.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Concert ahead' })).toHaveCount(0);
  });

  test('sees the entry come in when its day begins while the app is open, without a reload', async ({ page, today }) => {
    const lateEvening = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 30);
    await page.clock.install({ time: lateEvening });
    await signInAs(page, VIEWER);
    await expect(tileTitles(page)).toHaveText(['Reading for today', 'Reading for yesterday']);
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    // Past midnight: tomorrow's entry is due, and marked as today's.
    await page.clock.fastForward('01:00');
    await expect(tileTitles(page)).toHaveText(['Written for tomorrow', 'Reading for today', 'Reading for yesterday']);
    await expect(tile(page, 'Written for tomorrow')).toContainText('Today');
    await expect(page.getByText('Written for Saturday')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  });

  test('coming back to the app on a later day finds that day\'s entry', async ({ page, today }) => {
    await signInAs(page, VIEWER);
    await expect(tileTitles(page)).toHaveText(['Reading for today', 'Reading for yesterday']);
    // The device slept past two midnights (no timer ran); the app comes back to the front.
    await page.clock.setFixedTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2, 7, 0));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(tileTitles(page)).toHaveText(['Written for tomorrow', 'Reading for today', 'Reading for yesterday']);
    await button(page, 'Videos').click();
    await expect(shown(page, 'Concert ahead')).toBeVisible();
  });
});

test('an administrator sees what is written ahead at the top, marked with its day, and opens it', DATES, async ({ page, today }) => {
  await signInAs(page, ADMIN);
  await expect(tileTitles(page)).toHaveText(['Written for Saturday', 'Written for tomorrow', 'Reading for today', 'Reading for yesterday']);
  await expect(tile(page, 'Written for Saturday')).toContainText(markOf(addDays(today, 3), today));
  await expect(tile(page, 'Written for tomorrow')).toContainText(markOf(addDays(today, 1), today));
  await expect(tile(page, 'Reading for today')).toContainText(displayDate(today));
  await expect(tile(page, 'Reading for today')).not.toContainText('Scheduled');

  await tile(page, 'Written for Saturday').click();
  await expect(page.getByText('A lighthouse far ahead')).toBeVisible();
  await expect(button(page, 'Edit')).toBeVisible();
  await button(page, 'Back').click();
  await arrived(heading(page));

  await button(page, 'Videos').click();
  await expect(page.locator('.video-tile-date').first()).toHaveText(markOf(addDays(today, 2), today));
});

test.describe('the daily reminder', DATES, () => {
  const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Daily reminder' });
  const timeField = (page: Page) => page.getByLabel('Reminder time');
  async function openMenu(page: Page) {
    await button(page, 'Menu').click();
    await expect(button(page, 'Membership withdrawal')).toBeVisible();
    await expect(page.locator('.daily-reminder')).toHaveAttribute('data-status', 'ready');
  }

  test("is off at first; set to 06:30 it is stored with the device's zone, kept, and brings today's entry at 06:30", async ({ page, today, zone }) => {
    await signInAs(page, VIEWER);
    await openMenu(page);
    await expect(reminderSwitch(page)).not.toBeChecked();
    await expect(timeField(page)).toHaveCount(0);

    await reminderSwitch(page).click();
    await expect(reminderSwitch(page)).toBeChecked();
    await expect(timeField(page)).toHaveValue('07:00');
    await expect.poll(async () => (await rest.getDocument(`users/${viewerUid}`))?.reminder).toBe('07:00');
    await timeField(page).fill('06:30');
    await expect.poll(async () => (await rest.getDocument(`users/${viewerUid}`))?.reminder).toBe('06:30');
    expect(await rest.getDocument(`users/${viewerUid}`)).toMatchObject({ timeZone: zone, role: 'viewer', email: VIEWER.email });

    await page.reload();
    await expect(heading(page)).toBeVisible();
    await openMenu(page);
    await expect(reminderSwitch(page)).toBeChecked();
    await expect(timeField(page)).toHaveValue('06:30');

    // The scheduled run at 06:30 of the member's day, in their zone (this worker's, the congregation's here): `npm run tick`.
    await rest.setDocument(`users/${viewerUid}/devices/phone`, { token: 'tok-viewer-phone', updated: new Date() });
    const wall = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}T06:30`;
    const { stdout } = await run(process.execPath, ['tools/tick.mjs', wall], { env: { ...process.env, APP_TIME_ZONE: zone } });
    expect(stdout).toContain(`reminded ${viewerUid} of /entries/${ids['Reading for today']}`);
    const outbox = (await rest.listDocuments('notifications')).map((d) => d.data as { token: string; notification: { title: string }; data: { url: string } });
    expect(outbox.filter((m) => m.notification.title.startsWith("Today's entry"))).toEqual([
      expect.objectContaining({ token: 'tok-viewer-phone', notification: { title: "Today's entry: Reading for today" }, data: expect.objectContaining({ url: `/entries/${ids['Reading for today']}` }) }),
    ]);

    // Turned off, it is stored as off.
    await reminderSwitch(page).click();
    await expect(timeField(page)).toHaveCount(0);
    await expect.poll(async () => (await rest.getDocument(`users/${viewerUid}`))?.reminder).toBeNull();
  });
});
