import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tools/chromium.mjs';

// `npx playwright test [files]` on its own, or through `npm test`: the app is
// built once for the run (e2e/global_setup.ts), and each worker starts its own
// emulators and serves that build against them (e2e/stack.ts), so tests run
// side by side without seeing each other's data.
// BASE_URL given from outside means an app already served there, with the
// emulators the environment names: one worker then.
const served = process.env.BASE_URL;
// The main project's zone, set before any test file is read (in every worker
// too, which reads this file first), so that days a file works out when it is
// loaded are days of that zone. The day table's workers set their own zone
// before their tests run (e2e/support.ts).
process.env.TZ = 'UTC';

/**
 * Workers: E2E_WORKERS, else two per three CPUs, 10 at most. A worker drives
 * Chromium beside its own Java and Node emulators, started once per slot and
 * served one shared build (e2e/stack.ts), so a worker is mostly waiting on
 * its page: on 15 CPUs the machine stayed about a fifth busy with 7 workers
 * (the end-to-end step 330 s), and 10 took it to 279 s (5 January 2027).
 */
const workers = served ? 1 : Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(10, Math.floor((os.availableParallelism() * 2) / 3)));

// Every test runs at a fixed time in a fixed zone (e2e/support.ts fixes the
// page's clock and seeds from it). The tests about days (tagged @dates) run
// again on the days and in the zones where day arithmetic goes wrong: the
// turn of the year, a leap day, a month of six weeks, the nights the clocks
// change, and zones far apart. Wall-clock times, in each project's zone, all
// before the real day: the store's rules let a viewer read only what is dated
// up to the server's own clock, so a page clock ahead of it would ask for more.
const DAYS: Array<[string, string]> = [
  ['2027-01-01T08:00', 'Pacific/Kiritimati'],
  ['2026-01-02T23:30', 'America/Los_Angeles'],
  ['2026-12-31T12:00', 'UTC'],
  ['2024-02-29T07:00', 'Europe/Berlin'],
  ['2026-05-31T10:00', 'America/Los_Angeles'],
  ['2026-03-08T04:00', 'America/New_York'],
  ['2026-11-01T01:30', 'America/New_York'],
  ['2026-03-29T03:30', 'Europe/Berlin'],
  ['2026-10-25T02:30', 'Europe/Berlin'],
];

const phone = { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } };

export default defineConfig<object, { e2eNow: string }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Each run keeps its traces apart, so runs side by side don't wipe each other's.
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  workers,
  // Every test resets its worker's backend and seeds what it needs.
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // TEST_RETRIES=0 turns the guard off, to show that no test needs it.
  retries: Number(process.env.TEST_RETRIES ?? (process.env.CI ? 1 : 0)),
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    // A failed test keeps its trace (actions, network, the page's DOM at each
    // step) and a picture of its end; the trace's filmstrip cost a tenth of
    // the suite's CPU and is left out.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'chromium', use: { ...phone, timezoneId: 'UTC' } },
    ...DAYS.map(([e2eNow, timezoneId]) => ({
      name: `dates ${e2eNow} ${timezoneId}`,
      grep: /@dates/,
      use: { ...phone, timezoneId, e2eNow },
    })),
  ],
});
