/*
 * Checks what is on the page from the launch until the first real screen stands, above all the
 * static copy with the id first-paint that the page shows before scripts run. To see the copy
 * alone, tests abort the script requests and load the page, then lift the block and load it again
 * to compare the app's own screen. Moments too short to catch from outside are noted by observers
 * planted in the page before it loads and read back afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logOut, pixelsApart, resetBackend, signInAs, test, VIEWER } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('a launch with nobody signed in shows the login screen', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByText('Ebberwick').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('on a wide screen the app is a centred column 600 px wide', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByText('Ebberwick').first()).toBeVisible();
  const box = await page.locator('ion-app').boundingBox();
  expect(box?.width).toBe(600);
  // Centred means equal margins: (1280 - 600) / 2 = 340.
  expect(box?.x).toBe(340);
});

test.describe('the first paint before any script runs', () => {
  // Must be set before the page is loaded. The pattern takes an address ending in .js, with or
  // without a query, but not one ending in .json.
  const noScripts = (page: Page) => page.route(/\.js(\?.*)?$/, (route) => route.abort());
  const firstPaint = (page: Page) => page.locator('#first-paint');

  test('draws the login look where the login screen comes, hidden from assistive technology, and goes once the screen is up', async ({ page }) => {
    await noScripts(page);
    await page.goto('/');
    const copy = firstPaint(page);
    await expect(copy).toBeVisible();
    await expect(copy).toHaveAttribute('aria-hidden', 'true');
    // nothing of it is found by role or text, so nothing is read or matched twice
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(page.getByText('Orvelle 101', { exact: true })).toHaveCount(0);
    // Measured now, because the copy is gone after the second load; the numbers outlive the page.
    const staticBox = await copy.locator('img').boundingBox();

    await page.unrouteAll();
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(firstPaint(page)).toHaveCount(0);
    // the picture is drawn where the static copy had it
    const appBox = await page.getByRole('img', { name: 'An open bible' }).boundingBox();
    // One pixel of difference is allowed for each value, which leaves room for fractions in the
    // layout.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(appBox![k] - staticBox![k])).toBeLessThanOrEqual(1);
  });

  test('goes only once the login screen below it is whole: both fields and every button drawn', async ({ page }) => {
    // What the app's screen holds at the moment the copy leaves the page.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // copy can be removed. Its callback runs as a microtask right after the removing script, so
      // the form is read as it stood at that moment.
      new MutationObserver((changes, observer) => {
        // Only the node taken out itself is listed, not its descendants, so this matches when the
        // copy is removed directly and not along with a parent.
        if (!changes.some((c) => [...c.removedNodes].some((n) => n instanceof Element && n.id === 'first-paint'))) return;
        observer.disconnect();
        const form = document.querySelector('.login-form');
        // Ionic's components get the class "hydrated" once they are ready, so fields and buttons
        // still loading are not counted. Buttons without text are dropped from the list. If no
        // removal is seen, atRemoval stays undefined and the comparison fails.
        (window as unknown as { atRemoval: unknown }).atRemoval = {
          fields: form?.querySelectorAll('ion-input.hydrated').length ?? 0,
          buttons: [...(form?.querySelectorAll('ion-button.hydrated') ?? [])].map((b) => b.textContent?.trim()).filter(Boolean),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(firstPaint(page)).toHaveCount(0);
    const atRemoval = await page.evaluate(() => (window as unknown as { atRemoval: unknown }).atRemoval);
    expect(atRemoval).toEqual({ fields: 2, buttons: ['Forgot Password ?', 'Sign Up', 'Login'] });
  });

  test('for a member still signed in from last time it is only the app bar, not the login form', async ({ page }) => {
    await signInAs(page, VIEWER);
    await noScripts(page);
    await page.reload();
    // Counts the visible bars only, so a bar that is in the copy but hidden doesn't matter.
    await expect(firstPaint(page).locator('.fp-bar').filter({ visible: true })).toHaveCount(1);
    await expect(firstPaint(page).locator('.fp-form')).toBeHidden();
    await page.unrouteAll();
    await page.reload();
    await expect(page.getByText('From the recent')).toBeVisible();
    await expect(firstPaint(page)).toHaveCount(0);
  });

  test('after a logout the next start shows the login look again', async ({ page, context }) => {
    await signInAs(page, VIEWER);
    await logOut(page);
    // a second start on the same device (the app reloads this page itself after a logout)
    const next = await context.newPage();
    // The new page shares the stored data of its context with the first one, but the block on
    // scripts holds for this page alone.
    await noScripts(next);
    await next.goto('/');
    await expect(firstPaint(next).locator('.fp-form')).toBeVisible();
  });
});

// The static login look is built from the login screen's own parts: drawn
// before any script, it must be the screen the app then draws, pixel for
// pixel down to the heading, with the fields' boxes where the fields come.
test.describe('the static login look is the login screen as the app draws it', () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ];
  for (const scheme of ['light', 'dark'] as const) {
    for (const size of sizes) {
      test(`${scheme}, ${size.width}×${size.height}`, async ({ page, context }, info) => {
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize(size);
        // Measures and photographs one version of the screen, so that the copy and the app go
        // through exactly the same steps.
        const look = async (heading: Locator, picture: Locator, fields: Locator, name: string) => {
          // An undecoded picture or a fallback font would change the shot or move the heading, so
          // both are waited for before anything is measured.
          await picture.evaluate((img: HTMLImageElement) => img.decode());
          await page.evaluate(() => document.fonts.ready);
          // Rounded up so the clip takes in the heading's last partial pixel row: 412.3 becomes
          // 413.
          const bottom = Math.ceil(await heading.evaluate((h) => h.getBoundingClientRect().bottom));
          // Position and width of the first two fields, in whole pixels. The height is left out,
          // so it may differ between the two versions.
          const boxes = await fields.evaluateAll((els) => els.slice(0, 2).map((e) => [e.getBoundingClientRect().x, e.getBoundingClientRect().y, e.getBoundingClientRect().width].map(Math.round)));
          const shot = await page.screenshot({ clip: { x: 0, y: 0, width: size.width, height: bottom }, animations: 'disabled', path: info.outputPath(`${name}-${size.width}-${scheme}.png`) });
          return { bottom, boxes, shot };
        };
        // the static look alone: neither the app's code nor its style sheets
        await page.route(/\.(js|css)(\?.*)?$/, (route) => route.abort());
        await page.goto('/');
        const paint = page.locator('#first-paint');
        const copy = await look(paint.locator('.login-heading'), paint.locator('img'), paint.locator('.fp-field'), 'copy');
        await page.unrouteAll();
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
        // The copy must be gone before the second shot, or the shot could show it instead of the
        // app's screen.
        await expect(paint).toHaveCount(0);
        const app = await look(page.getByRole('heading', { name: 'Login' }), page.getByRole('img', { name: 'An open bible' }), page.locator('.login-form ion-input'), 'app');
        // The bottom sets the height of the shot, so equal bottoms also mean two pictures of the
        // same size for the comparison below.
        expect(app.bottom).toBe(copy.bottom);
        expect(app.boxes).toEqual(copy.boxes);
        expect(await pixelsApart(context, copy.shot, app.shot)).toBeLessThan(0.001);
      });
    }
  }
});

test('a member still signed in gets the home screen frame while the kept sign-in is read, never the login form', async ({ page }) => {
  await signInAs(page, VIEWER);
  // Notes whether a "Login" heading is ever drawn during the next start.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLogin: boolean };
    w.sawLogin = false;
    // Looks after every batch of changes, text changes included. Once set, the flag stays true, so
    // a heading that came and went is still noted.
    new MutationObserver(() => {
      if ([...document.querySelectorAll('h1')].some((h) => h.textContent === 'Login')) w.sawLogin = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The member's record comes late: reading the kept sign-in takes a while
  // (the data module that follows the member's role is held back).
  let release = () => undefined as void;
  // The promise's function runs at once, so release already holds the real resolver when the route
  // is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/database-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('Orvelle 101', { exact: true })).toBeVisible();
  // Let go only after the frame and its progress bar have been seen; earlier, the waiting state
  // might pass before the checks could meet it.
  release();
  await expect(page.getByText('From the recent')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(false);
});
