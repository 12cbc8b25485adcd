import { defineConfig } from 'vitest/config';

// Unit tests run in Node beside their code; browser tests in e2e/ drive a real Chromium.
export default defineConfig({
  test: {
    reporters: ['default', './scripts/count-reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'fixtures/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // The detector tests photograph and search whole sheets: a second or two each alone, but
          // several times that on a machine busy with other work.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          // A real browser on a busy machine now and then misses a frame; one more try tells a
          // fault (which fails again) from a slow moment.
          retry: 1,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
