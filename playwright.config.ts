import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tools/chromium.mjs';

// `npx playwright test [files]` on its own: the global set-up starts emulators
// (unless the environment names some, as tools/test.mjs does), then the web
// server builds the demo app against them and serves it with `vite preview` on
// a free port; the tests start once it answers. BASE_URL given from outside
// means an app already served there.
const served = process.env.BASE_URL;
// Each run builds into its own folder, so runs side by side don't share one.
const buildDir = (process.env.E2E_BUILD_DIR ??= path.join('.tmp', `e2e-${process.pid}`));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Each run keeps its traces apart, so runs side by side don't wipe each other's.
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  // One emulator pair serves the whole run, and tests reset it: run them one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // TEST_RETRIES=0 turns the guard off, to show that no test needs it.
  retries: Number(process.env.TEST_RETRIES ?? (process.env.CI ? 1 : 0)),
  reporter: [['list']],
  use: {
    // Set by the web server's start-up line below (tests run in workers started after it).
    baseURL: process.env.BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } },
      // A project's web server starts after the global set-up, so the build
      // sees the emulators' settings. Vite's one-build-per-project lock would
      // only stop runs side by side, each with its own folder and port.
      webServer: served
        ? undefined
        : {
            command:
              `npx vite build --mode demo --bypass-lock --logLevel warn --outDir "${buildDir}" && ` +
              `npx vite preview --bypass-lock --outDir "${buildDir}" --port 0 --clearScreen false`,
            // The address Vite prints becomes BASE_URL for the tests.
            wait: { stdout: /Local:\s+(?<base_url>http:\/\/127\.0\.0\.1:\d+)/ },
            timeout: 300_000,
            stderr: 'pipe',
          },
    },
  ],
});
