// The project's firebase.json, read once: the emulator ports that `npm run
// emulators`, the dev server and the seeding agree on, and the hosting headers.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FIREBASE_JSON = path.join(root, 'firebase.json');

let cached;
/** firebase.json as an object. */
export function firebaseConfig() {
  cached ??= JSON.parse(readFileSync(FIREBASE_JSON, 'utf8'));
  return cached;
}

/** The fixed emulator addresses of firebase.json, as "host:port" texts. */
export function emulatorHosts() {
  const emulators = firebaseConfig().emulators ?? {};
  const at = (name) => {
    const e = emulators[name];
    if (!e?.port) throw new Error(`firebase.json names no port for the ${name} emulator.`);
    return `${e.host ?? '127.0.0.1'}:${e.port}`;
  };
  return { firestore: at('firestore'), auth: at('auth'), functions: at('functions') };
}

/** The port of a "host:port" text. */
export const portOf = (hostPort) => Number(hostPort.slice(hostPort.lastIndexOf(':') + 1));

// Where `npm start` and `npm run emulators` write the addresses of the stack
// they run, so that `npm run seed`, `tick` and `make-admin` talk to that stack
// and not to whatever listens on firebase.json's ports.
export const STACK_FILE = process.env.ORVELLE_STACK_FILE || path.join(root, '.tmp', 'stack.json');

/** Records the running stack's emulator settings (removed again by `forgetStack`). */
export function recordStack(env, extra = {}) {
  mkdirSync(path.dirname(STACK_FILE), { recursive: true });
  writeFileSync(STACK_FILE, JSON.stringify({ pid: process.pid, ...extra, env }, null, 2) + '\n');
}

/** Removes the record when it is this process's own. */
export function forgetStack() {
  try {
    if (JSON.parse(readFileSync(STACK_FILE, 'utf8')).pid === process.pid) rmSync(STACK_FILE, { force: true });
  } catch {
    // no record, or another stack's
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e?.code === 'EPERM';
  }
};

/** The recorded stack whose process still runs, or null. */
export function runningStack() {
  try {
    const s = JSON.parse(readFileSync(STACK_FILE, 'utf8'));
    return Number.isInteger(s.pid) && alive(s.pid) && s.env ? s : null;
  } catch {
    return null;
  }
}

/**
 * The emulator hosts a command should talk to: the environment's, else the
 * running stack's. With neither it refuses rather than guess a port that
 * another program may hold.
 */
export function localEmulatorHosts(environment = process.env) {
  const stack = runningStack()?.env ?? {};
  const firestore = environment.FIRESTORE_EMULATOR_HOST || stack.FIRESTORE_EMULATOR_HOST;
  const auth = environment.FIREBASE_AUTH_EMULATOR_HOST || stack.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestore || !auth) {
    throw new Error(
      'No local emulators are running: start them with `npm start` or `npm run emulators` (in another terminal), ' +
        'or name them with FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.',
    );
  }
  return { firestore, auth, functions: environment.FUNCTIONS_EMULATOR_HOST || stack.FUNCTIONS_EMULATOR_HOST };
}
