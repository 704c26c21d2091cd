/// <reference types="vite/client" />

// The build-time settings the app reads (see .env.example). All are optional:
// without them the app uses the demo project on the local emulators.
interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_FUNCTIONS_EMULATOR_HOST?: string;
  /** The host of the app's shared addresses in the native shells (App Links, Universal Links). */
  readonly VITE_APP_LINK_HOST?: string;
  /** The congregation's time zone ("America/Chicago"): a day begins at midnight there too. */
  readonly VITE_APP_TIME_ZONE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
