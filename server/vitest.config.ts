import { defineConfig } from 'vitest/config';

// The route tests on SQLite; vitest.pg.config.ts runs the same files on PostgreSQL.
export default defineConfig({ test: { name: 'server', include: ['test/**/*.test.ts'], environment: 'node', passWithNoTests: true } });
