import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker has a stand-in server and a browser of its own; more than four starve Chromium's timers.
const workers =
  Number(process.env.NORVA_E2E_WORKERS) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    allowOnly: false,
  },
});
