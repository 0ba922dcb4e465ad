import { defineConfig } from 'vitest/config';

// One run over every workspace; the app's project brings its own Vite config.
export default defineConfig({
  test: {
    projects: ['contract', 'server', 'server/vitest.pg.config.ts', 'app', 'bench'],
  },
});
