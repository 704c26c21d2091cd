import { useSyncExternalStore } from 'react';

// Whether the screen is wide enough for two panes side by side (a tablet, a
// desktop window): from 768 px on. Phones keep one screen at a time.

export const WIDE_QUERY = '(min-width: 768px)';

function subscribe(changed: () => void): () => void {
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** True while the window is at least 768 px wide; the component draws again when that changes. */
export function useWide(): boolean {
  return useSyncExternalStore(subscribe, () => window.matchMedia(WIDE_QUERY).matches, () => false);
}
