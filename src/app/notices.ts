import { logError } from '../models/log';
import { createNoticeChannel, listenForNotices, noticeOf, onTokenChange, type ReceivedNotice } from '../services/firebase/messaging';
import { noticePath } from '../ui/paths';

// Notices of new entries and videos on this device: one that arrives while the
// app is open shows as a toast whose "Open" goes to its screen; a tap on one in
// the system's list (native shells) opens that screen. The address comes from
// the notice's data and is used only when it is one of the app's own screens.

type Opener = (path: string) => void;

let opener: Opener | undefined;
let waiting: string | undefined;

/** The router's way to open a screen; a notice tapped before the router is up opens once it is. */
export function setNoticeOpener(open: Opener | undefined): void {
  opener = open;
  if (open && waiting) {
    const path = waiting;
    waiting = undefined;
    open(path);
  }
}

/** Opens the screen a notice names; a notice naming no screen of the app opens nothing. */
export function openNotice(notice: ReceivedNotice): void {
  const path = noticePath(notice.data.url);
  if (!path) {
    console.log('A notice without an address of the app');
    return;
  }
  if (opener) opener(path);
  else waiting = path;
}

const TOAST_MS = 10_000;

/** A notice that arrived while the app is open: a toast with its title and "Open". */
export async function toastNotice(notice: ReceivedNotice): Promise<void> {
  const path = noticePath(notice.data.url);
  const { toastController } = await import('../ui/toast_element');
  const toast = await toastController.create({
    header: notice.title,
    message: notice.body,
    position: 'top',
    duration: TOAST_MS,
    buttons: path ? [{ text: 'Open', handler: () => openNotice(notice) }] : [],
  });
  await toast.present();
}

/** What a delivered foreground message goes through (the platform's listener calls it). */
export function receiveMessage(message: unknown): void {
  const notice = noticeOf(message);
  if (notice) toastNotice(notice).catch(logError);
}

declare global {
  interface Window {
    /** The demo build's way for the tests to hand the page a message as the messaging service does. */
    __receiveMessage?: (message: unknown) => void;
  }
}

/**
 * Starts listening for notices: foreground messages, and taps on notices that
 * arrived in the background (native). Also makes Android's notices channel and
 * keeps the stored token when the native plugin reports a new one.
 */
export function startNotices(saveToken: (token: string) => void): void {
  listenForNotices({ received: (n) => void toastNotice(n).catch(logError), opened: openNotice }).catch(logError);
  createNoticeChannel().catch(logError);
  onTokenChange(saveToken).catch(logError);
  if (import.meta.env.MODE === 'demo') window.__receiveMessage = receiveMessage;
}
