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
    // Each game page runs the face worker's threads and as many again in its model helper, so
    // three pages at a time. (A level that seemed to end early under four was a test step that
    // waited on a countdown card already gone; see expectCountdown.)
    maxWorkers: 3,
  },
});
