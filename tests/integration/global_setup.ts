import { startEmulators } from '../../tools/emulators.mjs';

// `npx vitest` on its own: the integration tests get fresh emulators on free
// ports, started here and stopped after the run. When the environment already
// names emulators (tools/test.mjs starts one pair for integration and
// end-to-end tests), those are used.
export default async function setup(): Promise<(() => Promise<void>) | void> {
  if (process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST) return;
  const emu = await startEmulators();
  // Test workers start after this and inherit the settings.
  Object.assign(process.env, emu.env);
  return () => emu.stop();
}
