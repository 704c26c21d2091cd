import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe_check';
import { addDays, arrived, button, dayFromToday, expect, plain, resetBackend, rest, signInAs, test, VIEWER } from './support';

// The home screen's date picker marks the days that have an entry: those the
// home list holds, and those of any month the member moves to, read as the
// month comes up and followed while it is shown. A marked day is coloured and
// says so in its name.

const MARK = 'Has an entry: ';
const picker = (page: Page) => page.locator('ion-modal.date-picker-modal');
const monthButton = (page: Page) => picker(page).getByRole('button', { name: 'Show year picker' });

/** The day's button in the month shown, whether marked or not ("Wednesday, December 16", with "Today, " first for today). */
const dayButton = (page: Page, day: Date) => {
  const name = `${day.toLocaleString('en-US', { weekday: 'long' })}, ${day.toLocaleString('en-US', { month: 'long' })} ${day.getDate()}`;
  return picker(page).getByRole('button', { name: new RegExp(`^(${MARK})?(Today, )?${name}$`) });
};

async function expectMarked(day: Locator, marked: boolean) {
  await expect(day).toHaveAccessibleName(marked ? new RegExp(`^${MARK}`) : /^(?!Has an entry)/);
}

/** Moves the picker to the month of `day` with its month buttons. */
async function showMonthOf(page: Page, day: Date) {
  const label = day.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await arrived(monthButton(page));
  while ((await monthButton(page).innerText()).trim() !== label) {
    const before = (await monthButton(page).innerText()).trim();
    const [name, year] = before.split(/\s+/);
    const later = new Date(`${name} 1, ${year}`) < day;
    await picker(page).getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click();
    await expect(monthButton(page)).not.toHaveText(before);
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} look`, () => {
    test.use({ colorScheme });

    // The day table runs the light look; the dark one's colours are the same on any day.
    test('the date picker marks the days that have an entry, in the list and in any month shown', colorScheme === 'light' ? { tag: '@dates' } : {}, async ({ page }) => {
      await resetBackend();
      // One entry a day back to more than the list's first two pages hold, and a month far back
      // (read only when the picker shows it) with entries on its 5th and 7th.
      const far = dayFromToday(-400);
      const farMonth = new Date(far.getFullYear(), far.getMonth(), 1);
      await rest.addDocuments('qtlist', [
        ...Array.from({ length: 250 }, (_, i) => ({ date: dayFromToday(-i), title: `Day ${i}`, qtcontent: plain(`Day ${i} body`) })),
        ...[4, 6].map((d) => ({ date: addDays(farMonth, d), title: `Far ${d}`, qtcontent: plain('Far back') })),
      ]);
      await signInAs(page, VIEWER);
      await expect(page.getByRole('button', { name: /^Day 0 / })).toBeVisible();

      await button(page, 'Go to a day').click();
      await arrived(page.getByRole('dialog', { name: 'Choose a date' }));
      await expect(picker(page).locator('ion-datetime.datetime-ready')).toHaveCount(1);
      const today = dayFromToday(0);
      await expectMarked(dayButton(page, today), true);
      // The days after today in this month have none; the days before it all have one.
      const monthDays = Array.from({ length: 31 }, (_, i) => new Date(today.getFullYear(), today.getMonth(), i + 1)).filter((d) => d.getMonth() === today.getMonth());
      for (const d of monthDays) await expectMarked(dayButton(page, d), d <= today);
      const later = monthDays.find((d) => d > today);
      const earlier = monthDays.find((d) => d < today);
      // A marked day is drawn unlike the others (the chosen day, today, has its own look).
      if (later && earlier) {
        const background = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(await background(dayButton(page, earlier))).not.toBe(await background(dayButton(page, later)));
      }
      await expectAccessible(page, 'the date picker with marked days');

      // A month the list does not hold: its entries are asked for when it comes up.
      await showMonthOf(page, farMonth);
      await expectMarked(dayButton(page, addDays(farMonth, 4)), true);
      await expectMarked(dayButton(page, addDays(farMonth, 6)), true);
      await expectMarked(dayButton(page, addDays(farMonth, 5)), false);
      await expectMarked(dayButton(page, farMonth), false);

      // An entry written elsewhere meanwhile is marked while its month is shown.
      await rest.addDocument('qtlist', { date: addDays(farMonth, 5), title: 'Far 5', qtcontent: plain('Far back') });
      await expectMarked(dayButton(page, addDays(farMonth, 5)), true);
      await expectAccessible(page, 'the date picker on a month far back');
    });
  });
}
