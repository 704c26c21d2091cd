/**
 * Types the once-read, cached firebase.json and the emulator addresses taken from it; asking for
 * those throws if any port is absent.
 */
export const FIREBASE_JSON: string;
export function firebaseConfig(): {
  emulators?: Record<string, { host?: string; port?: number } | boolean | undefined>;
  hosting?: { headers?: Array<{ source?: string; regex?: string; headers: Array<{ key: string; value: string }> }> };
  [key: string]: unknown;
};
export function emulatorHosts(): { firestore: string; auth: string; functions: string };
export function portOf(hostPort: string): number;
