/**
 * Reads the emulator addresses from firebase.json and keeps a record of the running stack, so that
 * other commands can find its emulators.
 */
export const FIREBASE_JSON: string;
export function firebaseConfig(): {
  emulators?: Record<string, { host?: string; port?: number } | boolean | undefined>;
  hosting?: { headers?: Array<{ source?: string; regex?: string; headers: Array<{ key: string; value: string }> }> };
  [key: string]: unknown;
};
export function emulatorHosts(): { firestore: string; auth: string; functions: string };
/**
 * Reads what follows the last colon, so "[::1]:8080" gives 8080.
 */
export function portOf(hostPort: string): number;
export const STACK_FILE: string;
export interface RecordedStack {
  pid: number;
  projectId?: string;
  appUrl?: string;
  env: Record<string, string>;
}
export function recordStack(env: Record<string, string>, extra?: Record<string, unknown>): void;
export function forgetStack(): void;
export function runningStack(): RecordedStack | null;
/**
 * Throws unless both firestore and auth are known; functions may stay undefined.
 */
export function localEmulatorHosts(environment?: Record<string, string | undefined>): { firestore: string; auth: string; functions?: string };
