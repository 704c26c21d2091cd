import { BUILD_DIR_ENV, serveDemo } from './demo_build';

// The backend and the app one test worker uses, its own so that workers side
// by side never see each other's data: the emulators of its worker slot and
// their control server (the fault tests take the emulators away with it),
// started for the run by the global set-up (e2e/global_setup.ts), and the
// run's one demo build served on a free port with those emulators' addresses
// written in (e2e/demo_build.ts). Only one worker at a time has a slot.

/** A slot's settings: the emulators' addresses (VITE_*, FIRESTORE_EMULATOR_HOST, ...) and E2E_CONTROL_URL. */
export type StackSettings = Record<string, string>;

/** Where the global set-up hands the slots' settings to the workers (JSON, one per slot). */
export const STACKS_ENV = 'E2E_STACKS';

export interface Stack {
  /** The served app's address. */
  url: string;
  /** What the worker's tests read from the environment (the rest helpers, the fault tests). */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** Takes over the backend of worker slot `slot` (Playwright's parallelIndex) and serves the app against it. */
export async function startStack(slot: number): Promise<Stack> {
  const dir = process.env[BUILD_DIR_ENV];
  const stacks = JSON.parse(process.env[STACKS_ENV] ?? '[]') as StackSettings[];
  const env = stacks[slot];
  if (!dir || !env) throw new Error(`No backend for worker slot ${slot} (${STACKS_ENV}): the end-to-end tests run through playwright.config.ts, whose global set-up starts them`);
  const started = Date.now();
  // As it was started: the worker before may have stopped an emulator or turned the triggers on.
  const res = await fetch(`${env.E2E_CONTROL_URL}/restore`, { method: 'POST' });
  if (!res.ok) throw new Error(`The backend of worker slot ${slot} could not be restored: ${res.status} ${await res.text()}`);
  const served = await serveDemo(dir, env);
  if (process.env.E2E_TIMING) console.log(`worker ${process.pid} (slot ${slot}): ready after ${Date.now() - started} ms`);
  return { url: served.url, env, close: () => served.close() };
}
