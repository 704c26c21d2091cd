import type { FirebaseOptions } from 'firebase/app';

// The backend project's connection options come from settings (VITE_FIREBASE_* at
// build time, e.g. in an untracked .env.production.local; see .env.example).
// Without settings the app uses the local demo project, which talks only to the
// emulators.
const env = import.meta.env;

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: env.VITE_FIREBASE_API_KEY || 'demo-api-key',
      appId: env.VITE_FIREBASE_APP_ID || '1:000000000000:web:0000000000000000000000',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
      projectId: env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || 'demo-orvelle.appspot.com',
    };
  }
}

/** Emulator hosts, used when the project id starts with "demo-". */
export const emulatorSettings = {
  firestoreHost: env.VITE_FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080',
  authHost: env.VITE_AUTH_EMULATOR_HOST || '127.0.0.1:9099',
  functionsHost: env.VITE_FUNCTIONS_EMULATOR_HOST || '127.0.0.1:5001',
};

export const vapidKey: string | undefined = env.VITE_FIREBASE_VAPID_KEY || undefined;
