/*
 * Runs the bench unit tests as a Node project named bench.
 */
import { defineConfig } from 'vitest/config';
export default defineConfig({ test: { name: 'bench', include: ['test/**/*.test.ts'], environment: 'node' } });
