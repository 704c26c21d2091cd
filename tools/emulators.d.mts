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
  /** Lets writes to the store call the functions' Firestore triggers from now on. */
  enableFirestoreTriggers(): Promise<void>;
  /** Both emulators running again, and the store without triggers when it was started without. */
  restore(): Promise<void>;
}
export function startEmulators(options?: { firestorePort?: number | string; authPort?: number | string; functionsPort?: number | string; quiet?: boolean;
  /** Whether writes call the functions' Firestore triggers from the start (true). */
  firestoreTriggers?: boolean;
  /** The Firestore emulator's JVM flags (a lean set for tests by default). */
  jvmFlags?: string[];
}): Promise<Emulators>;
