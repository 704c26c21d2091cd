import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/**
 * The error dialog: title "Error", the message and one "OK" button. Opens and
 * returns at once; dialogs opened one after another stack.
 */
export function useErrorDialog(): (message: string) => void {
  const [present] = useIonAlert();
  return useCallback(
    (message: string) => {
      void present({ header: 'Error', message, buttons: [{ text: 'OK', role: 'cancel' }], backdropDismiss: true });
    },
    [present],
  );
}

/** A two-button confirmation ("CANCEL", "OK"); resolves true on "OK", false on "CANCEL" or dismissal. */
export function useConfirmDialog(): (header: string, message: string) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (header: string, message: string) =>
      new Promise<boolean>((resolve) => {
        void present({
          header,
          message,
          buttons: [
            { text: 'CANCEL', role: 'cancel' },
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
  const [present] = useIonAlert();
  return useCallback(
    (header: string, message: string) => {
      void present({ header, message, buttons: ['OK'] });
    },
    [present],
  );
}
