import { defineConfig } from 'vitest/config';

// The same route tests as vitest.config.ts, each test server on its own PostgreSQL
// database of a throwaway cluster that the global setup starts and removes.
export default defineConfig({
  test: {
    name: 'server-pg',
    include: ['test/**/*.test.ts'],
    exclude: ['test/title-search-keys.test.ts'],
    environment: 'node',
    env: { VELQUIN_TEST_ENGINE: 'postgres' },
    globalSetup: ['test/pg-global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
