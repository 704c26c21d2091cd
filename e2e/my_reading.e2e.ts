/*
 * Drives one member's reading data through the real pages and checks it against the server's copy.
 * A test seeds an entry by rest, signs in, acts on the page, then reads users/<uid>/reading/<entry
 * id> straight from the backend, so what the screen shows and what was stored are checked apart.
 * The tests share viewerUid, which the reset before each test fills in and the helpers read when
 * they are called. Tests with two devices open a second browser context for the same member, and
 * offline tests cut only the network of the page's own context.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ADMIN, arrived, button, cacheCleared, dayFromToday, dialog, expect, plain, readyPage, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// The member's own reading: read marks, the star and the note, across two
// devices of one member and through a time offline; what an administrator
// does not see; and nothing left of it once the account is removed.

let viewerUid = '';
// The reset hands back the viewer's uid, and it has to run first because readingDoc and the rest
// paths below are built from it.
test.beforeEach(async () => {
  ({ viewerUid } = await resetBackend());
});

/**
 * Resolves to the new entry's id, which is also the id of the member's reading document for that
 * entry.
 */
const seedToday = () => rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Morning psalm', qtcontent: plain('The Lord is my shepherd') });
const seedYesterday = () => rest.addDocument('qtlist', { date: dayFromToday(-1), title: 'Evening prayer', qtcontent: plain('Stay with us, Lord') });
/**
 * The default for uid is evaluated at each call, so it follows the value set by the latest reset.
 * A document that does not exist comes back as null, which is why callers write ?. before a field.
 */
const readingDoc = (id: string, uid = viewerUid) => rest.getDocument(`users/${uid}/reading/${id}`);

/** A second device of its own (context and page), readied as the fixture's page is. */
async function secondDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own cookies, localStorage and IndexedDB, so this device shares nothing
  // with the first but the backend and has to sign in by itself. The caller owns the context and
  // closes it in a finally block.
  const context = await browser.newContext();
  const page = await context.newPage();
  await readyPage(page);
  return { context, page };
}

/**
 * Expects a list showing the title to be on screen. The exact heading is what tells the opened
 * entry from the list it was chosen in.
 */
async function openEntry(page: Page, title: string) {
  await shown(page, title).click();
  await arrived(page.getByRole('heading', { name: title, exact: true }));
}

/**
 * The withdrawal button stands in the menu, so its arrival is the sign that the menu is open and
 * its items can be clicked.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await arrived(button(page, 'Membership withdrawal'));
}

/**
 * The item's name serves twice: as the label of the menu button and as the title awaited in the
 * banner. Only a visible banner counts, since Ionic keeps earlier pages in the DOM behind the
 * current one.
 */
async function openFromMenu(page: Page, item: 'Favourites' | 'My notes') {
  await openMenu(page);
  await button(page, item).click();
  await arrived(page.getByRole('banner').getByText(item, { exact: true }).filter({ visible: true }));
}

/**
 * Matches the whole tile by a text inside it, so a test can look for the word Read within that one
 * tile and not elsewhere on the page.
 */
const tile = (page: Page, title: string) => page.getByRole('button').filter({ hasText: title }).filter({ visible: true });
const star = (page: Page) => button(page, 'Favourite');
const noteField = (page: Page) => page.getByRole('textbox', { name: 'My note' });

test.describe('read marks', () => {
  test("today's entry read to its end on one device is marked on the other: its tile, the day picker and the rhythm @dates", async ({ page, browser, now }) => {
    const id = await seedToday();
    await seedYesterday();
    // The second device signs in and shows its list before the entry is read on the first, so the
    // mark seen there later can only have come in as a live change.
    const other = await secondDevice(browser);
    try {
      await signInAs(other.page, VIEWER);
      await expect(tile(other.page, 'Morning psalm')).not.toContainText('Read');

      await signInAs(page, VIEWER);
      await openEntry(page, 'Morning psalm');
      // the whole (short) body is in view: marked once the entry has been open a moment
      await expect.poll(async () => (await readingDoc(id))?.read ?? null).toEqual(now);
      // The reading document holds the entry's title and day beside the mark, not just its id.
      expect(await readingDoc(id)).toMatchObject({ title: 'Morning psalm', day: dayFromToday(0) });

      // the other device: live, without a reload
      await expect(tile(other.page, 'Morning psalm')).toContainText('Read');
      await expect(tile(other.page, 'Evening prayer')).not.toContainText('Read');
      await openMenu(other.page);
      // Both seeded entries fall within the seven days but only today's was opened, so the count
      // has to be 1 and not 2.
      await expect(shown(other.page, 'Read on 1 of the last 7 days.')).toBeVisible();
      // Closes the menu, so that the day button on the page behind it can be clicked.
      await other.page.keyboard.press('Escape');
      await button(other.page, 'Go to a day').click();
      const today = dayFromToday(0);
      // For March 1 the pattern ends in ", March 1" and the end anchor, without which March 10
      // would match as well. The leading "Read: " is the part under test.
      const dayName = new RegExp(`^Read: Has an entry: .*, ${today.toLocaleString('en-US', { month: 'long' })} ${today.getDate()}$`);
      await expect(other.page.locator('ion-modal.date-picker-modal').getByRole('button', { name: dayName })).toBeVisible();
      // yesterday's entry was not read (told where the picker shows it: in today's month)
      const yesterday = dayFromToday(-1);
      // Anchored at the start, so a label beginning with "Read: " cannot match: finding this
      // button proves that the day is unread.
      const unread = new RegExp(`^Has an entry: .*, ${yesterday.toLocaleString('en-US', { month: 'long' })} ${yesterday.getDate()}$`);
      // On the first of a month yesterday belongs to the month before, so the check is left out on
      // that day. On March 1, for example, yesterday's month is February.
      if (yesterday.getMonth() === today.getMonth()) await expect(other.page.locator('ion-modal.date-picker-modal').getByRole('button', { name: unread })).toBeVisible();
    } finally {
      await other.context.close();
    }
  });
});

test.describe('stars and notes', () => {
  test('follow the member to another device, and a note written offline is sent once the connection is back', async ({ page, context, browser }) => {
    const id = await seedToday();
    await signInAs(page, VIEWER);
    await openEntry(page, 'Morning psalm');
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
    // The pressed state shows only what this page believes. The poll that follows waits for the
    // server to hold the star, so the second device has something to find when it signs in.
    await star(page).click();
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await readingDoc(id))?.favourite).toBe(true);

    const other = await secondDevice(browser);
    try {
      await signInAs(other.page, VIEWER);
      await openFromMenu(other.page, 'Favourites');
      await expect(other.page.getByRole('list', { name: 'Favourites' })).toContainText('Morning psalm');

      // offline on the first device: the note is kept there and sent later
      await context.setOffline(true);
      try {
        // Only the first device's context is offline. The second device and the rest calls, which
        // run in the test process, still reach the server.
        await noteField(page).fill('Be still, and know.');
        await button(page, 'Save note').click();
        await expect(dialog(page)).toContainText('The note is saved on this device and will be sent when the connection is back.');
        await dialog(page).getByRole('button', { name: 'OK' }).click();
        // Read while the first device is still offline: the document exists because of the star,
        // but the note must not be in it yet.
        expect((await readingDoc(id))?.note).toBeUndefined();
      } finally {
        // In a finally block so the connection returns even after a failed check; the poll below
        // needs it for the note to be sent.
        await context.setOffline(false);
      }
      await expect.poll(async () => (await readingDoc(id))?.note).toBe('Be still, and know.');

      // the other device's list of notes: the entry's day and title, searchable, and the download
      await other.page.goBack();
      await openFromMenu(other.page, 'My notes');
      const notes = other.page.getByRole('list', { name: 'My notes' });
      await expect(notes).toContainText('Morning psalm');
      await expect(notes).toContainText('Be still, and know.');
      await expect(notes).toContainText(dayFromToday(0).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }));
      const search = other.page.getByRole('searchbox', { name: 'Search my notes' });
      // The word stands in the entry's text but in neither its title nor the note, so finding
      // nothing shows that the search leaves the entry's text out.
      await search.fill('shepherd');
      await expect(shown(other.page, 'No notes found.')).toBeVisible();
      // Capitals against the note's lower-case "know" show that the search ignores case.
      await search.fill('KNOW');
      await expect(notes).toContainText('Morning psalm');
      // The wait begins before the click and is awaited after it; a download that started sooner
      // than the listener would be missed.
      const download = other.page.waitForEvent('download');
      await button(other.page, 'Download my notes').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('my-notes.txt');
      expect(readFileSync((await file.path())!, 'utf8')).toContain('Morning psalm\n\nBe still, and know.\n');

      // and the star taken back there shows here
      await notes.getByRole('button').filter({ hasText: 'Morning psalm' }).click();
      await arrived(other.page.getByRole('heading', { name: 'Morning psalm', exact: true }));
      await expect(noteField(other.page)).toHaveValue('Be still, and know.');
      // The first device has stayed on the same entry all along, so its star has to change there
      // without a reload.
      await star(other.page).click();
      await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
    } finally {
      await other.context.close();
    }
  });

  test('a note being typed is kept on the device as a draft through a reload, until it is saved', async ({ page }) => {
    const id = await seedToday();
    await signInAs(page, VIEWER);
    await openEntry(page, 'Morning psalm');
    await noteField(page).fill('Half a thought');
    // the draft is written after a pause in typing
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.note.')).length)).toBe(1);
    // Safe only after the poll above has seen the draft's key in localStorage, because a reload
    // before the pause in typing is over would lose the text.
    await page.reload();
    await arrived(page.getByRole('heading', { name: 'Morning psalm', exact: true }));
    await expect(noteField(page)).toHaveValue('Half a thought');
    await expect(shown(page, 'Not saved yet')).toBeVisible();
    // The draft lives on the device alone. The reading document may or may not exist by now, and
    // both cases give undefined here.
    expect((await readingDoc(id))?.note).toBeUndefined();
    await button(page, 'Save note').click();
    await expect.poll(async () => (await readingDoc(id))?.note).toBe('Half a thought');
    // Saving has two effects to wait for: the unsaved sign goes, and the draft's key leaves
    // localStorage, so no old draft can come back over the saved note.
    await expect(shown(page, 'Not saved yet')).toBeHidden();
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.note.')).length)).toBe(0);
  });

  test('a note too long is refused with a message, and what was typed stays', async ({ page }) => {
    const id = await seedToday();
    await signInAs(page, VIEWER);
    await openEntry(page, 'Morning psalm');
    // One character more than the 10,000 named in the message, the smallest length that is
    // refused.
    const long = 'x'.repeat(10_001);
    await noteField(page).fill(long);
    await button(page, 'Save note').click();
    await expect(page.getByRole('alert')).toHaveText('A note holds at most 10,000 characters.');
    await expect(noteField(page)).toHaveValue(long);
    expect(await readingDoc(id)).toBeNull();
  });
});

test.describe('privacy', () => {
  test("an administrator sees none of a member's notes or stars", async ({ page }) => {
    const id = await seedToday();
    // Written directly by rest with a read mark, a star and a note all set, so each of the checks
    // below has something it could wrongly show.
    await rest.setDocument(`users/${viewerUid}/reading/${id}`, { day: dayFromToday(0), title: 'Morning psalm', read: dayFromToday(0), favourite: true, note: 'Private thought', updated: new Date() });
    await signInAs(page, ADMIN);
    await expect(tile(page, 'Morning psalm')).toBeVisible();
    await expect(tile(page, 'Morning psalm')).not.toContainText('Read');
    await openFromMenu(page, 'My notes');
    await expect(shown(page, 'No notes yet. Write one under "My note" on an entry.')).toBeVisible();
    // Counts matches in the whole DOM, hidden pages included, which is stricter than checking that
    // the text is not visible.
    await expect(page.getByText('Private thought')).toHaveCount(0);
    await page.goBack();
    await openFromMenu(page, 'Favourites');
    await expect(shown(page, 'No favourites yet. Tap "Favourite" on an entry to keep it here.')).toBeVisible();
    await page.goBack();
    await openEntry(page, 'Morning psalm');
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(noteField(page)).toHaveValue('');
  });

  test('a withdrawn membership leaves no reading documents', async ({ page }) => {
    const id = await seedToday();
    await signInAs(page, VIEWER);
    await openEntry(page, 'Morning psalm');
    await star(page).click();
    // The withdrawal must start with a reading document on the server; otherwise the empty list at
    // the end would prove nothing.
    await expect.poll(async () => (await readingDoc(id))?.favourite).toBe(true);
    await page.goBack();
    await openMenu(page);
    await button(page, 'Membership withdrawal').click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await cacheCleared(page);
    await expect(button(page, 'Login')).toBeVisible();
    // The reading documents lie beneath the user document's path but are checked apart from it.
    // The list is polled until it is empty, and the user document is read once after that.
    await expect.poll(() => rest.listDocuments(`users/${viewerUid}/reading`)).toEqual([]);
    expect(await rest.getDocument(`users/${viewerUid}`)).toBeNull();
  });
});

test.describe('offline, in an app shell loaded offline', () => {
  // Allows the page to register its service worker, without which a reload made offline would have
  // no app to load.
  test.use({ serviceWorkers: 'allow' });

  test('a star and a note made offline stay through a reload, show in Favourites and My notes, and are sent once back', async ({ page, context }) => {
    const id = await seedToday();
    await signInAs(page, VIEWER);
    // The ready promise settles once a worker is active. Going offline earlier could leave the
    // later reload with nothing to serve it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openEntry(page, 'Morning psalm');
    // read online first, so the entry's reading is in the device's cache
    await expect.poll(async () => (await readingDoc(id))?.read ?? null).not.toBeNull();

    await context.setOffline(true);
    try {
      await star(page).click();
      await expect(dialog(page)).toContainText('The favourite is saved on this device and will be sent when the connection is back.');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await noteField(page).fill('Written on the train');
      await button(page, 'Save note').click();
      await expect(dialog(page)).toContainText('The note is saved on this device and will be sent when the connection is back.');
      await dialog(page).getByRole('button', { name: 'OK' }).click();

      // Reloading while still offline drops everything held in memory, so the star and the note
      // seen next come from what the device stored.
      await page.reload();
      await arrived(page.getByRole('heading', { name: 'Morning psalm', exact: true }));
      await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(noteField(page)).toHaveValue('Written on the train');
      await page.goBack();
      await openFromMenu(page, 'My notes');
      await expect(page.getByRole('list', { name: 'My notes' })).toContainText('Written on the train');
      await page.goBack();
      await openFromMenu(page, 'Favourites');
      await expect(page.getByRole('list', { name: 'Favourites' })).toContainText('Morning psalm');
      // The document is already there because of the read mark awaited above, so this check is
      // about the star alone: the server has not received it.
      expect(await readingDoc(id)).not.toMatchObject({ favourite: true });
    } finally {
      await context.setOffline(false);
    }
    // Both offline changes must end up in the same document. Reconnecting can take longer than the
    // default wait, hence the longer timeout.
    await expect.poll(async () => await readingDoc(id), { timeout: 30_000 }).toMatchObject({ favourite: true, note: 'Written on the train' });
  });
});
