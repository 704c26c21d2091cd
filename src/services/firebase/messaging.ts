import { isNativePlatform, nativePlatform } from '../device/native_shell';
import type { Importance, Visibility } from '@capacitor-firebase/messaging';
import type { Messaging } from 'firebase/messaging';
import { vapidKey } from '../../firebase_options';
import { usesEmulators } from './project';

// Push registration with Firebase Cloud Messaging. Native shells go through the
// Capacitor plugin; the web goes through firebase/messaging and its own service
// worker. There is no messaging emulator, so on the local demo project the
// device has no token and nothing here talks to a messaging service.

export type MessageListener = (message: unknown) => void;

/** The messaging worker's scope: apart from the app's own (offline) worker at "/". */
const WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

let webMessaging: Promise<Messaging | null> | undefined;

/** The web messaging service, made on first use; null where the browser can't do push. */
function messaging(): Promise<Messaging | null> {
  webMessaging ??= (async () => {
    const [{ getMessaging, isSupported }, { backendApp }] = await Promise.all([import('firebase/messaging'), import('./backend')]);
    return (await isSupported()) ? getMessaging(backendApp()) : null;
  })();
  return webMessaging;
}

async function nativeMessaging() {
  return (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
}

/** Whether this device may show notifications: asked for and given, refused, or not asked yet. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

const permissionOf = (answer: string): NoticePermission =>
  answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';

/** The current answer, without asking; a browser without notifications counts as refused. */
export async function noticePermission(): Promise<NoticePermission> {
  if (isNativePlatform()) return permissionOf((await (await nativeMessaging()).checkPermissions()).receive);
  if (typeof Notification === 'undefined') return 'denied';
  return permissionOf(Notification.permission);
}

/**
 * Calls `listener` with the answer whenever it changes on the web (the member
 * answers a prompt, or changes the browser's settings); returns a stop.
 */
export function watchNoticePermission(listener: (p: NoticePermission) => void): () => void {
  let stopped = false;
  let status: PermissionStatus | undefined;
  const changed = () => !stopped && void noticePermission().then(listener, () => undefined);
  if (!isNativePlatform() && typeof navigator !== 'undefined' && navigator.permissions) {
    navigator.permissions
      .query({ name: 'notifications' })
      .then((s) => {
        status = s;
        s.addEventListener('change', changed);
      })
      .catch(() => undefined);
  }
  return () => {
    stopped = true;
    status?.removeEventListener('change', changed);
  };
}

/**
 * Asks the user to allow notifications (alerts, badges, sounds) when not asked
 * yet; gives the answer. Call it from a tap: browsers demote or refuse a prompt
 * no gesture asked for.
 */
export async function requestPermission(): Promise<NoticePermission> {
  if (isNativePlatform()) return permissionOf((await (await nativeMessaging()).requestPermissions()).receive);
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return permissionOf(Notification.permission);
  return permissionOf(await Notification.requestPermission());
}

/** The device's registration token, or null where there is none (emulators, refused permission, no push). */
export async function getDeviceToken(): Promise<string | null> {
  if (usesEmulators()) return null;
  if (isNativePlatform()) {
    const { token } = await (await nativeMessaging()).getToken();
    return token || null;
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !vapidKey) return null;
  const service = await messaging();
  if (!service) return null;
  const { getToken } = await import('firebase/messaging');
  const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: WORKER_SCOPE });
  return (await getToken(service, { vapidKey, serviceWorkerRegistration: registration })) || null;
}

/** A notice as the app uses it, whichever platform delivered it. */
export interface ReceivedNotice {
  title: string;
  body?: string;
  data: Record<string, unknown>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/**
 * A delivered message as a notice: firebase/messaging's payload (`notification`
 * with `title`/`body`, and `data`), or the native plugin's notification (the
 * same keys at the top). Null when it has no title and no data.
 */
export function noticeOf(message: unknown): ReceivedNotice | null {
  const m = record(message);
  const shown = 'notification' in m ? record(m.notification) : m;
  const data = record(m.data);
  const title = text(shown.title) ?? '';
  if (!title && Object.keys(data).length === 0) return null;
  return { title, body: text(shown.body), data };
}

export interface NoticeListeners {
  /** A notice that arrived while the app is in the foreground. */
  received: (notice: ReceivedNotice) => void;
  /** A notice the member tapped in the system's list (native shells, and the web's messaging worker). */
  opened: (notice: ReceivedNotice) => void;
}

function deliver(listener: (n: ReceivedNotice) => void) {
  return (message: unknown) => {
    const notice = noticeOf(message);
    if (notice) listener(notice);
  };
}

/** Subscribes to notices: foreground arrivals, and taps on notices in the native shells. */
export async function listenForNotices(listeners: NoticeListeners): Promise<void> {
  if (isNativePlatform()) {
    const plugin = await nativeMessaging();
    await plugin.addListener('notificationReceived', ({ notification }) => deliver(listeners.received)(notification));
    await plugin.addListener('notificationActionPerformed', ({ notification }) => deliver(listeners.opened)(notification));
    return;
  }
  // the messaging worker names the screen of a tapped notice (src/app/messaging_worker.ts)
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const m = record(event.data);
    if (m.type === 'open-notice') listeners.opened({ title: '', data: { url: m.url } });
  });
  if (usesEmulators()) return;
  const service = await messaging();
  if (!service) return;
  const { onMessage } = await import('firebase/messaging');
  onMessage(service, deliver(listeners.received));
}

/** Subscribes to a new registration token of the device (the native plugin says when it changes). */
export async function onTokenChange(listener: (token: string) => void): Promise<void> {
  if (!isNativePlatform() || usesEmulators()) return;
  await (await nativeMessaging()).addListener('tokenReceived', ({ token }) => token && listener(token));
}

/** The channel Android shows the app's notices in (named in the manifest as the default one). */
export const NOTICE_CHANNEL = 'new_content';

/** Makes the notices' channel on Android (a no-op when it exists); nothing elsewhere. */
export async function createNoticeChannel(): Promise<void> {
  if (nativePlatform() !== 'android') return;
  await (await nativeMessaging()).createChannel({
    id: NOTICE_CHANNEL,
    name: 'New entries and videos',
    description: 'A notice when a new entry or video is published',
    importance: 4 as Importance, // high: shown at the top of the screen
    visibility: 1 as Visibility, // public: the title on the lock screen too
  });
}
