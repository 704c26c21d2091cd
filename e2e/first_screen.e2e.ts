import type { Page } from '@playwright/test';
import { ADMIN, button, expect, plain, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// The first screen of a member still signed in from last time: the home list
// from this device's cache, without the login form ever showing.

let uids: { adminUid: string; viewerUid: string };

test.beforeEach(async () => {
  uids = await resetBackend();
  await rest.addDocument('qtlist', { date: rest.dayFromToday(0), qtcontent: plain('Morning words'), title: 'Morning light' });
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
      if (form && getComputedStyle(form).display !== 'none') note('first paint form');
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
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.reload();
    const preloads = page.locator('link[rel="modulepreload"][href*="/assets/store-"]');
    await expect(preloads).toHaveCount(1);
    await expect.poll(() => asked.some((p) => /^\/assets\/store-[^/]*\.js$/.test(p))).toBe(true);
    expect(asked.some((p) => /^\/assets\/qt_home-[^/]*\.js$/.test(p))).toBe(true);
  });

  test('after a logout the next start asks for none of the home screen\'s code', async ({ page, context }) => {
    await signInAs(page, VIEWER);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const next = await context.newPage();
    const asked: string[] = [];
    next.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await next.goto('/');
    await expect(next.getByRole('textbox', { name: 'Email' })).toBeVisible();
    await expect(next.locator('link[rel="modulepreload"][href*="/assets/store-"]')).toHaveCount(0);
    expect(asked.filter((p) => /^\/assets\/(store|qt_home)-[^/]*\.js$/.test(p))).toEqual([]);
  });
});
