import { rmSync } from 'node:fs';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { startControl } from '../tools/control.mjs';
import { startEmulators } from '../tools/emulators.mjs';
import { BUILD_DIR_ENV, buildDemo } from './demo_build';
import { STACKS_ENV, type StackSettings } from './stack';

// Before the workers start, once for the run: the demo build every worker
// serves (e2e/demo_build.ts), and one backend for each worker slot (the
// emulators and their control server), kept for the whole run. Playwright
// starts a new worker process for each project (the day table has nine) and
// after a failed test; such a worker takes over the backend of its slot
// instead of starting emulators of its own (e2e/stack.ts). An app served from
// outside (BASE_URL) needs none of this.
export default async function globalSetup(config: FullConfig): Promise<(() => Promise<void>) | void> {
  if (process.env.BASE_URL) return;
  const dir = path.join(process.cwd(), '.tmp', `e2e-build-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  const started = Date.now();
  const backends = Array.from({ length: config.workers }, async () => {
    // Without Firestore triggers until a test asks for them (withTriggers in support.ts).
    const emu = await startEmulators({ firestoreTriggers: false });
    const control = await startControl(emu);
    return { emu, control };
  });
  const building = (async () => {
    // The build runs in a child process while the emulators start.
    await new Promise((r) => setImmediate(r));
    buildDemo(dir);
  })();
  const settled = await Promise.allSettled([building, ...backends]);
  const up = settled.slice(1).flatMap((s) => (s.status === 'fulfilled' ? [s.value as Awaited<(typeof backends)[number]>] : []));
  const stop = async () => {
    await Promise.all(up.map(async ({ emu, control }) => (await control.close(), await emu.stop())));
    rmSync(dir, { recursive: true, force: true });
  };
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) {
    await stop();
    throw (failed as PromiseRejectedResult).reason;
  }
  if (process.env.E2E_TIMING) console.log(`The build and ${up.length} backends: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // The workers start after this and inherit the settings.
  process.env[BUILD_DIR_ENV] = dir;
  const stacks: StackSettings[] = up.map(({ emu, control }) => ({ ...emu.env, E2E_CONTROL_URL: control.url }));
  process.env[STACKS_ENV] = JSON.stringify(stacks);
  return stop;
}
