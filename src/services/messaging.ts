import { Capacitor } from '@capacitor/core';
import type { Messaging } from 'firebase/messaging';
import { vapidKey } from '../firebase_options';
import { usesEmulators } from './backend';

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
    const { getMessaging, isSupported } = await import('firebase/messaging');
    return (await isSupported()) ? getMessaging() : null;
  })();
  return webMessaging;
}

async function nativeMessaging() {
  return (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
}

/** Asks the user to allow notifications (alerts, badges, sounds); the answer is left to the platform. */
export async function requestPermission(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await (await nativeMessaging()).requestPermissions();
    return;
  }
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission();
  }
}

/** The device's registration token, or null where there is none (emulators, refused permission, no push). */
export async function getDeviceToken(): Promise<string | null> {
  if (usesEmulators()) return null;
  if (Capacitor.isNativePlatform()) {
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

/** Subscribes to messages that arrive while the app is in the foreground. */
export async function onForegroundMessage(listener: MessageListener): Promise<void> {
  if (usesEmulators()) return;
  if (Capacitor.isNativePlatform()) {
    await (await nativeMessaging()).addListener('notificationReceived', listener);
    return;
  }
  const service = await messaging();
  if (!service) return;
  const { onMessage } = await import('firebase/messaging');
  onMessage(service, listener);
}
