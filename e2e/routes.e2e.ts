/*
 * Checks navigation with one seeded entry and one seeded video, whose ids are stored anew before
 * each test. The `at…` functions each recognise one screen, and MEMBER_SCREENS ties such a check
 * to an address and to the screen that a back should reach. Loops over that table produce the
 * tests for reloads, directly opened addresses and the system back action. Longer journeys,
 * refusals, a delayed save and a failed code fetch are written out by hand, using the same checks.
 */
import type { Page } from '@playwright/test';
import { ADMIN, arrived, button, dayFromToday, dialog, expect, plain, resetBackend, rest, shown, signInAs, systemBack, test, VIEWER } from './support';
import { serveFakeYouTube } from './youtube_fake';

// Every screen has an address: reloads, the browser's back and forward, an
// address opened directly (signed out too), addresses that cannot be shown,
// the system back action, and a form whose save ends after the member left it.

const ENTRY = { title: 'Morning psalm', text: 'The Lord is my shepherd' };
const VIDEO = { title: 'Sunday sermon', link: 'dQw4w9WgXcQ' };

/**
 * Both ids are set in beforeEach, so they can be read only while a test runs. That is why `at` in
 * MEMBER_SCREENS is a function: a plain string would be built as the file loads, with the ids
 * still undefined.
 */
let entryId: string;
let videoId: string;
test.beforeEach(async ({ page }) => {
  await resetBackend();
  entryId = await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain(ENTRY.text), title: ENTRY.title });
  videoId = await rest.addDocument('video', { date: dayFromToday(0), link: VIDEO.link, title: VIDEO.title });
  await serveFakeYouTube(page);
});

const path = (page: Page) => new URL(page.url()).pathname;

const atHome = async (page: Page) => {
  await arrived(button(page, 'Videos'));
  await expect(shown(page, 'From the recent')).toBeVisible();
};
/**
 * The heading and the text are compared with the seeded entry, so the right kind of screen with
 * the wrong or an unloaded record does not pass.
 */
const atEntry = async (page: Page) => {
  await arrived(shown(page, 'Orvelle 101 -viewer'));
  await expect(page.getByRole('heading', { name: ENTRY.title, exact: true })).toBeVisible();
  await expect(page.getByRole('document', { name: 'Entry text' })).toHaveText(ENTRY.text);
};
/**
 * Expects the stored title in the field, so it fits only an editor in which nothing has been typed
 * yet.
 */
const atEntryEditor = async (page: Page) => {
  await arrived(shown(page, 'Edit Orvelle'));
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(ENTRY.title);
};
const atVideos = async (page: Page) => {
  await arrived(shown(page, 'Video List'));
  await expect(button(page, VIDEO.title)).toBeVisible();
};
const atPlayer = async (page: Page) => {
  await arrived(button(page, 'Back to Video List'));
  await expect(page.getByRole('heading', { name: VIDEO.title, exact: true })).toBeVisible();
};
const atVideoEditor = async (page: Page) => {
  await arrived(shown(page, 'Edit Video'));
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(VIDEO.title);
};
const atNewEntry = async (page: Page) => {
  await arrived(shown(page, 'New Orvelle'));
  await expect(page.getByRole('textbox', { name: 'Entry text' })).toBeVisible();
};
const atNewVideo = async (page: Page) => {
  await arrived(shown(page, 'New Video'));
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('');
};
const atLogin = async (page: Page) => {
  await arrived(page.getByRole('heading', { name: 'Login' }));
};

/** The member's screens: their address, how they look, and the screen a back from them leads to. */
const MEMBER_SCREENS = [
  { name: 'home', at: () => '/', shows: atHome },
  { name: 'an entry', at: () => `/entries/${entryId}`, shows: atEntry, back: atHome },
  { name: "an entry's editor", at: () => `/entries/${entryId}/edit`, shows: atEntryEditor, back: atEntry },
  { name: 'the new entry form', at: () => '/entries/new', shows: atNewEntry, back: atHome },
  { name: 'the video list', at: () => '/videos', shows: atVideos, back: atHome },
  { name: 'a video', at: () => `/videos/${videoId}`, shows: atPlayer, back: atVideos },
  { name: 'the new video form', at: () => '/videos/new', shows: atNewVideo, back: atVideos },
  { name: "a video's form", at: () => `/videos/${videoId}/edit`, shows: atVideoEditor, back: atVideos },
];

test.describe('a reload shows the same screen again', () => {
  for (const screen of MEMBER_SCREENS) {
    // Signing in as the administrator lets one loop cover the whole table, since a viewer is
    // refused the forms.
    test(`on ${screen.name}`, async ({ page }) => {
      await signInAs(page, ADMIN);
      await page.goto(screen.at());
      await screen.shows(page);
      await page.reload();
      await screen.shows(page);
      expect(path(page)).toBe(screen.at());
    });
  }

  // `as const` keeps each row a tuple, so `shows` is typed as a function; in a plain array it
  // would be a union with string and could not be called.
  for (const [name, at, shows] of [
    ['the sign-up screen', '/signup', (p: Page) => expect(p.getByRole('heading', { name: 'Sign Up' })).toBeVisible()],
    ['the password reset screen', '/forgot-password', (p: Page) => expect(button(p, 'Reset Password')).toBeVisible()],
  ] as const) {
    test(`on ${name}, signed out`, async ({ page }) => {
      await page.goto(at);
      await shows(page);
      await page.reload();
      await shows(page);
      await button(page, 'Back to Login').click();
      await atLogin(page);
      expect(path(page)).toBe('/');
    });
  }
});

test('back and forward move through a journey, and back never leaves the app from an inner screen', async ({ page }) => {
  await signInAs(page, ADMIN);
  await shown(page, ENTRY.title).click();
  await atEntry(page);
  expect(path(page)).toBe(`/entries/${entryId}`);
  await button(page, 'Edit').click();
  await atEntryEditor(page);
  expect(path(page)).toBe(`/entries/${entryId}/edit`);

  // The history now holds home, entry, editor. Two steps back reach home, and two forward reach
  // the editor again, passing the entry each time.
  await page.goBack();
  await atEntry(page);
  await page.goBack();
  await atHome(page);
  await page.goForward();
  await atEntry(page);
  await page.goForward();
  await atEntryEditor(page);

  // the app's own back controls go the same way
  await button(page, 'Cancel').click();
  await atEntry(page);
  await button(page, 'Back').click();
  await atHome(page);
  await button(page, 'Videos').click();
  await atVideos(page);
  await shown(page, VIDEO.title).click();
  await atPlayer(page);
  await button(page, 'Back to Video List').click();
  await atVideos(page);
  // The way here was home, list, player, list. Had "Back to Video List" added a second list to the
  // history, this step would show the player instead of home.
  await page.goBack();
  await atHome(page);
});

test.describe('an address opened directly', () => {
  // slice(1) leaves out home, the one row without `back`, which is what makes `screen.back!` hold
  // below.
  for (const screen of MEMBER_SCREENS.slice(1)) {
    test(`back from ${screen.name} leads to the screen below it, not out of the app`, async ({ page }) => {
      await signInAs(page, ADMIN);
      // a new tab, as a link opens one
      const tab = await page.context().newPage();
      // Routes set on a page do not reach other pages of its context, so the new tab needs the
      // fake as well.
      await serveFakeYouTube(tab);
      await tab.goto(screen.at());
      await screen.shows(tab);
      // The tab has visited nothing else in the app, so this step finds the screen below only if
      // the app itself put it in the history.
      await tab.goBack();
      await screen.back!(tab);
      await tab.close();
    });
  }

  test('signed out, it shows the login screen and after the sign-in the entry asked for', async ({ page }) => {
    await page.goto(`/entries/${entryId}`);
    await atLogin(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(VIEWER.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(VIEWER.password);
    await button(page, 'Login').click();
    await atEntry(page);
    expect(path(page)).toBe(`/entries/${entryId}`);
    // Back leads home and not to the login screen, although the login was what this address showed
    // first.
    await button(page, 'Back').click();
    await atHome(page);
  });

  test("of an entry that does not exist says so and leads home; so do a video's and an unknown address", async ({ page }) => {
    await signInAs(page, VIEWER);
    // Pairs of an address and its message. In the last one encodeURIComponent turns each slash
    // into %2F, so the address still has a single part after /entries/. Decoded and joined to the
    // collection it would read qtlist/id/x/y, which has four parts and so is a valid Firestore
    // document path.
    for (const [at, message] of [
      ['/entries/no-such-entry', 'This entry does not exist.'],
      ['/videos/no-such-video', 'This video does not exist.'],
      ['/no/such/page', 'There is no page at this address.'],
      // an id that would reach into another collection is no id
      [`/entries/${encodeURIComponent(`${entryId}/x/y`)}`, 'This entry does not exist.'],
    ]) {
      await page.goto(at);
      await expect(page.getByRole('alert')).toHaveText(message);
      await button(page, 'Back to home').click();
      await atHome(page);
    }
  });

  test("of an administrator's screen is refused for a viewer, who is led home", async ({ page }) => {
    await signInAs(page, VIEWER);
    for (const at of ['/entries/new', `/entries/${entryId}/edit`, '/videos/new', `/videos/${videoId}/edit`]) {
      await page.goto(at);
      await expect(page.getByRole('alert')).toHaveText('Only administrators can open this page.');
      // The message alone would not be enough: the form must not be on the page either.
      await expect(page.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
      await button(page, 'Back to home').click();
      await atHome(page);
    }
  });
});

test.describe('the system back action (Android)', () => {
  for (const screen of MEMBER_SCREENS.slice(1)) {
    test(`on ${screen.name} leaves it for the screen below`, async ({ page }) => {
      await signInAs(page, ADMIN);
      await page.goto(screen.at());
      await screen.shows(page);
      await systemBack(page);
      await screen.back!(page);
    });
  }

  /** The side menu takes the back action once it is open, not while it slides in. */
  const menuOpened = (page: Page) =>
    expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);

  test('on the home screen first closes the side menu, then a dialog, and keeps the home screen', async ({ page }) => {
    await signInAs(page, VIEWER);
    await button(page, 'Menu').click();
    await expect(button(page, 'Logout')).toBeVisible();
    // "Logout" can be visible while the menu is still sliding in, so the back action has to wait
    // for the menu itself to report that it is open.
    await menuOpened(page);
    await systemBack(page);
    await expect(button(page, 'Logout')).toBeHidden();
    await atHome(page);

    await button(page, 'Menu').click();
    await button(page, 'Logout').click();
    await expect(dialog(page)).toBeVisible();
    await systemBack(page);
    await expect(dialog(page)).toHaveCount(0);
    // the dialog went as by its CANCEL: still signed in, the menu still open
    await expect(button(page, 'Logout')).toBeVisible();
    await systemBack(page);
    await expect(button(page, 'Logout')).toBeHidden();
    // Three back actions in a row: the first closed the dialog, the second the menu, and this one
    // finds nothing left to close and must stay on home.
    await systemBack(page);
    await atHome(page);
    expect(path(page)).toBe('/');
  });

  test('on the login screen and the sign-up screen', async ({ page }) => {
    await page.goto('/');
    await atLogin(page);
    await button(page, 'Sign Up').click();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    await systemBack(page);
    await atLogin(page);
    // Login has no screen below it, so a further back action has to leave it standing.
    await systemBack(page);
    await atLogin(page);
  });
});

test('a save that ends after the member left the form leaves the screen below it alone', async ({ page }) => {
  await signInAs(page, ADMIN);
  await page.goto(`/entries/${entryId}`);
  await atEntry(page);
  await button(page, 'Edit').click();
  await atEntryEditor(page);
  await page.getByRole('textbox', { name: 'Title' }).fill('Evening psalm');
  // The store's write stream is held back until the member has left the form.
  const held: Array<() => Promise<void>> = [];
  // The handler only stores a function that continues the request, so each matching request stays
  // pending. It has to be in place before "Update" is clicked, or the write could finish before
  // the member leaves.
  await page.route(/google\.firestore\.v1\.Firestore\/Write\/channel/, (route) => void held.push(() => route.continue()));
  await button(page, 'Update').click();
  await button(page, 'Cancel').click();
  // The new title shows although the server has not received it: Firestore applies a write to its
  // local data first and passes it to listeners at once.
  await expect(page.getByRole('heading', { name: 'Evening psalm', exact: true })).toBeVisible();
  // The route is removed before the held requests are released; a request made in between would
  // otherwise be held with nothing to release it.
  await page.unroute(/google\.firestore\.v1\.Firestore\/Write\/channel/);
  for (const release of held) await release();
  // Polls the server's record, because the case under test begins only when the save completes.
  // Checking the screen earlier would pass before a late redirect had its chance.
  await expect.poll(async () => (await rest.getDocument(`qtlist/${entryId}`))?.title, { timeout: 20_000 }).toBe('Evening psalm');
  // still the entry, not the home screen under it
  await arrived(page.getByRole('heading', { name: 'Evening psalm', exact: true }));
  expect(path(page)).toBe(`/entries/${entryId}`);
  await expect(shown(page, 'From the recent')).toHaveCount(0);
});

test('a screen whose code cannot be fetched reloads the page once, then says so and leads home', async ({ page }) => {
  // `asked` counts requests for the blocked file and `loads` counts page loads. Both start before
  // the sign-in, so that nothing the app does from then on is missed.
  let asked = 0;
  // the video list's code, as an old page after a deploy asks for a file the server no longer has
  await page.route(/\/assets\/video_home-[^/]*\.js$/, (route) => {
    asked++;
    return route.fulfill({ status: 404, body: '' });
  });
  let loads = 0;
  page.on('load', () => loads++);
  await signInAs(page, VIEWER);
  // the home screen fetches it ahead when idle: the failure reloads the page, once
  await expect.poll(() => asked).toBeGreaterThanOrEqual(2);
  await atHome(page);
  await button(page, 'Videos').click();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be opened. Check the connection and try again.');
  // One load for the first opening and one for the single reload. The click on "Videos" failed
  // again but showed the message instead of causing a third load.
  expect(loads).toBe(2);
  await page.unrouteAll();
  await button(page, 'Back to home').click();
  await atHome(page);
});
