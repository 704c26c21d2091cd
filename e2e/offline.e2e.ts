/*
 * Takes the page's network away and checks what the app still shows, keeps and later sends. Most
 * tests follow one order: seed by rest, sign in, let the service worker and the local cache fill,
 * go offline, act, then reconnect in a finally block. The rest calls run in the test process and
 * still reach the server meanwhile, so a test can prove that a save has not been sent yet. Other
 * tests search IndexedDB and localStorage after a member leaves, and measure whether the offline
 * signs can be read.
 */
import type { Locator, Page } from '@playwright/test';
import { keptCopiesKey } from '../src/services/device/device_storage';
import { ADMIN, arrived, button, dayFromToday, dialog, expect, plain, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// Reading without a connection: the service worker serves the app shell, the
// store's local cache serves entries and videos seen before, and a save made
// offline waits on the device until the connection is back. Signing out or
// withdrawing leaves nothing of the member's data on the device.

test.use({ serviceWorkers: 'allow' });

/**
 * Filled by the reset before each test; the viewer's uid is also one of the strings searched for
 * on the device after sign-out.
 */
let uids: { adminUid: string; viewerUid: string };
test.beforeEach(async () => {
  uids = await resetBackend();
});


/**
 * Two entries and one video. Each title and text is distinct, so a hit in the page or in the
 * stored data names its source.
 */
async function seed() {
  await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Morning psalm', qtcontent: plain('The Lord is my shepherd') });
  await rest.addDocument('qtlist', { date: dayFromToday(-1), title: 'Evening prayer', qtcontent: plain('Stay with us, Lord') });
  await rest.addDocument('video', { date: dayFromToday(0), title: 'Sunday sermon', link: 'dQw4w9WgXcQ' });
}

/**
 * Waits until the service worker is active: it has precached the built app and
 * serves every later load of the page, the offline ones too.
 */
async function shellCached(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The home screen, once it has arrived. */
async function atHome(page: Page) {
  await arrived(shown(page, 'From the recent'));
  await expect(button(page, 'Videos')).toBeVisible();
}

/**
 * Starts and ends on the home screen, so calls can follow one another. It opens the entry from its
 * tile and goes back with the app's own button, without loading the page again.
 */
async function readEntry(page: Page, title: string, text: string) {
  await shown(page, title).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page.getByText(text)).toBeVisible();
  await button(page, 'Back').click();
  await atHome(page);
}

/**
 * Also starts and ends at home. Opening the list while online is what puts the videos into the
 * local cache, so tests call it before going offline.
 */
async function seeVideos(page: Page, titles: string[]) {
  await button(page, 'Videos').click();
  await expect(shown(page, 'Video List')).toBeVisible();
  for (const t of titles) await expect(shown(page, t)).toBeVisible();
  await button(page, 'Back').click();
  await atHome(page);
}

/** Every value the page keeps in IndexedDB, as text (the store's local cache lives there). */
async function storedText(page: Page): Promise<string> {
  // The whole function runs inside the page, because IndexedDB belongs to the page's origin and
  // only the joined text can travel back to the test.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // IndexedDB answers by events, so each request is wrapped in a promise. Opening without a
      // version number takes the database as it is and starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // As JSON, a title is found by a plain text search however deep it is nested in the stored
        // record.
        out.push(JSON.stringify(values));
      }
      // An open connection would block a later deletion of the database, and the app clears its
      // cache when the member leaves.
      db.close();
    }
    return out.join('\n');
  });
}

test('entries and videos seen before are listed and readable offline, in an app shell loaded offline', async ({ page, context }) => {
  await seed();
  await signInAs(page, VIEWER);
  await shellCached(page);
  // This entry is only seen in the list here and is not opened until the connection is gone.
  await expect(shown(page, 'Evening prayer')).toBeVisible();
  await readEntry(page, 'Morning psalm', 'The Lord is my shepherd');
  await seeVideos(page, ['Sunday sermon']);

  await context.setOffline(true);
  try {
    // A reload empties the page's memory, so the app itself has to come from the service worker
    // and the entries from the local cache.
    await page.reload();
    await atHome(page);
    await expect(shown(page, 'Morning psalm')).toBeVisible();
    await readEntry(page, 'Morning psalm', 'The Lord is my shepherd');
    // An entry that was listed but never opened reads just as well.
    await readEntry(page, 'Evening prayer', 'Stay with us, Lord');
    await seeVideos(page, ['Sunday sermon']);
  } finally {
    await context.setOffline(false);
  }
  // Back online, the list follows the store live again.
  await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'After the storm', qtcontent: plain('Peace, be still') });
  // No reload happens here: the list has to pick up the new entry by itself, and reconnecting may
  // take longer than the default wait.
  await expect(shown(page, 'After the storm')).toBeVisible({ timeout: 30_000 });
});

test.describe('a save without a connection', () => {
  const SAVED = 'Saved on this device';

  test('a new entry waits on the device, survives a reload, and is sent once the connection is back', async ({ page, context }) => {
    await signInAs(page, ADMIN);
    await shellCached(page);
    await page.getByRole('button', { name: 'New entry' }).click();
    const editor = page.getByRole('textbox', { name: 'Entry text' });
    await expect(editor).toBeVisible();
    await page.getByRole('textbox', { name: 'Title' }).fill('Written on the train');
    // The keyboard types into whatever has the focus, which is still the title field until the
    // editor is clicked.
    await editor.click();
    await page.keyboard.type('No signal here');

    // Cut only once the editor is open and filled, so the save is the first step that has to do
    // without the server.
    await context.setOffline(true);
    try {
      await button(page, 'Save').click();
      await expect(dialog(page).getByText(SAVED, { exact: true })).toBeVisible();
      await expect(dialog(page).getByText('The entry is saved on this device and will be sent when the connection is back.')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await atHome(page);
      await expect(shown(page, 'Written on the train')).toBeVisible();
      // The reset leaves no entries on the server, so an empty list here means that the new one
      // exists on the device alone.
      expect(await rest.listDocuments('qtlist')).toEqual([]);

      await page.reload();
      await atHome(page);
      await readEntry(page, 'Written on the train', 'No signal here');
      expect(await rest.listDocuments('qtlist')).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    // The list is compared whole: the entry must arrive, and it must arrive once, although the app
    // was reloaded while it was waiting.
    await expect
      .poll(async () => (await rest.listDocuments('qtlist')).map((d) => d.data.title), { timeout: 30_000 })
      .toEqual(['Written on the train']);
  });

  test('a changed video waits on the device, the list shows the change, and it is sent once back', async ({ page, context }) => {
    const id = await rest.addDocument('video', { date: dayFromToday(0), title: 'Choir rehearsal', link: 'dQw4w9WgXcQ' });
    await signInAs(page, ADMIN);
    await button(page, 'Videos').click();
    await expect(shown(page, 'Choir rehearsal')).toBeVisible();

    await context.setOffline(true);
    try {
      await button(page, 'Edit').click();
      const title = page.getByRole('textbox', { name: 'Title' });
      // Waiting for the old title first makes sure the form has been filled from the video before
      // the new title is typed over it.
      await expect(title).toHaveValue('Choir rehearsal');
      await title.fill('Choir concert');
      await button(page, 'Update').click();
      await expect(dialog(page).getByText(SAVED, { exact: true })).toBeVisible();
      await expect(dialog(page).getByText('The video is saved on this device and will be sent when the connection is back.')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(shown(page, 'Video List')).toBeVisible();
      await expect(shown(page, 'Choir concert')).toBeVisible();
      // The page already lists the new title while the server still has the old one, so the change
      // is only waiting on the device.
      expect((await rest.getDocument(`video/${id}`))?.title).toBe('Choir rehearsal');
    } finally {
      await context.setOffline(false);
    }
    await expect.poll(async () => (await rest.getDocument(`video/${id}`))?.title, { timeout: 30_000 }).toBe('Choir concert');
  });
});

test.describe('the next person on a shared device sees nothing of the last member', () => {
  // The ways differ only in which button ends the session. Each expects the menu to be open
  // already and confirms in a dialog; what is checked afterwards is shared.
  const ways = [
    {
      name: 'after logout',
      end: async (page: Page) => {
        await button(page, 'Logout').click();
        await dialog(page).getByRole('button', { name: 'OK' }).click();
      },
    },
    {
      name: 'after membership withdrawal',
      end: async (page: Page) => {
        await button(page, 'Membership withdrawal').click();
        await dialog(page).getByRole('button', { name: 'OK' }).click();
      },
    },
  ];
  // Registers one test for each way, so either can fail or be run by itself.
  for (const way of ways) {
    test(way.name, async ({ page, context }) => {
      await seed();
      await signInAs(page, VIEWER);
      await shellCached(page);
      await expect(shown(page, 'Morning psalm')).toBeVisible();
      // Brings the video into the local cache; without this visit its absence later on would prove
      // nothing.
      await seeVideos(page, ['Sunday sermon']);
      // The probe finds what the member has seen while signed in.
      await expect.poll(() => storedText(page)).toContain('Morning psalm');
      // A write the server refused, kept on the device for its author (as the editor keeps it).
      await page.evaluate((key) => {
        // The text is itself a JSON string. The doubled backslash leaves a backslash and an n in
        // it, which JSON reads as a line break, whereas a real line break inside the quotes would
        // not parse.
        const copy = { kind: 'entry', id: null, date: 'Wed, Dec 16, 2026', title: 'Refused psalm', text: '{"ops":[{"insert":"Kept words\\n"}]}', at: 1 };
        // The key is worked out in the test by the app's own function and passed in, since code
        // running in the page cannot reach the test's imports.
        localStorage.setItem(key, JSON.stringify([copy]));
      }, keptCopiesKey(uids.viewerUid));

      await page.getByRole('button', { name: 'Menu' }).click();
      // The app starts afresh once the cache is cleared.
      const restarted = page.waitForEvent('load');
      // The wait for the load event is set up before this step, because the restart may come
      // before the dialog's click has returned.
      await way.end(page);
      await restarted;
      await expect(button(page, 'Login')).toBeVisible();
      const stored = await storedText(page);
      // Covers an entry's title, a video's title, an entry's text and the member's uid, so that
      // data from different places is looked for.
      for (const seen of ['Evening prayer', 'Sunday sermon', 'The Lord is my shepherd', uids.viewerUid]) expect(stored).not.toContain(seen);
      // Entries hold keys as well as values, so a uid that is part of a key's name would be found
      // too.
      const local = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      for (const seen of ['Refused psalm', 'Kept words', 'Morning psalm', uids.viewerUid]) expect(local).not.toContain(seen);

      // The same device without a connection: if anything of the member were still cached, the
      // reload would bring it up with no server to say otherwise.
      await context.setOffline(true);
      try {
        await page.reload();
        await expect(button(page, 'Login')).toBeVisible();
        for (const seen of ['Morning psalm', 'Evening prayer', 'Sunday sermon', 'From the recent']) {
          await expect(page.getByText(seen)).toHaveCount(0);
        }
      } finally {
        await context.setOffline(false);
      }
    });
  }
});

test('a withdrawal without a connection says at once that it cannot reach the server, and keeps the membership', async ({ page, context }) => {
  await signInAs(page, VIEWER);
  // Opened while still online, so that the withdrawal's own request is what meets the missing
  // connection.
  await page.getByRole('button', { name: 'Menu' }).click();
  await context.setOffline(true);
  try {
    await button(page, 'Membership withdrawal').click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(
      dialog(page).getByText('Your membership has not been removed: Could not reach the server. Check the connection and try again.'),
    ).toBeVisible();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The button is still offered after the message is closed, so the member is still signed in
    // and can try again.
    await expect(button(page, 'Membership withdrawal')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  // Both halves of the membership are checked on the server, the account and the user document,
  // because losing just one would leave it broken.
  expect(await rest.getAccount(uids.viewerUid)).not.toBeNull();
  expect(await rest.getDocument(`users/${uids.viewerUid}`)).toMatchObject({ role: 'viewer' });
});

/**
 * The contrast of a text against its own surface (its element's background),
 * the least over whatever lies behind that surface (black to white): a text
 * drawn straight on the screen's picture has none of its own and gives 1.
 */
function ownContrast(text: Locator): Promise<number> {
  // Runs in the page, where the computed colours of the element are known.
  return text.evaluate((el) => {
    // Picks the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" becomes [0, 0, 0, 0.5].
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
    // weighted, giving 0 for black and 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: number[], b: number[]) => {
      // Sorted with the lighter first, so the order of the arguments does not matter and the
      // result is at least 1. White and black give 1.05 / 0.05, which is 21.
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const style = getComputedStyle(el);
    const fg = rgba(style.color);
    // A computed colour without transparency has just three numbers, so the alpha falls back to 1.
    const [r, g, b, alpha = 1] = rgba(style.backgroundColor);
    // Mixes the surface with what lies behind it. White at an alpha of 0.5 gives 127.5 per channel
    // over black and 255 over white.
    const over = (behind: number) => [r, g, b].map((v) => v * alpha + behind * (1 - alpha));
    // The worse of the two extremes counts. White text on a fully transparent surface reaches 21
    // over black but 1 over white, so the result is 1.
    return Math.min(ratio(fg, over(0)), ratio(fg, over(255)));
  });
}

test('a list never loaded on this device, opened offline, says it needs the connection the first time, and fills in once back', async ({ page, context }) => {
  await seed();
  await signInAs(page, VIEWER);
  await shellCached(page);
  await expect(shown(page, 'Morning psalm')).toBeVisible();
  // The videos have not been opened on this device, although one exists on the server.
  const note = 'Connect to the internet to load the videos the first time.';
  await context.setOffline(true);
  try {
    await button(page, 'Videos').click();
    await expect(shown(page, note)).toBeVisible();
    // An empty cache must not be reported as an empty list, since the device cannot know offline
    // whether there are videos.
    await expect(page.getByText('No videos yet.')).toHaveCount(0);
    // The note stands on a surface of its own, readable over the picture.
    expect(await ownContrast(shown(page, note))).toBeGreaterThanOrEqual(4.5);
    await expect(shown(page, 'Offline')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  // The page has stayed on the list, so the video has to appear without a click or a reload.
  await expect(shown(page, 'Sunday sermon')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(note)).toHaveCount(0);
});

// The same test runs once per colour scheme, because the sign's colours, and with them its
// contrast, may differ between the two.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} look`, () => {
    test.use({ colorScheme });
    test('offline, the home list says so beside its heading, readably, and the sign goes once the connection is back', async ({ page, context }) => {
      await seed();
      await signInAs(page, VIEWER);
      await expect(shown(page, 'Morning psalm')).toBeVisible();
      const sign = shown(page, 'Offline');
      // Nothing may show while connected; otherwise finding the sign later would not tie it to the
      // lost connection.
      await expect(sign).toHaveCount(0);
      await context.setOffline(true);
      try {
        await expect(sign).toBeVisible();
        expect(await ownContrast(sign)).toBeGreaterThanOrEqual(4.5);
        // Beside the heading, above the tiles, which stay.
        const [heading, chip, tile] = await Promise.all([
          page.getByRole('heading', { name: 'From the recent' }).boundingBox(),
          sign.boundingBox(),
          shown(page, 'Morning psalm').boundingBox(),
        ]);
        // Page coordinates grow downwards, so a smaller y means that the sign begins higher up
        // than the tile.
        expect(chip!.y).toBeLessThan(tile!.y);
        // The sign's lower edge must lie below the heading's top. With the heading at 100 and a
        // sign 20 high at 104, the edge is at 124, which passes; a sign at 70 would end at 90 and
        // fail.
        expect(chip!.y + chip!.height).toBeGreaterThan(heading!.y);
      } finally {
        await context.setOffline(false);
      }
      await expect(sign).toHaveCount(0);
      await expect(shown(page, 'Morning psalm')).toBeVisible();
    });
  });
}
