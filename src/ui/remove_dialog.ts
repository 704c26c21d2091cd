import { useCallback } from 'react';
import { useAlert } from './dialogs';

/** The question before something is removed for everyone: it names what goes. */
export const removeQuestion = (title: string) => `Remove “${title}”?`;

/**
 * Asks before removing: the named title, "Cancel" and "Remove". Resolves true
 * on "Remove", false on "Cancel" or when the dialog is dismissed.
 */
export function useRemoveDialog(): (title: string, message: string) => Promise<boolean> {
  const present = useAlert();
  return useCallback(
    (title: string, message: string) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: removeQuestion(title),
          message,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Remove', role: 'destructive' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'destructive'),
        });
      }),
    [present],
  );
}
