import { useEffect } from 'react';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { errorText, logError } from '../models/log';

const UPDATE_CHECK_MS = 60 * 60 * 1000;


/**
 * A new build reaches members: once its service worker is installed and
 * waiting, a toast offers "Reload", which lets the new worker take over and
 * reloads the page into the new version. Until then the running version stays.
 */
export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    // An app left open for days still hears of a new build: ask again every hour.
    onRegisteredSW: (_url, registration) => {
      if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
    },
    onRegisterError: (e: unknown) => console.log(`Service worker: ${errorText(e)}`),
  });

  useEffect(() => {
    if (!needRefresh) return;
    let toast: HTMLIonToastElement | undefined;
    let active = true;
    import('../ui/toast_element')
      .then(async ({ toastController }) => {
        if (!active) return;
        toast = await toastController.create({
          message: 'A new version of the app is ready.',
          position: 'bottom',
          buttons: [{ text: 'Reload', handler: () => void updateServiceWorker(true) }],
        });
        await toast.present();
      })
      .catch((e: unknown) => logError(e));
    return () => {
      active = false;
      void toast?.dismiss();
    };
  }, [needRefresh, updateServiceWorker]);

  return null;
}
