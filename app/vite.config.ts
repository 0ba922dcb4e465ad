import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { postcssRpx } from './src/styles/postcss-rpx.ts';

const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [vue()],
  // The browser build's version name; devices read their installed package's.
  define: { __APP_VERSION__: JSON.stringify(appPackage.version) },
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: { manifest: true, outDir: 'dist', target: 'es2020' },
  server: {
    proxy: { '/velquin': 'http://127.0.0.1:8080', '/protocol': 'http://127.0.0.1:8080', '/resource': 'http://127.0.0.1:8080' },
  },
  test: {
    name: 'app',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    // vant's per-component style imports are CSS files; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
});
