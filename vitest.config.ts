import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './tools/chromium.mjs';

// Unit tests need nothing. Component tests draw the app's screens and widgets
// in Debian's Chromium (Vitest's browser mode), on loopback only. Integration tests use the emulators the environment
// names (tools/test.mjs passes its own on), else their global set-up starts a
// pair for the run.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], environment: 'node' } },
      {
        test: {
          name: 'integration',
          include: ['tests/integration/**/*.test.ts'],
          globalSetup: ['tests/integration/global_setup.ts'],
          // A listen stream the emulator garbles is reported and reconnected at once (listen_faults.ts).
          setupFiles: ['tests/integration/listen_faults.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 30000,
          fileParallelism: false,
          // Live results may take a few round trips on a loaded machine.
          expect: { poll: { timeout: 15000 } },
          // As with the end-to-end tests, CI gives a failed test one more try; a
          // test that needs it is a fault to find, not to leave.
          // TEST_RETRIES=0 turns the guard off, to show that no test needs it.
          retry: Number(process.env.TEST_RETRIES ?? (process.env.CI ? 1 : 0)),
        },
      },
      {
        plugins: [react()],
        // The packages are bundled anew each run: a bundle kept from before a
        // pull lacks the toolkit parts new code imports, and finding one
        // mid-run reloads the page under the tests ("Failed to import test file").
        optimizeDeps: { force: true },
        test: {
          name: 'component',
          include: ['tests/component/**/*.test.tsx'],
          setupFiles: ['tests/component/setup.ts'],
          // A failed test's screenshot and other run files go with the others, not beside the tests.
          attachmentsDir: '.tmp/vitest-attachments',
          // What a screen shows is waited for, never a fixed time: generous limits for a loaded machine.
          testTimeout: 30000,
          expect: { poll: { timeout: 15000 } },
          retry: Number(process.env.TEST_RETRIES ?? (process.env.CI ? 1 : 0)),
          browser: {
            enabled: true,
            headless: true,
            screenshotDirectory: '.tmp/component-screenshots',
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
