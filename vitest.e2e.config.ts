import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built dist/ (npm test builds it first).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global_setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each game page runs the face worker's threads and as many again in its model helper: four
    // pages at once oversubscribed the 15 cores, and a level's clock ran ahead of the test's.
    maxWorkers: 3,
  },
});
