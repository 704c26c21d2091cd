import { logError } from '../models/log';

/** Shown briefly once the server has confirmed a save. */
export const SAVED = 'Saved';

/**
 * A short confirmation at the bottom of the screen that goes by itself. It
 * stays on screen across the closing form, since it is not part of any page.
 * If the toast's code cannot be fetched, the failure goes to the log.
 */
export async function showToast(message: string, ms = 2000): Promise<void> {
  try {
    const { toastController } = await import('./toast_element');
    const toast = await toastController.create({ message, duration: ms, position: 'bottom', cssClass: 'app-toast' });
    await toast.present();
  } catch (e) {
    logError(e);
  }
}
