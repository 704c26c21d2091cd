import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, initializeFirestore, type Firestore } from 'firebase/firestore';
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

/** Initialises the default app once; later calls return the same app. */
export async function initBackend(): Promise<FirebaseApp> {
  if (app) return app;
  app = getApps()[0] ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
  firestore = initializeFirestore(app, {});
  auth = getAuth(app);
  if (usesEmulators()) {
    const [fh, fp] = hostPort(emulatorSettings.firestoreHost);
    connectFirestoreEmulator(firestore, fh, fp);
    connectAuthEmulator(auth, `http://${emulatorSettings.authHost}`, { disableWarnings: true });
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
