import { useSyncExternalStore } from 'react';

// Whether the device has a connection, as the browser tells it (navigator.onLine
// and its online/offline events), for the screens' "Offline" signs.

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

const isOnline = () => navigator.onLine !== false;

/** True while the device has a connection; false once the browser says it has none. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}
