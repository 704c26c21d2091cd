/*
 * Checks which look the app draws from the device setting and the stored choice, first on the
 * static page and then in the running app. Each test sets the device with emulateMedia before the
 * page loads, then reads the root element's class and the computed colours. Bar and picture
 * colours are looked up inside shadow roots, where the toolkit draws them. Changes made while the
 * app runs are polled, since they show after a delay.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe_check';
import { arrived, button, dayFromToday, expect, resetBackend, rest, shown, signInAs, test, VIEWER } from './support';

// The dark look: by the device's setting unless the side menu's choice on this
// device says otherwise, from the very first paint on.

const SCHEME_KEY = 'orvelle-color-scheme';
const DARK_SCREEN = 'rgb(18, 18, 18)';
const DARK_BAR = 'rgb(40, 53, 147)';
const LIGHT_BAR = 'rgb(63, 81, 181)';

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Reads the class once, without retrying. After a switch in the running app it belongs inside
 * expect.poll, or the read can come before the class has changed.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/** The colour of the shown screen's app bar (the toolkit's toolbar, or the home and login screens' own bar). */
const barColour = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-toolbar, .app-bar)')
    .first()
    .evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el).backgroundColor);
/** The home screen's background picture, as drawn. */
const homeBackground = (page: Page) =>
  page.locator('ion-content.qt-home-content').evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('[part="background"]')!).backgroundImage);

/** Keeps the choice on the device before the page's own scripts run. */
async function storeChoice(page: Page, choice: string | null) {
  // The script runs at every load of the page, a reload included, so a choice stored this way
  // would overwrite one made later in the menu. Key and value are passed as an argument because
  // the function runs in the browser and can't see this module's constants.
  await page.addInitScript(
    ([key, value]) => {
      if (value === null) localStorage.removeItem(key!);
      else localStorage.setItem(key!, value);
    },
    [SCHEME_KEY, choice],
  );
}

async function seed() {
  // Two lines of text make two paragraphs, which the reading test counts on when it looks for
  // "Paragraph 1 of 2".
  await rest.addDocument('qtlist', { date: dayFromToday(0), title: 'Morning light', qtcontent: rest.body([{ insert: 'Be still.\nAnd know.\n' }]) });
}

test.describe('the static first paint is drawn in the scheme the app will have', () => {
  // In the last two rows the choice contradicts the device, so the expected look shows which one
  // wins: device dark with choice light gives light.
  const cases = [
    { device: 'dark', choice: null, dark: true },
    { device: 'light', choice: null, dark: false },
    { device: 'dark', choice: 'light', dark: false },
    { device: 'light', choice: 'dark', dark: true },
  ] as const;
  for (const c of cases) {
    test(`device ${c.device}, choice ${c.choice ?? 'none'}: ${c.dark ? 'dark' : 'light'}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.device });
      await storeChoice(page, c.choice);
      // Without the app's code only the static first paint is ever drawn.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      await page.goto('/');
      const paint = page.locator('#first-paint');
      await expect(paint).toHaveCSS('background-color', c.dark ? DARK_SCREEN : 'rgb(255, 255, 255)');
      await expect(page.locator('#first-paint .fp-bar').filter({ visible: true })).toHaveCSS('background-color', c.dark ? DARK_BAR : LIGHT_BAR);
      // The scripts under /assets/ are blocked, so the class has to be on the root element without
      // their help.
      expect(await isDark(page)).toBe(c.dark);
    });
  }
});

test('with the device set to dark the app is dark, the home picture darker, and axe finds nothing on the entry screen while it reads aloud', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The fake never reports that an utterance has ended, so the reading stays at the first
  // paragraph while axe runs. It needs defineProperty because window.speechSynthesis has no setter
  // and a plain assignment would not replace it.
  await page.addInitScript(() => {
    const fake = { speak: () => undefined, pause: () => undefined, resume: () => undefined, cancel: () => undefined };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: fake });
  });
  await seed();
  await signInAs(page, VIEWER);
  expect(await isDark(page)).toBe(true);
  await expect.poll(() => barColour(page)).toBe(DARK_BAR);
  // The first layer of a background list is painted on top, so the gradient dims the picture:
  // under black at 0.55 a white 255 comes out near 115.
  await expect.poll(() => homeBackground(page)).toMatch(/^linear-gradient\(rgba\(0, 0, 0, 0\.55\).*church3\.jpg/);
  await shown(page, 'Morning light').click();
  await arrived(page.getByRole('heading', { name: 'Morning light' }));
  await expect
    .poll(() => page.locator('ion-content.qt-detail').evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('[part="background"]')!).backgroundColor))
    .toBe(DARK_SCREEN);
  await button(page, 'Listen').click();
  await expect(shown(page, 'Paragraph 1 of 2')).toBeVisible();
  await expectAccessible(page, 'the entry screen reading aloud, dark');
});

test.describe("the side menu's choice", () => {
  async function openMenu(page: Page) {
    await button(page, 'Menu').click();
    await expect(button(page, 'Membership withdrawal')).toBeVisible();
  }

  test('Dark on a light device: dark at once, kept on the device over a reload; axe finds nothing', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await seed();
    await signInAs(page, VIEWER);
    expect(await isDark(page)).toBe(false);
    await openMenu(page);
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    await page.getByRole('radio', { name: 'Dark' }).check();
    await expect.poll(() => isDark(page)).toBe(true);
    await expect.poll(() => barColour(page)).toBe(DARK_BAR);
    await expectAccessible(page, 'the side menu, dark by choice');
    expect(await page.evaluate((key) => localStorage.getItem(key), SCHEME_KEY)).toBe('dark');

    // storeChoice is not used in this test, so what survives the reload is what the menu itself
    // wrote.
    await page.reload();
    await expect(shown(page, 'Morning light')).toBeVisible();
    expect(await isDark(page)).toBe(true);
    await expectAccessible(page, 'the home screen, dark by choice');
    await openMenu(page);
    await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  });

  test('Light on a dark device stays light; System follows the device, also when it changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInAs(page, VIEWER);
    expect(await isDark(page)).toBe(true);
    await openMenu(page);
    await page.getByRole('radio', { name: 'Light' }).check();
    await expect.poll(() => isDark(page)).toBe(false);
    await expect.poll(() => barColour(page)).toBe(LIGHT_BAR);
    // The device is already dark, so it goes to light first; setting dark again would change
    // nothing and give the app no signal to ignore.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await isDark(page)).toBe(false);

    await page.getByRole('radio', { name: 'System' }).check();
    await expect.poll(() => isDark(page)).toBe(true);
    // System is kept as no stored value at all, the same state as the null choice in the
    // first-paint cases.
    expect(await page.evaluate((key) => localStorage.getItem(key), SCHEME_KEY)).toBeNull();
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => isDark(page)).toBe(true);
  });
});
