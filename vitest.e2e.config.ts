import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server on a free port and drives Chromium. npm test runs
// npm-start.test.ts alone after the others: a real `npm start` may install and rebuild dist/, which they serve.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
