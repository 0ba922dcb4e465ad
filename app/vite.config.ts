import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { postcssRpx } from './src/styles/postcss-rpx.ts';
import { precompress } from './build/precompress.ts';
import { bootFirst } from './build/boot-first.ts';
import { firstCalls } from './build/first-calls.ts';

const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const APP_DIR = fileURLToPath(new URL('.', import.meta.url));
const SRC_DIR = fileURLToPath(new URL('./src', import.meta.url));
/** The server `npm run dev` forwards to unless VELQUIN_API_PROXY names another. */
const DEFAULT_API_PROXY = 'http://127.0.0.1:8080';
/** Paths the server answers: the API, its web pages and uploaded pictures. */
const SERVER_PATHS = ['/velquin', '/protocol', '/resource', '/uploads'];

export default defineConfig(({ mode }) => {
  // The shell's variable wins over app/.env.local, as Vite does for VITE_* ones.
  const target = loadEnv(mode, APP_DIR, 'VELQUIN_').VELQUIN_API_PROXY?.trim() || DEFAULT_API_PROXY;
  return {
    plugins: [
      vue(),
      bootFirst({ preload: ['/src/start-app.ts', '/src/platform/web/dialogs.ts'] }),
      firstCalls({ entry: `${SRC_DIR}/platform/web/first-calls-page.ts`, alias: { '@': SRC_DIR } }),
      precompress(),
    ],
    // The browser build's version name; devices read their installed package's.
    define: { __APP_VERSION__: JSON.stringify(appPackage.version) },
    base: './',
    resolve: { alias: { '@': SRC_DIR } },
    css: { postcss: { plugins: [postcssRpx()] } },
    build: { manifest: true, outDir: 'dist', target: 'es2020' },
    server: {
      proxy: Object.fromEntries(SERVER_PATHS.map((path) => [path, { target, changeOrigin: true }])),
    },
    test: {
      name: 'app',
      include: ['test/**/*.test.ts'],
      environment: 'node',
      passWithNoTests: true,
      // vant's per-component style imports are CSS files; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  };
});
