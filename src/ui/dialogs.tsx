import type { AlertOptions, OverlayEventDetail } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';
import { logError } from '../models/log';

/** The dialogs' code; also fetched ahead (a sign-in, the home screen when idle), so it is there without a connection later. */
export const loadDialogs = () => import('./alert_element');

/**
 * Fetches the dialogs' code as a form opens, so the dialogs of its save (kept
 * on this device, refused, changed elsewhere) open also once the connection
 * has gone.
 */
export function useDialogsAhead(): void {
  useEffect(() => {
    loadDialogs().catch(() => undefined);
  }, []);
}

type AlertRequest = AlertOptions & { onDidDismiss?: (e: CustomEvent<OverlayEventDetail>) => void };

/**
 * Presents alerts made from options, like Ionic's useIonAlert: while one alert of
 * this hook is open, another request of the same hook is ignored (a question is
 * not asked twice), unless `stack` lets each request open its own alert on top.
 * The dialog code comes with the first alert; if it cannot be fetched, the
 * failure goes to the log.
 */
export function useAlert({ stack = false }: { stack?: boolean } = {}): (options: AlertRequest) => Promise<void> {
  const open = useRef<HTMLIonAlertElement | undefined>(undefined);
  return useCallback(async ({ onDidDismiss, ...options }: AlertRequest) => {
    if (open.current && !stack) return;
    let alert: HTMLIonAlertElement;
    try {
      alert = await (await loadDialogs()).alertController.create(options);
    } catch (e) {
      logError(e);
      return;
    }
    open.current = alert;
    alert.addEventListener('ionAlertDidDismiss', (e) => {
      onDidDismiss?.(e as CustomEvent<OverlayEventDetail>);
      if (open.current === alert) open.current = undefined;
    });
    await alert.present();
  }, [stack]);
}

/**
 * The error dialog: title "Error", the message and one "OK" button. Opens and
 * returns at once; dialogs opened one after another stack.
 */
export function useErrorDialog(): (message: string) => void {
  const present = useAlert({ stack: true });
  return useCallback(
    (message: string) => {
      void present({ header: 'Error', message, buttons: [{ text: 'OK', role: 'cancel' }], backdropDismiss: true });
    },
    [present],
  );
}

/**
 * A two-button confirmation ("Cancel", "OK"); resolves true on "OK", false on
 * the cancel button or dismissal. `cancel` names the cancel button where a
 * dialog has always called it otherwise (the side menu's "CANCEL").
 */
export function useConfirmDialog(): (header: string, message: string, cancel?: string) => Promise<boolean> {
  const present = useAlert();
  return useCallback(
    (header: string, message: string, cancel = 'Cancel') =>
      new Promise<boolean>((resolve) => {
        void present({
          header,
          message,
          buttons: [
            { text: cancel, role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}

/** A plain dialog with a title, a text and one "OK" button. */
export function useMessageDialog(): (header: string, message: string) => void {
  const present = useAlert();
  return useCallback(
    (header: string, message: string) => {
      void present({ header, message, buttons: ['OK'] });
    },
    [present],
  );
}

/**
 * A plain dialog with a title, a text and one "OK" button, for news that comes
 * after the screen that caused it has gone; several stack.
 */
export async function showMessageDialog(header: string, message: string): Promise<void> {
  try {
    const alert = await (await loadDialogs()).alertController.create({ header, message, buttons: ['OK'] });
    await alert.present();
  } catch (e) {
    logError(e);
  }
}

export const DISCARD_CHANGES = 'Discard changes?';
export const NOT_SAVED = 'What you typed is not saved.';

/**
 * Asks before a form with changes is left: "Discard changes?" with "Keep
 * editing" and "Discard" (drawn as the destructive choice). Resolves true only
 * on "Discard"; closing the dialog otherwise keeps the form as it is.
 */
export function useDiscardDialog(): () => Promise<boolean> {
  const present = useAlert();
  return useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        void present({
          header: DISCARD_CHANGES,
          message: NOT_SAVED,
          buttons: [
            { text: 'Keep editing', role: 'cancel' },
            { text: 'Discard', role: 'destructive' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'destructive'),
        });
      }),
    [present],
  );
}
