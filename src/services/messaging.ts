import { Capacitor } from '@capacitor/core';
import { vapidKey } from '../firebase_options';
import { usesEmulators } from './backend';

// The device's push registration token. There is no messaging emulator, so on
// the local demo project the device has no token. Native shells use the
// Capacitor plugin; the web uses firebase/messaging with its service worker.

export type MessageListener = (message: unknown) => void;

export async function requestPermission(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.requestPermissions();
    return;
  }
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission();
  }
}

export async function getDeviceToken(): Promise<string | null> {
  if (usesEmulators()) return null;
  if (Capacitor.isNativePlatform()) {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !vapidKey) return null;
  const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
  if (!(await isSupported())) return null;
  const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js');
  const token = await getToken(getMessaging(), { vapidKey, serviceWorkerRegistration: registration });
  return token || null;
}

/** Subscribes to messages that arrive while the app is in the foreground. */
export async function onForegroundMessage(listener: MessageListener): Promise<void> {
  if (usesEmulators()) return;
  if (Capacitor.isNativePlatform()) {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.addListener('notificationReceived', listener);
    return;
  }
  const { getMessaging, isSupported, onMessage } = await import('firebase/messaging');
  if (await isSupported()) onMessage(getMessaging(), listener);
}
