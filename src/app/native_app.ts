import { isNativePlatform } from '../services/device/native_shell';
import { appPathOf } from '../ui/paths';
import { logError } from '../models/log';

// What only the Android and iOS shells have: leaving the app from its first
// screen, and links to the app's addresses (App Links, Universal Links) that
// open the app instead of the browser. @capacitor/app's code is fetched only there.


export const isNativeShell = () => isNativePlatform();

/** Closes the app (Android); nothing in a browser, where the page stays. */
export function exitApp(): void {
  if (!isNativeShell()) return;
  import('@capacitor/app').then(({ App }) => App.exitApp()).catch((e: unknown) => logError(e));
}

/** Opens the app's screen for every link that opens the app; returns a stop. */
export function followAppLinks(open: (path: string) => void): () => void {
  if (!isNativeShell()) return () => undefined;
  let stopped = false;
  let remove: (() => void) | undefined;
  import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const path = appPathOf(url);
        if (path) open(path);
        else console.log(`Not an address of the app: ${url}`);
      }),
    )
    .then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch((e: unknown) => logError(e));
  return () => {
    stopped = true;
    remove?.();
  };
}
