import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { DefaultFirebaseOptions, emulatorSettings } from '../firebase_options';

// The default Firebase app and its sign-in service. A demo project ("demo-...")
// talks only to the local emulators. The store (store.ts) is loaded on demand
// (store_loader.ts).

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

export function usesEmulators(): boolean {
  return DefaultFirebaseOptions.currentPlatform.projectId?.startsWith('demo-') ?? false;
}

export function hostPort(text: string): [string, number] {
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
  auth = getAuth(app);
  if (usesEmulators()) {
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

export function backendApp(): FirebaseApp {
  if (!app) throw new Error('The backend is not initialised: call initBackend() first.');
  return app;
}

export function backendAuth(): Auth {
  backendApp();
  return auth!;
}
