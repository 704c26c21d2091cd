import { DARK_CLASS } from '../ui/color_scheme';

// The browser's and the system's bar colour (the page's `theme-color`)
// follows the look: the app bar's indigo, and its deeper indigo in the dark look.

const LIGHT_BAR = '#3f51b5';
const DARK_BAR = '#283593';

/** Keeps `<meta name="theme-color">` at the colour of the app bar of the look shown. */
export function followThemeColor(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) return;
  const html = document.documentElement;
  const set = () => meta.setAttribute('content', html.classList.contains(DARK_CLASS) ? DARK_BAR : LIGHT_BAR);
  set();
  new MutationObserver(set).observe(html, { attributes: true, attributeFilter: ['class'] });
}
