// index.html's first inline script (built into the page at build time): before
// anything is drawn, the look of the first paint and the light or dark scheme.
import { DARK_CLASS, isDarkScheme, SCHEME_KEY, schemeChoiceOf } from '../../ui/color_scheme';
import { followThemeColor } from '../theme_color';
import { FIRST_SCREEN_KEY } from '../../services/device/first_screen';
import { startKeptSignInRead } from './kept_auth';
import { HOME_CLASS, MEMBER_CLASS, SIGNED_IN_KEY } from './names';

const html = document.documentElement;
// A member still signed in from last time gets the bare app bar, not the login look.
try {
  if (localStorage.getItem(SIGNED_IN_KEY) === '1') {
    html.classList.add(MEMBER_CLASS);
    // at "/" (not opened at a day) that is the home screen
    if (location.pathname === '/' && !new URLSearchParams(location.search).get('day')) {
      html.classList.add(HOME_CLASS);
      // The copy of the list is drawn only for the member whose sign-in is kept: read it now,
      // before the app's code takes the page's thread.
      if (localStorage.getItem(FIRST_SCREEN_KEY) !== null) startKeptSignInRead();
    }
  }
} catch {
  // no storage: the login look
}
// Light or dark as chosen on this device (src/ui/color_scheme.ts), else as the device is set, followed live.
const deviceDark = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
const apply = () => {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(SCHEME_KEY);
  } catch {
    // no storage: the device's setting
  }
  html.classList.toggle(DARK_CLASS, isDarkScheme(schemeChoiceOf(stored), !!deviceDark?.matches));
};
apply();
deviceDark?.addEventListener?.('change', apply);
// the browser's bar in the app bar's colour of that look
followThemeColor();
