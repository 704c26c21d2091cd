import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** The default app, made on first use from the platform's settings (other apps may exist beside it). */
export function defaultApp(): App {
  return getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp();
}

/** The default app's Cloud Firestore. */
export function store(): Firestore {
  return getFirestore(defaultApp());
}

/** The project the functions run for. */
export function projectId(): string {
  return defaultApp().options.projectId ?? process.env.GCLOUD_PROJECT ?? '';
}

/** The store's timestamp type, for code outside the functions that writes through this store (the tests). */
export { Timestamp } from 'firebase-admin/firestore';
