// Push messages for the web app, registered only against the hosted backend
// (the local emulators have no messaging, so this worker never runs there).
// While one of the app's windows is visible, a message goes to it (the page's
// firebase/messaging onMessage shows it as a toast); otherwise a message that
// carries a notification is shown as one, and a tap on it opens the screen its
// data names (`url`: only an address of one of the app's screens) in an open
// window of the app, or in a new one.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The app's screens a notice may open (src/ui/paths.ts has the same list).
const SCREENS = [
  /^\/$/,
  /^\/signup$/,
  /^\/forgot-password$/,
  /^\/members$/,
  /^\/entries\/new$/,
  /^\/entries\/[^/]+$/,
  /^\/entries\/[^/]+\/edit$/,
  /^\/videos$/,
  /^\/videos\/new$/,
  /^\/videos\/[^/]+$/,
  /^\/videos\/[^/]+\/edit$/,
];

/** The app-relative address a notice's data names, or null when it is anything else. */
function noticePath(url) {
  if (typeof url !== 'string' || !/^\/(?![/\\])[^?#\\]*$/.test(url)) return null;
  const path = url.length > 1 ? url.replace(/\/+$/, '') : url;
  if (path.split('/').some((s) => s === '.' || s === '..')) return null;
  return SCREENS.some((re) => re.test(path)) ? path : null;
}

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  if (!payload || typeof payload !== 'object') return;
  event.waitUntil(
    (async () => {
      const windows = await appWindows();
      const visible = windows.filter((w) => w.visibilityState === 'visible');
      if (visible.length > 0) {
        // as firebase/messaging's own worker hands a message to its pages
        for (const w of visible) w.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        return;
      }
      await _firebaseBackgroundMessage(payload);
    })(),
  );
});

/**
 * The background message handler: a message that came while none of the
 * app's windows is visible (the page's code cannot run then, so this worker
 * is the one place that hears it) is shown as a notice when it carries one.
 */
async function _firebaseBackgroundMessage(payload) {
  const notification = payload.notification;
  if (!notification || typeof notification.title !== 'string') return;
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  await self.registration.showNotification(notification.title, {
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
async function openNoticeTarget(notification) {
  const path = noticePath(notification.data && notification.data.url) || '/';
  const windows = await appWindows();
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (!open) return self.clients.openWindow(new URL(path, self.location.origin).href);
  open.postMessage({ type: 'open-notice', url: path });
  return open.focus();
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNoticeTarget(event.notification));
});
