// Light or dark: the choice is kept on this device (a device setting, not the
// account's). "system" follows the device's setting, also when it changes.
// index.html's first-paint script applies the stored choice before anything
// is drawn and follows the device's changes; this module changes the choice.

import { KEYS, keep, readKept } from '../services/device/device_storage';

export type SchemeChoice = 'system' | 'light' | 'dark';

export const SCHEME_KEY = KEYS.colorScheme;
/** The class that switches Ionic's dark palette (css/palettes/dark.class.css) and the app's dark look. */
export const DARK_CLASS = 'ion-palette-dark';

const DEVICE_DARK = '(prefers-color-scheme: dark)';

/** A stored value as a choice: anything but "light" or "dark" means the device's setting. */
export function schemeChoiceOf(stored: string | null): SchemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Whether a choice draws dark, given whether the device is set to dark. */
export function isDarkScheme(choice: SchemeChoice, deviceDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && deviceDark);
}

export function storedSchemeChoice(): SchemeChoice {
  return schemeChoiceOf(readKept(SCHEME_KEY));
}

/** Keeps the choice on this device and draws the app in it at once. */
export function setSchemeChoice(choice: SchemeChoice): void {
  // without storage the choice holds until the app is closed
  keep(SCHEME_KEY, choice === 'system' ? null : choice);
  const deviceDark = typeof matchMedia === 'function' && matchMedia(DEVICE_DARK).matches;
  document.documentElement.classList.toggle(DARK_CLASS, isDarkScheme(choice, deviceDark));
}
