import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  signOut,
  updateCurrentUser,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { DefaultFirebaseOptions, emulatorSettings } from '../firebase_options';
import { backendApp, backendAuth, hostPort, LIVE_APP, usesEmulators } from './backend';

// The store (Cloud Firestore) of the default app. This module is loaded with
// import() when the store is first needed (a sign-in, a list), so the login
// screen does not wait for the store's code.

let firestore: Firestore | undefined;

/** The store, set up on first use. */
export function backendFirestore(): Firestore {
  if (firestore) return firestore;
  const app = backendApp();
  // Entries and videos seen before stay readable offline: a local cache shared by all tabs.
  firestore = initializeFirestore(
    app,
    typeof indexedDB !== 'undefined' ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) } : {},
  );
  if (usesEmulators()) {
    const [host, port] = hostPort(emulatorSettings.firestoreHost);
    connectFirestoreEmulator(firestore, host, port);
  }
  return firestore;
}

// A second connection to the store, with an in-memory cache, signed in as the
// same member. The persistent cache writes every remote change to IndexedDB and
// works through the whole cached query before any listener hears of it; this
// connection only follows small queries (the newest entries), so it hears of a
// change on another device much sooner. Only the services use it.
let live: { app: FirebaseApp; auth: Auth; firestore: Firestore } | undefined;
/** Set once logout or a withdrawal has ended it: the page restarts before it is needed again. */
let liveEnded = false;
/** The live connection while it is signed in as the member, else null. */
let liveSignedIn: Firestore | null = null;
const liveFollowers = new Set<(db: Firestore | null) => void>();

function setLiveSignedIn(db: Firestore | null) {
  if (db === liveSignedIn) return;
  liveSignedIn = db;
  for (const f of [...liveFollowers]) f(db);
}

function startLiveConnection(mainAuth: Auth) {
  const existing = getApps().find((a) => a.name === LIVE_APP);
  const liveApp = existing ?? initializeApp(DefaultFirebaseOptions.currentPlatform, LIVE_APP);
  const liveAuth = existing ? getAuth(liveApp) : initializeAuth(liveApp, { persistence: inMemoryPersistence });
  const liveStore = existing ? getFirestore(liveApp) : initializeFirestore(liveApp, { localCache: memoryLocalCache() });
  if (!existing && usesEmulators()) {
    const [fh, fp] = hostPort(emulatorSettings.firestoreHost);
    connectFirestoreEmulator(liveStore, fh, fp);
    connectAuthEmulator(liveAuth, `http://${emulatorSettings.authHost}`, { disableWarnings: true });
  }
  const mine = { app: liveApp, auth: liveAuth, firestore: liveStore };
  live = mine;
  // Each sign-in change of the member is copied to the live connection, in order.
  let chain = Promise.resolve();
  onAuthStateChanged(mainAuth, (user: User | null) => {
    chain = chain.then(async () => {
      if (live !== mine) return;
      setLiveSignedIn(null);
      try {
        if (user) await updateCurrentUser(liveAuth, user);
        else await signOut(liveAuth);
        if (live === mine && user) setLiveSignedIn(liveStore);
      } catch (e) {
        console.log(e instanceof Error ? e.message : String(e));
      }
    });
  });
}

/**
 * Calls `follower` now and on every change with the live connection while it
 * is signed in as the member, and with null while it is not (signed out, not
 * started, or ended). Gives the function that stops following.
 */
export function followLiveStore(follower: (db: Firestore | null) => void): () => void {
  // Started when first needed, so that opening the app does not pay for it.
  if (!live && !liveEnded) startLiveConnection(backendAuth());
  liveFollowers.add(follower);
  follower(liveSignedIn);
  return () => void liveFollowers.delete(follower);
}

async function endLiveConnection(): Promise<void> {
  liveEnded = true;
  const ending = live;
  if (!ending) return;
  live = undefined;
  setLiveSignedIn(null);
  try {
    await deleteApp(ending.app);
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
  }
}

/**
 * Forgets everything the store cached on this device, so the next person on a
 * shared device sees nothing of the last member's data, and ends the live
 * connection. The store cannot be reopened in the same page, so the app
 * starts afresh.
 */
export async function clearLocalCache(): Promise<void> {
  await endLiveConnection();
  if (typeof indexedDB === 'undefined') return;
  const store = backendFirestore();
  try {
    await terminate(store);
    await clearIndexedDbPersistence(store);
  } catch (e) {
    // another open tab still holds the cache; it is cleared with the last tab's logout
    console.log(e instanceof Error ? e.message : String(e));
  }
  if (typeof location !== 'undefined') location.reload();
}
