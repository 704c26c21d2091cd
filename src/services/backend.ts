import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { DefaultFirebaseOptions, emulatorSettings } from '../firebase_options';

// The default Firebase app and its services. A demo project ("demo-...") talks
// only to the local emulators.

let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let firestore: Firestore | undefined;

export function usesEmulators(): boolean {
  return DefaultFirebaseOptions.currentPlatform.projectId?.startsWith('demo-') ?? false;
}

function hostPort(text: string): [string, number] {
  const i = text.lastIndexOf(':');
  return [text.slice(0, i), Number(text.slice(i + 1))];
}

const keptSignInHooks: Array<() => void> = [];

/** Runs `hook` once at start-up when a member is still signed in from last time (before the app draws anything for them). */
export function onKeptSignIn(hook: () => void): void {
  keptSignInHooks.push(hook);
}

/** Initialises the default app once; later calls return the same app. */
export async function initBackend(): Promise<FirebaseApp> {
  if (app) return app;
  app = getApps()[0] ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
  // Entries and videos seen before stay readable offline: a local cache shared by all tabs.
  firestore = initializeFirestore(
    app,
    typeof indexedDB !== 'undefined' ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) } : {},
  );
  auth = getAuth(app);
  if (usesEmulators()) {
    const [fh, fp] = hostPort(emulatorSettings.firestoreHost);
    connectFirestoreEmulator(firestore, fh, fp);
    connectAuthEmulator(auth, `http://${emulatorSettings.authHost}`, { disableWarnings: true });
  }
  // A member still signed in from last time sees the home list first: what it
  // needs is asked as soon as the kept sign-in is read (in the app's page;
  // scripts and tests have no home list).
  const a = auth;
  if (typeof document !== 'undefined') {
    void a.authStateReady().then(
      () => a.currentUser && keptSignInHooks.forEach((hook) => hook()),
      () => undefined,
    );
  }
  return app;
}

function ready(): FirebaseApp {
  if (!app) throw new Error('The backend is not initialised: call initBackend() first.');
  return app;
}

export function backendAuth(): Auth {
  ready();
  return auth!;
}

export function backendFirestore(): Firestore {
  return firestore ?? getFirestore(ready());
}

/**
 * Forgets everything the store cached on this device, so the next person on a
 * shared device sees nothing of the last member's data. The store cannot be
 * reopened in the same page, so the app starts afresh.
 */
export async function clearLocalCache(): Promise<void> {
  if (!firestore || typeof indexedDB === 'undefined') return;
  try {
    await terminate(firestore);
    await clearIndexedDbPersistence(firestore);
  } catch (e) {
    // another open tab still holds the cache; it is cleared with the last tab's logout
    console.log(e instanceof Error ? e.message : String(e));
  }
  if (typeof location !== 'undefined') location.reload();
}
