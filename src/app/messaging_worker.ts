// Push messages for the web app, registered only against the hosted backend
// (the local emulators have no messaging, so this worker never runs there).
// While one of the app's windows is visible, a message goes to it (the page's
// firebase/messaging onMessage shows it as a toast); otherwise a message that
// carries a notification is shown as one, and a tap on it opens the screen its
// data names (`url`: only an address of one of the app's screens) in an open
// window of the app, or in a new one.
//
// Bundled at build time into /firebase-messaging-sw.js (tools/messaging_worker.mjs),
// with the app's own route table for `noticePath`.
import { noticePath } from '../ui/paths';

/** What this worker uses of the service worker's global scope. */
interface WindowClient {
  url: string;
  visibilityState: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  location: URL;
  addEventListener(type: string, handler: (event: ExtendableEvent & Record<string, unknown>) => void): void;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: Record<string, unknown>): Promise<void> };
}
interface Notice {
  close(): void;
  data?: { url?: unknown };
}

const worker = self as unknown as WorkerScope;

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' ? (v as Record<string, unknown>) : null);

function payloadOf(event: Record<string, unknown>): unknown {
  try {
    const data = event.data as { json(): unknown } | null | undefined;
    return data ? data.json() : null;
  } catch {
    return null;
  }
}

const appWindows = () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true });

worker.addEventListener('push', (event) => {
  const payload = record(payloadOf(event));
  if (!payload) return;
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const visible = windows.filter((w) => w.visibilityState === 'visible');
      if (visible.length > 0) {
        // as firebase/messaging's own worker hands a message to its pages
        for (const w of visible) w.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        return;
      }
      await showSystemNotice(payload);
    })(),
  );
});

/**
 * The background message handler: a message that came while none of the
 * app's windows is visible (the page's code cannot run then, so this worker
 * is the one place that hears it) is shown as a notice when it carries one.
 */
async function showSystemNotice(payload: Record<string, unknown>) {
  const notification = record(payload.notification);
  if (!notification || typeof notification.title !== 'string') return;
  const data = record(payload.data) ?? {};
  await worker.registration.showNotification(notification.title, {
    body: typeof notification.body === 'string' ? notification.body : undefined,
    icon: typeof notification.icon === 'string' ? notification.icon : '/icons/icon-192.png',
    data: { url: noticePath(data.url) },
  });
}

/**
 * A tap on a notice: the first open window of the app is brought forward and
 * told which screen to open (it is not this worker's, so the page's router
 * moves, not the worker); with none open, a new window opens at that screen.
 */
async function openNoticeTarget(notification: Notice) {
  const path = noticePath(notification.data?.url) || '/';
  const windows = await appWindows();
  const open = windows.find((w) => new URL(w.url).origin === worker.location.origin);
  if (!open) return worker.clients.openWindow(new URL(path, worker.location.origin).href);
  open.postMessage({ type: 'open-notice', url: path });
  return open.focus();
}

worker.addEventListener('notificationclick', (event) => {
  const notification = event.notification as Notice;
  notification.close();
  event.waitUntil(openNoticeTarget(notification));
});
