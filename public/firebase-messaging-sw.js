// Push messages for the web app, registered only against the hosted backend
// (the local emulators have no messaging, so this worker never runs there).
// The app ignores messages: while one of its windows is visible nothing is
// shown; otherwise a message that carries a notification is shown as one, and
// a tap on it brings the app forward.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  const notification = payload && payload.notification;
  if (!notification || typeof notification.title !== 'string') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((w) => w.visibilityState === 'visible')) return;
      await self.registration.showNotification(notification.title, {
        body: typeof notification.body === 'string' ? notification.body : undefined,
        icon: typeof notification.icon === 'string' ? notification.icon : '/icons/icon-192.png',
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow('/');
    })(),
  );
});
