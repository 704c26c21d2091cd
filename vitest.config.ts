import { defineConfig } from 'vitest/config';

// Unit tests need nothing. Integration tests use the emulators the environment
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
    ],
  },
});
