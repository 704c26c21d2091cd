import type { Page } from '@playwright/test';
import { ADMIN, dayFromToday, expect, resetBackend, rest, signInAs, test, VIEWER } from './support';

// A long home list: only the tiles near the screen are drawn and only the first
// pages are asked for, yet the member scrolls the heading and the tiles as one
// page, reaches every entry in order with the wheel and the keyboard (further
// pages come as the end nears), and sees changes made elsewhere.

const COUNT = 400;
const title = (i: number) => `Entry ${String(i).padStart(3, '0')}`;
const entry = (i: number) => ({ date: dayFromToday(-i), qtcontent: rest.body([{ insert: `${title(i)} body\n` }]), title: title(i) });
const tile = (page: Page, i: number) => page.getByRole('button', { name: new RegExp(`^${title(i)} `) });
const heading = (page: Page) => page.getByRole('heading', { name: 'From the recent' });

async function scrollTo(page: Page, where: 'top' | 'bottom' | number) {
  await page.locator('ion-content.qt-home-content').evaluate(async (el, w) => {
    const sc = await (el as HTMLIonContentElement).getScrollElement();
    sc.scrollTop = w === 'top' ? 0 : w === 'bottom' ? sc.scrollHeight : w;
  }, where);
}

/** Scrolls to the end of what has come, again as each further page comes, until the oldest entry shows. */
async function scrollToOldest(page: Page) {
  await expect(async () => {
    await scrollTo(page, 'bottom');
    await expect(tile(page, COUNT - 1)).toBeInViewport({ timeout: 500 });
  }).toPass();
}

test.beforeEach(async () => {
  await resetBackend();
  await rest.addDocuments('qtlist', Array.from({ length: COUNT }, (_, i) => entry(i)));
  await rest.addDocument('video', { date: dayFromToday(0), title: 'Sunday sermon', link: 'dQw4w9WgXcQ' });
});

test('the whole list scrolls as one page with its heading, down to the oldest entry and back', async ({ page }) => {
  await signInAs(page, VIEWER);
  await expect(tile(page, 0)).toBeInViewport();
  await expect(heading(page)).toBeInViewport();

  // Wheel scrolling through the middle: the tiles under the pointer are drawn, in order.
  await page.mouse.move(195, 500);
  for (let s = 0; s < 40; s++) await page.mouse.wheel(0, 600);
  await expect(heading(page)).not.toBeInViewport();
  const titles = page.locator('.qt-tile-title').filter({ visible: true });
  await expect.poll(async () => (await titles.allTextContents()).filter((t) => t.startsWith('Entry ')).length).toBeGreaterThan(3);
  const seen = (await titles.allTextContents()).map((t) => Number(t.slice(6)));
  expect(seen).toEqual(seen.map((_, k) => seen[0] + k));
  expect(seen[0]).toBeGreaterThan(30);

  await scrollToOldest(page);
  await scrollTo(page, 'top');
  await expect(heading(page)).toBeInViewport();
  await expect(tile(page, 0)).toBeInViewport();

  // A tile far down still opens its entry.
  await scrollTo(page, 300 * 80);
  await expect(tile(page, 302)).toBeInViewport();
  await tile(page, 302).click();
  await expect(page.getByRole('heading', { name: title(302), exact: true })).toBeVisible();
  await expect(page.getByText(`${title(302)} body`)).toBeVisible();
});

test('the keyboard walks past the first screenful, each tile coming into view', async ({ page }) => {
  await signInAs(page, VIEWER);
  await tile(page, 0).focus();
  for (let i = 1; i <= 40; i++) {
    await page.keyboard.press('Tab');
    await expect(tile(page, i)).toBeFocused();
  }
  await expect(tile(page, 40)).toBeInViewport();
  for (let i = 39; i >= 30; i--) await page.keyboard.press('Shift+Tab');
  await expect(tile(page, 30)).toBeFocused();
});

test('an entry added elsewhere shows on top, and the list keeps every entry', async ({ page }) => {
  await // An administrator's list: it holds tomorrow's entry, written ahead.
  await signInAs(page, ADMIN);
  await expect(tile(page, 0)).toBeInViewport();
  await rest.addDocument('qtlist', { date: dayFromToday(1), qtcontent: rest.body([{ insert: 'New\n' }]), title: 'Tomorrow first' });
  await expect(page.getByRole('button', { name: /^Tomorrow first / })).toBeInViewport();
  await scrollToOldest(page);
  await expect(page.locator('.qt-list')).toHaveAttribute('data-status', 'ready');
});
