import { useSyncExternalStore } from 'react';
import { DARK_CLASS } from '../ui/color_scheme';

// Whether the app is drawn in its dark look now: the class on <html> that the
// first paint, the side menu's choice and the device's setting switch.

function subscribe(changed: () => void): () => void {
  const watch = new MutationObserver(changed);
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}

const isDark = () => document.documentElement.classList.contains(DARK_CLASS);

/** True while the dark look is shown; the component draws again when it changes. */
export function useDarkLook(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}
