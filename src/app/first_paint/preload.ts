// index.html's second inline script, at the top of the body (after the head
// has asked for the app's own code): for a member still signed in, the home
// screen's code is fetched at once, beside the app's own. The build names its
// files in the meta element of the head (tools/page_build.mjs).
import { MEMBER_CLASS } from './names';

/** The meta element's name (tools/page_build.mjs), put in when the script is built. */
declare const MEMBER_CODE_META: string;

if (document.documentElement.classList.contains(MEMBER_CLASS)) {
  const code = document.querySelector(`meta[name="${MEMBER_CODE_META}"]`);
  for (const href of (code?.getAttribute('content') ?? '').split(' ')) {
    if (!href) continue;
    const link = document.createElement('link');
    if (/\.css$/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}
