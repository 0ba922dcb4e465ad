import { defineConfig } from 'vitest/config';

// The route tests on SQLite; vitest.pg.config.ts runs the same files on PostgreSQL.
// Each test server seeds its own database, which takes seconds when the whole suite shares the machine.
export default defineConfig({
  test: { name: 'server', include: ['test/**/*.test.ts'], environment: 'node', passWithNoTests: true, testTimeout: 30_000 },
});
