import type { BrowserContext, Page } from '@playwright/test';
import { SIGNED_IN_KEY } from '../src/app/first_paint/names';
import { FIRST_SCREEN_KEY } from '../src/services/device/first_screen';
import { SCHEME_KEY } from '../src/ui/color_scheme';
import { MEMBER_CODE_META } from '../tools/page_build.mjs';
import { ADMIN, button, dayFromToday, expect, logOut, pixelsApart, plain, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// The first screen of a member still signed in from last time: the home list
// from this device's cache, without the login form ever showing.

let uids: { adminUid: string; viewerUid: string };

test.beforeEach(async () => {
  uids = await resetBackend();
  await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Morning words'), title: 'Morning light' });
});

/**
 * Records, from the first byte of every page of the context on, whether any
 * part of the login form was ever drawn: the real form (its "Login" heading,
 * its e-mail field) or the static first paint's form. Checked on every DOM
 * change and every frame.
 */
async function watchForLoginForm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { loginSeen: string[] };
    w.loginSeen = [];
    const note = (what: string) => w.loginSeen.includes(what) || w.loginSeen.push(what);
    const look = () => {
      if ([...document.querySelectorAll('h1')].some((h) => h.textContent === 'Login')) note('heading');
      if (document.querySelector('ion-input[label="Email"], input[type="email"], input[autocomplete="email"]')) note('email field');
      const form = document.querySelector('#first-paint .fp-form');
      if (form && form.getClientRects().length > 0) note('first paint form');
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const loginSeen = (page: Page) => page.evaluate(() => (window as unknown as { loginSeen: string[] }).loginSeen);

test.describe('a member signed in last time, starting again', () => {
  for (const start of ['warm', 'with an empty HTTP cache'] as const) {
    test(`${start}: the home list comes and the login form is never drawn`, async ({ page, context }) => {
      await signInAs(page, VIEWER);
      await watchForLoginForm(page);
      if (start !== 'warm') {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
      }
      await page.reload();
      await expect(shown(page, 'Morning light')).toBeVisible();
      expect(await loginSeen(page)).toEqual([]);
    });
  }

  test('gets its role from the device when the store does not answer, and the server\'s later word corrects it', async ({ page }) => {
    await signInAs(page, ADMIN);
    // the device has the list and the member's role in its cache
    await expect(shown(page, 'Morning light')).toBeVisible();
    await expect(button(page, 'New entry')).toBeVisible();
    // The store's server answers nothing: every request to it is held.
    const held: Array<() => Promise<void>> = [];
    await page.route(/\/google\.firestore\.v1\.Firestore\//, (route) => void held.push(() => route.continue().catch(() => undefined)));
    await page.reload();
    await expect(shown(page, 'Morning light')).toBeVisible();
    await expect(button(page, 'New entry')).toBeVisible();
    // The server now says the member is a viewer: once it answers, the add button goes.
    await rest.setDocument(`users/${uids.adminUid}`, { uid: uids.adminUid, email: ADMIN.email, displayName: ADMIN.displayName, token: null, role: 'viewer' });
    await page.unroute(/\/google\.firestore\.v1\.Firestore\//);
    for (const release of held.splice(0)) await release();
    await expect(button(page, 'New entry')).toHaveCount(0);
  });

  test("the page asks for the home screen's code itself, before any script of the app has run", async ({ page }) => {
    await signInAs(page, VIEWER);
    // With the app's scripts held back, only index.html's own inline script can ask.
    await page.route(APP_CODE, (route) => route.abort());
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.reload();
    const homeCode = await memberCode(page);
    const preloaded = await preloads(page);
    // the sign-in, the store and the home screen, with what they import that the app's own code lacks
    expect(homeCode.length).toBeGreaterThan(0);
    expect(homeCode.filter((f) => !preloaded.includes(f))).toEqual([]);
    await expect.poll(() => homeCode.filter((f) => !asked.includes(f))).toEqual([]);
  });

  test('after a logout the next start asks for none of the home screen\'s code', async ({ page, context }) => {
    await signInAs(page, VIEWER);
    await logOut(page);
    const next = await context.newPage();
    const asked: string[] = [];
    next.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await next.goto('/');
    await expect(next.getByRole('textbox', { name: 'Email' })).toBeVisible();
    // The store's and the home screen's own files, as the page lists them for a
    // member's start (the login screen shares the smaller ones): found first, so
    // that their absence below says something.
    const homeOnly = (await memberCode(next)).filter((f) => /^\/assets\/(store|qt_home)-[^/]*\.js$/.test(f));
    expect(homeOnly).toHaveLength(2);
    expect((await preloads(next)).filter((f) => homeOnly.includes(f))).toEqual([]);
    expect(asked.filter((f) => homeOnly.includes(f))).toEqual([]);
  });
});

/**
 * The script files index.html fetches ahead for a member signed in last time
 * (the home screen's code, as the build lists it in the page), by path.
 */
function memberCode(page: Page): Promise<string[]> {
  return page
    .locator(`meta[name="${MEMBER_CODE_META}"]`)
    .getAttribute('content')
    .then((content) => (content ?? '').split(' ').filter((f) => f.endsWith('.js')).map((f) => new URL(f, 'http://page/').pathname));
}

/** The script files the page fetches ahead (modulepreload links), by path. */
const preloads = (page: Page) =>
  page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));

// The last first page, drawn by index.html from the device's copy before any
// script of the app has run. The app's own code is held back where a test
// looks at the copy alone.
const APP_CODE = /\/assets\/index-[^/]*\.js$/;
const holdAppCode = (page: Page) => page.route(APP_CODE, (route) => route.abort());
const releaseAppCode = (page: Page) => page.unroute(APP_CODE);
const APP_STYLES = /\/assets\/index-[^/]*\.css$/;
const COPY_KEY = FIRST_SCREEN_KEY;
const keptCopy = (page: Page) => page.evaluate((k) => localStorage.getItem(k), COPY_KEY);
/** The copy's tiles: links into the app, drawn inside the aria-hidden static paint. */
const copyTiles = (page: Page) => page.locator('#first-paint').getByRole('link', { includeHidden: true });
/** Waits until the home list's first page has been kept for the next start, and holds `title`. */
const copyKept = (page: Page, title: string) => expect.poll(async () => (await keptCopy(page)) ?? '').toContain(JSON.stringify(title).slice(1, -1));

/**
 * From the first byte of every page of the context on: whether a title was ever
 * in the page more than once as text (the copy's and the list's at once), and
 * whether a tile of the copy was ever drawn.
 */
async function watchCopy(context: BrowserContext, title: string): Promise<void> {
  await context.addInitScript((t) => {
    const w = window as unknown as { twice: boolean; copyDrawn: boolean };
    w.twice = false;
    w.copyDrawn = false;
    const look = () => {
      if (!document.body) return;
      const found = document.evaluate(`count(//text()[. = "${t}"])`, document.body, null, XPathResult.NUMBER_TYPE, null).numberValue;
      if (found > 1) w.twice = true;
      if (document.querySelector('#first-paint .fp-list .qt-tile')) w.copyDrawn = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, title);
}
const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { twice: boolean; copyDrawn: boolean };
    return { twice: w.twice, copyDrawn: w.copyDrawn };
  });

/** The app's own code behind the page's entry (React, the toolkit, the first screen), which the entry imports after the list's listen. */
const APP_START = /\/assets\/app_start-[^/]*\.js$/;

/**
 * From the first byte of every page of the context on: once a tile of the copy
 * has been drawn, whether a list was on the screen at every DOM change and every
 * frame after, the copy's or the app's own (a tile of it in the viewport, no
 * ancestor hidden or fully transparent): the looks without either are counted.
 * And whether each was seen.
 */
async function watchForGaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { gaps: number; copySeen: boolean; appSeen: boolean };
    w.gaps = 0;
    w.copySeen = false;
    w.appSeen = false;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const look = () => {
      const copy = document.querySelector('#first-paint .fp-list .qt-tile');
      const copyShown = copy !== null && document.documentElement.classList.contains('first-paint-tiles') && visible(copy);
      const app = [...document.querySelectorAll('.qt-list:not(.fp-list) .qt-tile')].some(visible);
      if (copyShown) w.copySeen = true;
      if (app && !copy) w.appSeen = true;
      if (w.copySeen && !copyShown && !app) w.gaps += 1;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

test.describe("the last first page, drawn before the app's code", () => {
  const titles = ['Morning light', 'Quiet waters', 'Bread for the road'];
  let ids: string[];

  test.beforeEach(async () => {
    // "Morning light" is today's (the file's set-up); two earlier ones here
    ids = [];
    for (const [i, title] of titles.slice(1).entries()) ids.push(await rest.addDocument('qtlist', { date: dayFromToday(-1 - i), qtcontent: plain(`${title} words`), title }));
  });

  test("a reload shows the copy's tiles in order with the app bar, then the app's own list over it", async ({ page, context }) => {
    await signInAs(page, VIEWER);
    await copyKept(page, 'Bread for the road');
    // Without the app's code, only index.html draws.
    await holdAppCode(page);
    await page.reload();
    await expect(copyTiles(page)).toHaveText([/^Morning light/, /^Quiet waters/, /^Bread for the road/]);
    await expect(copyTiles(page).nth(1)).toHaveAttribute('href', `/entries/${ids[0]}`);
    await expect(shown(page, 'Bread for the road')).toBeVisible();
    // the home screen's app bar: menu, videos, search, "Go to a day" (no add button for a viewer)
    await expect(page.locator('#first-paint .fp-bar svg').filter({ visible: true })).toHaveCount(4);
    // With it, the app's list takes over; no title is ever in the page twice.
    await releaseAppCode(page);
    await watchCopy(context, 'Quiet waters');
    await page.reload();
    await expect(button(page, 'Go to a day')).toBeVisible();
    await expect(page.getByRole('button', { name: /Quiet waters/ })).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    expect(await watched(page)).toEqual({ twice: false, copyDrawn: true });
  });

  test("a tap on a tile of the copy opens that entry", async ({ page }) => {
    await signInAs(page, VIEWER);
    await copyKept(page, 'Quiet waters');
    await page.route(APP_CODE, (route) => route.abort(), { times: 1 });
    await page.reload();
    await shown(page, 'Quiet waters').click();
    await expect(page).toHaveURL(new RegExp(`/entries/${ids[0]}$`));
    await expect(shown(page, 'Quiet waters words')).toBeVisible();
  });

  test("a tap on a tile of the copy opens that entry while the app's own code waits", async ({ page }) => {
    await signInAs(page, VIEWER);
    await copyKept(page, 'Quiet waters');
    // The entry runs (the sign-in, the list's listen) and the app's own code is held back
    // until the tap: the app cannot have taken over.
    const held: Array<() => Promise<void>> = [];
    await page.route(APP_START, (route) => void held.push(() => route.continue().catch(() => undefined)), { times: 1 });
    const listen = page.waitForRequest(/\.Firestore\/Listen\/channel/);
    await page.reload();
    // the store's listen, asked by the entry alone
    await listen;
    await expect(page.locator('ion-app')).toHaveCount(0);
    await shown(page, 'Quiet waters').click();
    await expect(page).toHaveURL(new RegExp(`/entries/${ids[0]}$`));
    for (const release of held.splice(0)) await release();
    await expect(shown(page, 'Quiet waters words')).toBeVisible();
  });

  test("from the copy's tiles to the app's own list, no frame without a list", async ({ page, context }) => {
    await signInAs(page, VIEWER);
    await copyKept(page, 'Bread for the road');
    await watchForGaps(context);
    for (const start of ['warm', 'cold'] as const) {
      if (start === 'cold') await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      await page.reload();
      await expect(page.getByRole('button', { name: /Bread for the road/ })).toBeVisible();
      await expect(page.locator('#first-paint')).toHaveCount(0);
      // a few frames more after the copy went
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
      const seen = await page.evaluate(() => {
        const { gaps, copySeen, appSeen } = window as unknown as { gaps: number; copySeen: boolean; appSeen: boolean };
        return { gaps, copySeen, appSeen };
      });
      expect(seen, start).toEqual({ gaps: 0, copySeen: true, appSeen: true });
    }
  });

  test('a title with markup shows as text', async ({ page }) => {
    const title = '<img src="/nothing.png" onerror="window.markupRan = true"><b>Bold</b> & more';
    await rest.addDocument('qtlist', { date: dayFromToday(0), qtcontent: plain('Markup words'), title });
    await signInAs(page, VIEWER);
    await copyKept(page, title);
    await holdAppCode(page);
    await page.reload();
    await expect(shown(page, title)).toBeVisible();
    await expect(page.locator('#first-paint .fp-list').locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { markupRan?: boolean }).markupRan)).toBeUndefined();
  });

  for (const [what, text] of [
    ['text that is no JSON', '{"v":1,"entries":['],
    ['a copy of another version', JSON.stringify({ v: 2, uid: 'u', admin: false, entries: [{ id: 'a', title: 'Old look', date: 'Sun, Dec 20, 2026', day: 20261220 }] })],
    ['an entry without its id', JSON.stringify({ v: 1, uid: 'u', admin: false, entries: [{ title: 'Old look', date: 'Sun, Dec 20, 2026', day: 20261220 }] })],
    ['entries that are no list', JSON.stringify({ v: 1, uid: 'u', admin: false, entries: 'Old look' })],
  ] as const) {
    test(`${what} is passed over, and the app keeps a new copy`, async ({ page }) => {
      await signInAs(page, VIEWER);
      await copyKept(page, 'Quiet waters');
      await page.evaluate(([k, t]) => localStorage.setItem(k, t), [COPY_KEY, text]);
      await holdAppCode(page);
      await page.reload();
      // the home screen's app bar alone
      await expect(page.locator('#first-paint .fp-bar svg').filter({ visible: true })).toHaveCount(4);
      await expect(copyTiles(page)).toHaveCount(0);
      await expect(page.getByText('Old look')).toHaveCount(0);
      await releaseAppCode(page);
      await page.reload();
      await expect(page.getByRole('button', { name: /Quiet waters/ })).toBeVisible();
      await copyKept(page, 'Quiet waters');
    });
  }

  test("after a logout the copy is gone: the next member's start never shows the one before's", async ({ page, context }) => {
    await signInAs(page, ADMIN);
    await copyKept(page, 'Quiet waters');
    await logOut(page);
    expect(await keptCopy(page)).toBeNull();
    // Even a start that took a member for signed in (the hint kept) draws no tile of it.
    await watchCopy(context, 'Quiet waters');
    await page.evaluate((k) => localStorage.setItem(k, '1'), SIGNED_IN_KEY);
    await holdAppCode(page);
    await page.reload();
    await expect(page.locator('#first-paint .fp-bar svg').filter({ visible: true })).toHaveCount(4);
    expect(await watched(page)).toEqual({ twice: false, copyDrawn: false });
    await releaseAppCode(page);
    await page.evaluate((k) => localStorage.removeItem(k), SIGNED_IN_KEY);
    // The next member signs in on this device: their own list, and then their own copy (no add button).
    await signInAs(page, VIEWER);
    await copyKept(page, 'Quiet waters');
    expect(JSON.parse((await keptCopy(page))!)).toMatchObject({ uid: uids.viewerUid, admin: false });
  });

  test('a sign-in the browser lost without logout draws no tile of the copy, and the login screen comes', async ({ page, context }) => {
    await signInAs(page, VIEWER);
    await copyKept(page, 'Quiet waters');
    // The browser drops the sign-in service's storage, the hint and the copy stay: a page of the
    // app holds that storage open, so the app's page is closed first.
    await context.route('**/blank.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    const other = await context.newPage();
    await other.goto('/blank.html');
    await page.close();
    await other.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.deleteDatabase('firebaseLocalStorageDb');
          req.onsuccess = () => resolve();
          req.onerror = () => reject(req.error);
        }),
    );
    expect(await other.evaluate((k) => localStorage.getItem(k), SIGNED_IN_KEY)).toBe('1');
    expect(await keptCopy(other)).not.toBeNull();
    await watchCopy(context, 'Quiet waters');
    await other.goto('/');
    await expect(other.getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(await watched(other)).toEqual({ twice: false, copyDrawn: false });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the copy looks as the app's own screen right after it (${scheme})`, async ({ page, context }, info) => {
      await page.addInitScript(([k, s]) => localStorage.setItem(k, s), [SCHEME_KEY, scheme] as const);
      await signInAs(page, VIEWER);
      await copyKept(page, 'Bread for the road');
      for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
        await page.setViewportSize(size);
        // the copy alone: neither the app's code nor its style sheet
        await page.route(APP_STYLES, (route) => route.abort());
        await holdAppCode(page);
        await page.reload();
        await expect(shown(page, 'Bread for the road')).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        const copy = await page.screenshot({ path: info.outputPath(`copy-${size.width}-${scheme}.png`), animations: 'disabled' });
        await releaseAppCode(page);
        await page.unroute(APP_STYLES);
        await page.reload();
        await expect(page.getByRole('button', { name: /Bread for the road/ })).toBeVisible();
        await expect(page.locator('#first-paint')).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready);
        const app = await page.screenshot({ path: info.outputPath(`app-${size.width}-${scheme}.png`), animations: 'disabled' });
        expect(await pixelsApart(context, copy, app), `${size.width}×${size.height}`).toBeLessThan(0.001);
      }
    });
  }
});
