import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { DefaultFirebaseOptions, emulatorSettings } from '../../firebase_options';
import { keptSignInRead, noKeptSignIn } from '../device/kept_sign_in';
import { usesEmulators } from './project';

// The default Firebase app and its sign-in service. A demo project ("demo-...")
// talks only to the local emulators. This module comes with the sign-in
// service's code (auth_loader.ts); the store (store.ts) is loaded on demand
// (store_loader.ts).

export { hostPort, usesEmulators } from './project';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

/**
 * The sign-in service as a browser app needs it: e-mail and password only, so
 * without the pop-up and redirect sign-in code, which would also load Google's
 * sign-in frame at start on phones. The sign-in is kept in IndexedDB.
 */
function makeAuth(a: FirebaseApp): Auth {
  if (typeof indexedDB === 'undefined') return getAuth(a);
  return initializeAuth(a, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
}

function setUp(): FirebaseApp {
  if (app) return app;
  app = getApps()[0] ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
  auth = makeAuth(app);
  if (usesEmulators()) {
    connectAuthEmulator(auth, `http://${emulatorSettings.authHost}`, { disableWarnings: true });
  }
  // A member still signed in from last time sees the home list first: what it
  // needs is asked as soon as the kept sign-in is read (in the app's page;
  // scripts and tests have no home list).
  const a = auth;
  if (typeof document !== 'undefined') {
    void a.authStateReady().then(
      () => (a.currentUser ? keptSignInRead(a.currentUser.uid) : noKeptSignIn()),
      noKeptSignIn,
    );
  }
  return app;
}

/** Initialises the default app once; later calls return the same app. */
export async function initBackend(): Promise<FirebaseApp> {
  return setUp();
}

/** The default app, set up on first use. */
export function backendApp(): FirebaseApp {
  return setUp();
}

export function backendAuth(): Auth {
  setUp();
  return auth!;
}
