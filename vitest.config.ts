import { defineConfig } from 'vitest/config';

// Unit and integration tests. Browser tests have their own config (vitest.e2e.config.ts).
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'schema/**/*.test.ts',
      'platform/**/*.test.{ts,tsx}',
      'server/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // Its ESM build imports without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
