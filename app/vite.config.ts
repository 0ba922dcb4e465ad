import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { postcssRpx } from './src/styles/postcss-rpx.ts';
import { precompress } from './build/precompress.ts';
import { bootFirst } from './build/boot-first.ts';

export default defineConfig({
  plugins: [vue(), bootFirst(), precompress()],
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
