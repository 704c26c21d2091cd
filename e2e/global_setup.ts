import { rmSync } from 'node:fs';
import { startControl } from '../tools/control.mjs';
import { startEmulators } from '../tools/emulators.mjs';

// Emulators for `npx playwright test` on its own, with the control server the
// fault tests use to take them away and back. When the environment already
// names emulators (tools/test.mjs), those are used. The settings go into the
// environment, which the web server's build and the test workers inherit.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const done: Array<() => Promise<void>> = [];
  if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    const emu = await startEmulators();
    done.push(() => emu.stop());
    Object.assign(process.env, emu.env);
    const control = await startControl(emu);
    done.unshift(() => control.close());
    process.env.E2E_CONTROL_URL = control.url;
  }
  return async () => {
    for (const step of done) await step();
    if (process.env.E2E_BUILD_DIR) rmSync(process.env.E2E_BUILD_DIR, { recursive: true, force: true });
  };
}
