import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import * as rest from '../tools/rest.mjs';
import { startStack, type Stack } from './stack';

export { expect, rest };

export const ADMIN = { email: 'admin@ebberwick.test', password: 'admin-pass-1', displayName: 'Ada Admin', role: 'admin' };
export const VIEWER = { email: 'viewer@ebberwick.test', password: 'viewer-pass-1', displayName: 'Vic Viewer', role: 'viewer' };

/** Empties the emulators and makes the two standard accounts. */
export async function resetBackend(): Promise<{ adminUid: string; viewerUid: string }> {
  await rest.clearFirestore();
  await rest.clearAuth();
  const adminUid = await rest.createAccount(ADMIN);
  const viewerUid = await rest.createAccount(VIEWER);
  return { adminUid, viewerUid };
}

/**
 * Lets writes to the store call the functions' Firestore triggers (the notice
 * of a new entry or video, the device bound), which a worker's backend starts
 * without. An app served from outside (BASE_URL) has them already.
 */
export async function withTriggers(): Promise<void> {
  const control = process.env.E2E_CONTROL_URL;
  if (!control) return;
  const res = await fetch(`${control}/triggers/on`, { method: 'POST' });
  if (!res.ok) throw new Error(`The triggers could not be turned on: ${res.status} ${await res.text()}`);
}

/** Keeps a test on loopback: every request to another host is aborted. */
export async function keepLocal(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
}

/** Signs in through the login screen and waits for the home screen. */
export async function signInAs(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(who.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(who.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('From the recent')).toBeVisible();
}

/** Logs out through the side menu ("Logout", then "OK") and waits for the login screen the app reloads into. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await restarted;
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

/** The wall-clock time a test's page lives at, in the project's zone: "YYYY-MM-DDTHH:MM". */
export const DEFAULT_NOW = '2026-12-16T09:30';

/** The local time of a wall-clock text ("YYYY-MM-DDTHH:MM") in this process's zone. */
export function wallTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`Not a wall-clock time: ${text}`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

/** Local midnight `offset` days from `day`. */
export const addDays = (day: Date, offset: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);

/** A day as the app writes it, "Wed, Dec 16, 2026". */
export const displayDate = (d: Date) => d.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });

interface TestFixtures {
  pageErrors: Error[];
  /** The instant the page's clock stands at (fixed), the project's `e2eNow` in its zone. */
  now: Date;
  /** Local midnight of `now`: what the seeds count days from. */
  today: Date;
}
interface WorkerFixtures {
  e2eNow: string;
  /** This worker's own emulators and served app. */
  stack: Pick<Stack, 'url'>;
  zone: string;
}

/**
 * The test fixtures: the page stays on loopback and its clock stands still at
 * `now`; `pageErrors` also fails the test on uncaught page errors. Each worker
 * has a backend and a build of its own, and runs in the project's time zone,
 * the page and this process alike, so what a test seeds and what it expects
 * are days of the same clock, whatever the machine's date and zone.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  e2eNow: [DEFAULT_NOW, { option: true, scope: 'worker' }],
  zone: [
    async ({ e2eNow }, use, workerInfo) => {
      const zone = workerInfo.project.use.timezoneId ?? 'UTC';
      process.env.TZ = zone;
      workerNow = wallTime(e2eNow);
      await use(zone);
    },
    { scope: 'worker', auto: true },
  ],
  stack: [
    async ({ zone }, use, workerInfo) => {
      void zone;
      // An app served from outside (BASE_URL) comes with the emulators the environment names.
      if (process.env.BASE_URL) return use({ url: process.env.BASE_URL });
      const stack = await startStack(workerInfo.parallelIndex);
      Object.assign(process.env, stack.env);
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', auto: true, timeout: 300_000 },
  ],
  baseURL: async ({ stack }, use) => use(stack.url),
  now: async ({ zone }, use) => {
    void zone;
    await use(workerNow);
  },
  today: async ({ now }, use) => use(addDays(now, 0)),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await use(errors);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  page: async ({ page }, use) => {
    await readyPage(page);
    await use(page);
  },
});

/** The worker's `now` (set with its zone), for pages of contexts a test opens itself. */
let workerNow = wallTime(DEFAULT_NOW);

/** The instant the page's clock stands at (the `now` fixture, for code outside a test's arguments). */
export const clockNow = () => workerNow;

/** Local midnight `offset` days from the test's today (the day the page's clock stands on). */
export const dayFromToday = (offset = 0) => addDays(workerNow, offset);

/**
 * Readies a page as the `page` fixture is: on loopback, its clock standing at
 * the test's `now`, its arrivals followed. For the pages of a second device.
 */
export async function readyPage(page: Page): Promise<void> {
  await keepLocal(page);
  await watchArrivals(page);
  await page.clock.setFixedTime(workerNow);
}

/**
 * Keeps, in the page, which screens, dialogs and menus Ionic has finished
 * showing: its own lifecycle events (a screen's ionViewDidEnter, an overlay's
 * didPresent, a menu's ionDidOpen), forgotten when it starts to leave.
 */
export async function watchArrivals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = new WeakSet<EventTarget>();
    (window as unknown as { __e2eShown: WeakSet<EventTarget> }).__e2eShown = shown;
    const on = (name: string, add: boolean) =>
      document.addEventListener(name, (e) => (add ? shown.add(e.target!) : shown.delete(e.target!)), { capture: true });
    for (const name of ['ionViewDidEnter', 'didPresent', 'ionDidOpen']) on(name, true);
    for (const name of ['ionViewWillLeave', 'willDismiss', 'ionWillClose']) on(name, false);
  });
}

/**
 * Waits until `target` is on a screen, dialog or menu that has arrived: shown,
 * and Ionic done with bringing it in (its lifecycle event above), with no
 * animation left running on the page (a dialog's fade, a menu's slide). The
 * target must belong to what is coming, so the screen before cannot satisfy
 * the wait.
 */
export async function arrived(target: Locator): Promise<void> {
  await expect(target.first()).toBeVisible();
  await expect
    .poll(() =>
      target.first().evaluate(
        (el) =>
          new Promise<string>((resolve) => {
            const shown = (window as unknown as { __e2eShown?: WeakSet<EventTarget> }).__e2eShown;
            // The nearest screen, overlay or menu around the target, across shadow roots.
            let node: Node | null = el;
            let holder: Element | null = null;
            while (node && !holder) {
              if (node instanceof Element && (node.matches('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-menu') || node.classList.contains('ion-page'))) holder = node;
              node = node.parentNode ?? (node as ShadowRoot).host ?? null;
            }
            // A page outside the router outlet (the static first paint) has no lifecycle.
            const isPage = !!holder?.classList.contains('ion-page');
            const outlet = isPage && holder!.parentElement?.matches('ion-router-outlet') ? holder!.parentElement : null;
            // The first screen of a page load comes without a transition (and without
            // ionViewDidEnter): it has arrived once it is the outlet's only screen shown.
            const alone = !!outlet && outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length === 1 && !holder!.classList.contains('ion-page-invisible');
            if ((outlet || (holder && !isPage)) && !shown?.has(holder!) && !alone) return resolve('not shown yet');
            const moving = () =>
              document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
            if (moving()) return resolve('moving');
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(moving() ? 'moving' : 'arrived')));
          }),
      ),
    )
    .toBe('arrived');
}

// The date picker's content is in the modal's own light DOM, not under its dialog element (in its shadow).
const pickerModal = (page: Page) => page.locator('ion-modal.date-picker-modal');

/**
 * Picks a day in the open date picker, as a finger does: a tap where the day
 * is drawn, once the picker has arrived and the day lies still inside the
 * picker's view of its month. (Playwright's click first scrolls an element
 * "into view", and in the picker's row of months that scroll can move to the
 * next month, so the tap lands on the day in the same cell of that one.)
 */
export async function pickDay(page: Page, name: RegExp | string): Promise<void> {
  const day = pickerModal(page).getByRole('button', { name });
  await arrived(day);
  await expect(pickerModal(page).locator('ion-datetime.datetime-ready')).toHaveCount(1);
  const inPlace = () =>
    day.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const at = () => {
            const body = el.closest('.calendar-body')?.getBoundingClientRect();
            const r = el.getBoundingClientRect();
            return body && r.left >= body.left - 1 && r.right <= body.right + 1 ? `${r.left},${r.top}` : null;
          };
          const before = at();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(!!before && before === at())));
        }),
    );
  await expect.poll(inPlace).toBe(true);
  const box = await day.boundingBox();
  if (!box) throw new Error(`The day ${String(name)} is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(day).toHaveAttribute('aria-pressed', 'true');
}

/** Picks `day` in the open date picker, first moving to its month with the picker's month buttons. */
export async function pickDayOf(page: Page, day: Date): Promise<void> {
  const picker = pickerModal(page);
  const month = picker.getByRole('button', { name: 'Show year picker' });
  await arrived(month);
  const label = day.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  for (let i = 0; i < 24; i++) {
    const [name, year] = (await month.innerText()).trim().split(/\s+/);
    const shown = new Date(`${name} 1, ${year}`);
    const apart = (day.getFullYear() - shown.getFullYear()) * 12 + day.getMonth() - shown.getMonth();
    if (apart === 0) break;
    const before = await month.innerText();
    await picker.getByRole('button', { name: apart < 0 ? 'Previous month' : 'Next month' }).click();
    await expect(month).not.toHaveText(before);
  }
  await expect(month).toHaveText(label);
  const monthName = day.toLocaleString('en-US', { month: 'long' });
  await pickDay(page, new RegExp(`, ${monthName} ${day.getDate()}$`));
}

/**
 * Waits until the app has cleared the device's store cache and started afresh
 * (after a withdrawal or a removed membership): a test that ends earlier closes
 * its browser context while the store's database is being deleted, and the
 * close can then hang.
 */
export async function cacheCleared(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .evaluate(async () => document.readyState === 'complete' && !(await indexedDB.databases()).some((d) => d.name?.startsWith('firestore/')))
        .catch(() => false),
    )
    .toBe(true);
}

/** A one-line stored body. */
export const plain = (text: string) => rest.body([{ insert: `${text}\n` }]);
/** A button by its exact name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Visible text, matched exactly. */
export const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/** The open alert dialog. */
export const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The system back action (Android's back button) as the shell hands it to the
 * page: Capacitor fires "backbutton" on the document, and Ionic picks the one
 * handler of the highest priority (a dialog, the side menu, a screen, the router).
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The share of pixels that differ between two PNG screenshots of one size (a channel by more than 40 of 255). */
export async function pixelsApart(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const blank = await context.newPage();
  try {
    return await blank.evaluate(async ([x, y]) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      if (p.length !== q.length) return 1;
      let apart = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i] - q[i]) > 40 || Math.abs(p[i + 1] - q[i + 1]) > 40 || Math.abs(p[i + 2] - q[i + 2]) > 40) apart++;
      }
      return apart / (p.length / 4);
    }, [a.toString('base64'), b.toString('base64')]);
  } finally {
    await blank.close();
  }
}
