import { DARK_CLASS } from '../ui/color_scheme';

// The browser's and the system's bar colour (the page's `theme-color`)
// follows the look: the app bar's colour of the look shown, as page.css sets
// it (`--app-bar-background`). Started by index.html's first inline script
// (src/app/first_paint/head.ts), before the first paint.

/** Keeps `<meta name="theme-color">` at the colour of the app bar of the look shown. */
export function followThemeColor(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) return;
  const html = document.documentElement;
  let dark: boolean | null = null;
  const set = () => {
    const now = html.classList.contains(DARK_CLASS);
    if (now === dark) return;
    dark = now;
    const colour = getComputedStyle(html).getPropertyValue('--app-bar-background').trim();
    if (colour) meta.setAttribute('content', colour);
  };
  set();
  new MutationObserver(set).observe(html, { attributes: true, attributeFilter: ['class'] });
}
