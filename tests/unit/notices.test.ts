// Where a notice may lead, and what the web's messaging worker does with a
// message and with a tap on a notice. The worker is bundled as a build bundles
// it and runs here in a VM context with a hand-written `self` (its clients,
// its registration); Playwright cannot click a system notification.
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { noticeOf } from '../../src/services/firebase/messaging';
import { noticePath } from '../../src/ui/paths';
import { messagingWorkerCode } from '../../tools/messaging_worker.mjs';

let WORKER = '';
// The bundle is built once for the whole run of cases, and the hook gets 60 seconds for it instead
// of the default limit.
beforeAll(async () => {
  WORKER = await messagingWorkerCode();
}, 60_000);
const ORIGIN = 'https://orvelle.example.org';

/**
 * The part of a browser's window client that these cases need, with `posted` and `focused` added
 * to record what the worker did to it.
 */
interface FakeWindow {
  url: string;
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: boolean;
  postMessage(m: unknown): void;
  focus(): Promise<FakeWindow>;
}

/**
 * Hidden is the default, so a push case has to ask for a visible window. A different `origin`
 * makes a window that does not belong to the app.
 */
function appWindow(path: string, visibilityState: 'visible' | 'hidden' = 'hidden', origin = ORIGIN): FakeWindow {
  return {
    url: origin + path,
    visibilityState,
    posted: [],
    focused: false,
    // Written as a method because it records on `this`; the worker must call it on the window
    // itself.
    postMessage(m) {
      this.posted.push(m);
    },
    async focus() {
      this.focused = true;
      return this;
    },
  };
}

/** The worker, loaded into its own context with the given open windows. */
function worker(windows: FakeWindow[] = []) {
  // Keyed by event type, so `fire` calls the handler registered last for a type.
  const handlers = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const self = {
    location: new URL(ORIGIN + '/firebase-messaging-sw.js'),
    addEventListener: (type: string, h: (event: unknown) => void) => handlers.set(type, h),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      // The options of the query are ignored and the whole list comes back, foreign origins
      // included, so telling the app's windows apart is left to the worker.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: { showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
  };
  // Besides the language's built-ins the worker sees just `self` and `URL`. Reading another
  // browser global directly would throw a ReferenceError here.
  runInNewContext(WORKER, { self, URL });
  /** Fires an event at the worker's handler and waits for what it asked to wait for. */
  async function fire(type: string, event: Record<string, unknown>) {
    // Starts resolved, so a handler that does not call `waitUntil` still lets `fire` finish.
    let work: Promise<unknown> = Promise.resolve();
    // The worker must hand its work to `waitUntil` before the handler returns, or the checks would
    // run ahead of it. A type without a handler throws here and fails the case.
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { fire, opened, shown };
}

/**
 * One table serves both `noticePath` and the worker's tap handling, so the two are held to the
 * same rule. A trailing slash is dropped, while a query, a fragment or an extra segment turns the
 * whole address down. The backslash row matters because browsers read "/\" at the start of an
 * address like "//", which names another host.
 */
const PATHS: Array<[unknown, string | null]> = [
  ['/entries/abc123', '/entries/abc123'],
  ['/videos/v1', '/videos/v1'],
  ['/members', '/members'],
  ['/search', '/search'],
  ['/videos/new', '/videos/new'],
  ['/entries/abc/edit', '/entries/abc/edit'],
  ['/entries/abc123/', '/entries/abc123'],
  ['/', '/'],
  // outside the app, or not one of its screens
  ['https://evil.example.com/entries/abc', null],
  ['//evil.example.com/entries/abc', null],
  ['/\\evil.example.com', null],
  ['javascript:alert(1)', null],
  ['entries/abc', null],
  ['/entries/abc?next=https://evil.example.com', null],
  ['/entries/abc#x', null],
  ['/entries/..', null],
  ['/entries/a/b/c', null],
  ['/entries/new/x', null],
  ['/videos/v1/edit/x', null],
  ['/admin', null],
  ['', null],
  [undefined, null],
  [42, null],
];

describe('the screen a notice names', () => {
  it.each(PATHS)('%o → %o', (url, path) => {
    expect(noticePath(url)).toBe(path);
  });
});

describe('a delivered message as a notice', () => {
  // Title and body are read from `notification` or from the message itself. A message with data
  // alone still makes a notice, with an empty title, while one with nothing in it gives null.
  it.each([
    [
      'firebase/messaging payload',
      { notification: { title: 'The Good Shepherd', body: 'Wed, Dec 16, 2026' }, data: { url: '/entries/a', type: 'entry', id: 'a' } },
      { title: 'The Good Shepherd', body: 'Wed, Dec 16, 2026', data: { url: '/entries/a', type: 'entry', id: 'a' } },
    ],
    ['native notification', { title: 'Sunday service', data: { url: '/videos/v' } }, { title: 'Sunday service', body: undefined, data: { url: '/videos/v' } }],
    ['data only', { data: { url: '/entries/a' } }, { title: '', body: undefined, data: { url: '/entries/a' } }],
    ['nothing in it', {}, null],
    ['not an object', 'hello', null],
  ])('%s', (_name, message, notice) => {
    expect(noticeOf(message)).toEqual(notice);
  });
});

describe('the messaging worker', () => {
  const notification = (url: unknown) => ({ close: () => undefined, data: { url } });

  it('opens a new window at the screen of a tapped notice when none of the app is open', async () => {
    // A window of another origin is open, so the case also shows that such a window is not taken
    // for the app.
    const w = worker([appWindow('/', 'hidden', 'https://other.example.com')]);
    await w.fire('notificationclick', { notification: notification('/entries/abc') });
    expect(w.opened).toEqual([`${ORIGIN}/entries/abc`]);
  });

  it('tells an open window of the app which screen to open, and brings it forward', async () => {
    const open = appWindow('/videos');
    const w = worker([open]);
    await w.fire('notificationclick', { notification: notification('/videos/v1') });
    // The window is told by message which screen to open, and `opened` must stay empty or the
    // member would end up with two windows.
    expect(open.posted).toEqual([{ type: 'open-notice', url: '/videos/v1' }]);
    expect(open.focused).toBe(true);
    expect(w.opened).toEqual([]);
  });

  it.each(PATHS)('opens the screen of a tapped notice naming %o (%o, else the home screen)', async (url, path) => {
    const w = worker();
    await w.fire('notificationclick', { notification: notification(url) });
    // A refused address does not make the tap useless: null becomes "/", so "/admin" opens the
    // home screen.
    expect(w.opened).toEqual([`${ORIGIN}${path ?? '/'}`]);
  });

  // Shaped like a push event, whose data is read through `json()`.
  const push = (payload: unknown) => ({ data: { json: () => payload } });
  const message = { notification: { title: 'The Good Shepherd', body: 'Wed, Dec 16, 2026' }, data: { url: '/entries/abc', type: 'entry', id: 'abc' } };

  it('hands a message to a visible window as firebase/messaging does, and shows nothing', async () => {
    const visible = appWindow('/', 'visible');
    const w = worker([visible]);
    await w.fire('push', push(message));
    // The payload arrives whole, with the two marker fields added, so the page can deal with it
    // while the member is looking at the app.
    expect(visible.posted).toEqual([{ ...message, isFirebaseMessaging: true, messageType: 'push-received' }]);
    expect(w.shown).toEqual([]);
  });

  it.each([
    ['/entries/abc', '/entries/abc'],
    ['https://evil.example.com/', null],
  ])('shows a notification for a message while no window is visible, keeping the address %o as %o', async (url, kept) => {
    // The window is open but hidden, which counts as nobody looking. An address that is turned
    // down is stored as null, and the title and body are still shown.
    const w = worker([appWindow('/')]);
    await w.fire('push', push({ ...message, data: { ...message.data, url } }));
    expect(w.shown).toEqual([
      { title: 'The Good Shepherd', options: { body: 'Wed, Dec 16, 2026', icon: '/icons/icon-192.png', data: { url: kept } } },
    ]);
  });
});
