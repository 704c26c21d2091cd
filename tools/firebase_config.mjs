// The project's firebase.json, read once: the emulator ports that `npm run
// emulators`, the dev server and the seeding agree on, and the hosting headers.
import { readFileSync } from 'node:fs';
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
