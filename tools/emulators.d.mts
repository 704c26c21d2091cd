export const PROJECT_ID: string;
export function freePort(wanted?: number): Promise<number>;
export interface Emulators {
  firestorePort: number;
  authPort: number;
  functionsPort: number;
  projectId: string;
  /** The settings the app, the SDKs and the REST helpers read. */
  env: Record<string, string>;
  stop(): Promise<void>;
  stopFirestore(): Promise<void>;
  startFirestore(): Promise<void>;
  stopAuth(): Promise<void>;
  startAuth(): Promise<void>;
}
export function startEmulators(options?: { firestorePort?: number | string; authPort?: number | string; functionsPort?: number | string; quiet?: boolean }): Promise<Emulators>;
