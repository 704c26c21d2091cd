import { useEffect, useState, useSyncExternalStore } from 'react';

// Whether the device has a connection, for the screens' "Offline" signs: as
// the browser tells it (navigator.onLine and its online/offline events), and
// whether the store reaches its server, which can fail while the browser
// still says it is online.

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

/**
 * True while the store reaches its server for the member signed in as `uid`
 * (and with nobody signed in); false while it is cut off. The store's code is
 * loaded with the screen that asks, not before.
 */
export function useServerReached(uid: string | undefined): boolean {
  const [reached, setReached] = useState<{ uid: string | undefined; reached: boolean }>({ uid, reached: true });
  useEffect(() => {
    if (!uid) return;
    let stop: (() => void) | undefined;
    let left = false;
    void import('../services/firebase/reachability').then(({ watchServerReach }) => {
      if (!left) stop = watchServerReach(uid, (now) => setReached({ uid, reached: now }));
    });
    return () => {
      left = true;
      stop?.();
    };
  }, [uid]);
  // What another member's watch said is not this one's.
  return reached.uid !== uid || reached.reached;
}
