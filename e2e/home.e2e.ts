/*
 * Runs the home screen in a browser and checks its list of entries, its buttons and its menu. The
 * tests follow one path: the backend is reset, entries are written straight into `qtlist` through
 * `rest`, a member signs in, and the tiles are read back. Writes made after the sign-in test
 * something else, that an open list follows the collection without a reload. Days are offsets from
 * today, negative for the past, and the same offset gives both the stored date and the text
 * expected on the tile.
 */
import type { Page } from '@playwright/test';
import { ADMIN, dayFromToday, expect, readyPage, resetBackend, rest, signInAs, test, VIEWER } from './support';

/**
 * The body repeats the title with " body" after it, so a test can tell an entry's content from its
 * tile: finding "Today body" on the home screen would mean that the content is drawn there.
 */
const entry = (title: string, dayOffset: number) => ({
  date: dayFromToday(dayOffset),
  qtcontent: rest.body([{ insert: `${title} body\n` }]),
  title,
});

/**
 * Formatted in the test process, with that process's time zone, so it matches only while the page
 * counts days the same way. The form is like "Fri, Nov 20, 2026".
 */
const displayDate = (offset: number) =>
  dayFromToday(offset).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });

const tiles = (page: Page) => page.locator('.qt-tile');
const tileTitles = (page: Page) => page.locator('.qt-tile-title');
const videoButton = (page: Page) => page.getByRole('button', { name: 'Videos' });
const addButton = (page: Page) => page.getByRole('button', { name: 'New entry' });

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('the add button is there for an exact "admin" only', () => {
  // "Admin" differs from "admin" in one capital only, so a comparison that ignored case would fail
  // here.
  const roles = [
    { role: 'admin', add: true },
    { role: 'viewer', add: false },
    { role: 'Admin', add: false },
    { role: '', add: false },
  ];
  for (const { role, add } of roles) {
    test(`role ${JSON.stringify(role)}`, async ({ page }) => {
      // The role's position makes the address, giving role0, role1 and so on. With the role itself
      // in it, "admin" and "Admin" would give addresses that differ only in case.
      const who = { email: `role${roles.findIndex((r) => r.role === role)}@ebberwick.test`, password: 'role-pass-1', displayName: 'R', role };
      await rest.createAccount(who);
      await signInAs(page, who);
      await expect(page.getByRole('banner').getByText('Orvelle 101')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
      await expect(videoButton(page)).toBeVisible();
      if (add) {
        await expect(addButton(page)).toBeVisible();
        // The boxes are read after both buttons are known to be visible; x is the left edge, so
        // the video button must start further left.
        const [v, a] = [await videoButton(page).boundingBox(), await addButton(page).boundingBox()];
        expect(v!.x).toBeLessThan(a!.x);
      } else {
        // Hidden, not disabled: not drawn at all.
        await expect(addButton(page)).toHaveCount(0);
      }
    });
  }
});

test('with no entries the screen shows the heading and says the list is empty, once it has loaded', async ({ page }) => {
  await signInAs(page, VIEWER);
  await expect(page.getByText('From the recent')).toBeVisible();
  // A list still loading has no tiles either, so without this wait the count of zero below could
  // pass too early.
  await expect(page.locator('.qt-list')).toHaveAttribute('data-status', 'ready');
  await expect(page.getByRole('status')).toHaveText('No entries yet.');
  await expect(tiles(page)).toHaveCount(0);
  // The first entry replaces the words.
  await rest.addDocument('qtlist', entry('First', 0));
  await expect(tileTitles(page)).toHaveText(['First']);
  await expect(page.getByText('No entries yet.')).toHaveCount(0);
});

// The loading line before the list has come: tests/component/lists.test.tsx.

test('lists every entry newest day first, with title and display date; a viewer not one written ahead', async ({ page }) => {
  // Written out of date order on purpose: the expected order can then come only from the dates,
  // not from the order of writing.
  await rest.addDocuments('qtlist', [entry('Yesterday', -1), entry('Next week', 7), entry('Today', 0), entry('Last year', -365)]);
  await signInAs(page, VIEWER);
  // Given an array, `toHaveText` also compares the number of tiles and their order, so this line
  // alone proves that "Next week" is missing.
  await expect(tileTitles(page)).toHaveText(['Today', 'Yesterday', 'Last year']);
  await expect(page.locator('.qt-tile-date')).toHaveText([0, -1, -365].map(displayDate));
  await expect(page.getByText('Today body')).toHaveCount(0);
});

test('a long title is cut at one line and the tile keeps its height', async ({ page }) => {
  const long = 'A title far too long for one line of a phone screen, going on and on about the reading of the day';
  await rest.addDocuments('qtlist', [entry('Short', 0), entry(long, -1)]);
  await signInAs(page, VIEWER);
  // The cut is a matter of style: the element still holds the whole title, so this passes and the
  // cut has to be measured below.
  await expect(tileTitles(page)).toHaveText(['Short', long]);
  const [short, tall] = [await tiles(page).nth(0).boundingBox(), await tiles(page).nth(1).boundingBox()];
  expect(tall!.height).toBe(short!.height);
  // `scrollWidth` is the width the text needs and `clientWidth` the width it has; the first is
  // larger only when the title overflows.
  const cut = await tileTitles(page).nth(1).evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut).toBe(true);
});

test('a tile opens that entry, and the video and add buttons open their screens', async ({ page }) => {
  await rest.addDocuments('qtlist', [entry('Open me', 0), entry('Not me', -1)]);
  await signInAs(page, ADMIN);
  await page.getByRole('button', { name: /Open me/ }).click();
  await expect(page.getByText('Orvelle 101 -viewer')).toBeVisible();
  // Each round goes back to the home screen first, because the button before it has led away from
  // there.
  for (const [button, title] of [[videoButton, 'Video List'], [addButton, 'New Orvelle']] as const) {
    await page.goto('/');
    await expect(page.getByText('From the recent')).toBeVisible();
    await button(page).click();
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  }
});

test('the menu control opens the side menu', async ({ page }) => {
  await signInAs(page, VIEWER);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('two members at once: an entry added and changed elsewhere shows up in both lists without a reload', async ({ browser }) => {
  // Each context has its own storage, so the two sign-ins stand side by side instead of one
  // replacing the other.
  const [adminContext, viewerContext] = [await browser.newContext(), await browser.newContext()];
  try {
    const [adminPage, viewerPage] = [await adminContext.newPage(), await viewerContext.newPage()];
    for (const p of [adminPage, viewerPage]) await readyPage(p);
    await rest.addDocuments('qtlist', [entry('Older', -2)]);
    await signInAs(adminPage, ADMIN);
    await signInAs(viewerPage, VIEWER);
    // Both lists must have loaded before the next write; otherwise "Fresh" could arrive with the
    // first load and prove nothing about live changes.
    for (const p of [adminPage, viewerPage]) await expect(tileTitles(p)).toHaveText(['Older']);

    const id = await rest.addDocument('qtlist', entry('Fresh', 0));
    for (const p of [adminPage, viewerPage]) await expect(tileTitles(p)).toHaveText(['Fresh', 'Older']);

    // The new date, three days back, lies behind "Older" at two days back, so the tile has to move
    // as well as change its words.
    await rest.setDocument(`qtlist/${id}`, entry('Fresh, corrected', -3));
    for (const p of [adminPage, viewerPage]) {
      await expect(tileTitles(p)).toHaveText(['Older', 'Fresh, corrected']);
      await expect(p.locator('.qt-tile-date').nth(1)).toHaveText(displayDate(-3));
    }
  } finally {
    await adminContext.close();
    await viewerContext.close();
  }
});

test('a malformed entry is left out while the rest of the list shows, and appears once mended', async ({ page }) => {
  await rest.addDocuments('qtlist', [entry('Good', -1)]);
  await signInAs(page, VIEWER);
  await expect(tileTitles(page)).toHaveText(['Good']);
  // The title is a number and the content a bare string. Dated today, the entry would stand first
  // if it were drawn.
  const badId = await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: 'x', title: 42 });
  // Written after the malformed entry, so it shows that the open list still takes changes once it
  // has met one.
  await rest.addDocument('qtlist', entry('Shown beside the bad one', -2));
  await expect(tileTitles(page)).toHaveText(['Good', 'Shown beside the bad one']);
  await expect(videoButton(page)).toBeEnabled();
  await rest.setDocument(`qtlist/${badId}`, entry('Mended', 0));
  await expect(tileTitles(page)).toHaveText(['Mended', 'Good', 'Shown beside the bad one']);
});
