import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { emulatorSettings } from '../../firebase_options';
import { logError } from '../../models/log';
import { backendApp } from './backend';
import { hostPort, usesEmulators } from './project';

// The store (Cloud Firestore) of the default app, the app's only one. This
// module is loaded with import() when the store is first needed (a sign-in, a
// list), so the login screen does not wait for the store's code.

let firestore: Firestore | undefined;

/** The store, set up on first use. */
export function backendFirestore(): Firestore {
  if (firestore) return firestore;
  // Entries and videos seen before stay readable offline: a local cache shared by all tabs.
  firestore = initializeFirestore(
    backendApp(),
    typeof indexedDB !== 'undefined' ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) } : {},
  );
  if (usesEmulators()) {
    const [host, port] = hostPort(emulatorSettings.firestoreHost);
    connectFirestoreEmulator(firestore, host, port);
  }
  return firestore;
}

/**
 * Forgets everything the store cached on this device, so the next person on a
 * shared device sees nothing of the last member's data. The store cannot be
 * reopened in the same page, so the app starts afresh: the page is reloaded
 * when it can be loaded again (a service worker serves it, or its server
 * answers); otherwise, as offline without a worker, a reload would show the
 * browser's offline page, so the page stays and the next use opens a new,
 * empty store (`perStore` values are made again for it).
 */
export async function clearLocalCache(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const store = backendFirestore();
  try {
    await terminate(store);
    await clearIndexedDbPersistence(store);
  } catch (e) {
    // another open tab still holds the cache; it is cleared with the last tab's logout
    logError(e);
  }
  if (typeof location === 'undefined') return;
  if (await pageLoads()) location.reload();
  else firestore = undefined;
}

/** Whether a reload of the page would load it: a service worker answers for it, or its server does. */
async function pageLoads(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) return true;
  try {
    return (await fetch(location.href, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/**
 * A value made from the store (its collections, a shared live list), made
 * once per store: again after a logout replaced the store within the page.
 */
export function perStore<T>(make: () => T): () => T {
  let made: { store: Firestore; value: T } | undefined;
  return () => {
    const store = backendFirestore();
    if (made?.store !== store) made = { store, value: make() };
    return made.value;
  };
}
