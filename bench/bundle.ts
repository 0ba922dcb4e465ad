// Gzip sizes of what the first screen loads and of every larger lazy chunk, from the Vite manifest.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { ROOT } from './lib/server-process';

/**
 * The part of a Vite manifest entry used here. The manifest is a record keyed by source path or
 * chunk key, and `imports` holds such keys, while `file` and `css` hold paths inside the output
 * folder.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface BundleReport {
  firstScreen: { jsGzip: number; cssGzip: number; jsBrotli: number; cssBrotli: number; htmlGzip: number; htmlBrotli: number; files: string[] };
  lazyChunks: { name: string; file: string; gzip: number; chart: boolean }[];
}

const DIST = path.join(ROOT, 'app/dist');

function gzipSize(file: string): number {
  return gzipSync(readFileSync(path.join(DIST, file)), { level: 9 }).length;
}

function brotliSize(file: string): number {
  return brotliCompressSync(readFileSync(path.join(DIST, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

export function measureBundle(): BundleReport {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  // The walk starts from a single entry, the first one flagged in the manifest.
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entryKey) throw new Error('no entry in the manifest');

  const firstScreen = new Set<string>();
  // Follows static imports only. `dynamicImports` are left out on purpose of the count: a chunk
  // reached just that way stays lazy.
  const visit = (key: string): void => {
    // Stops repeated work on shared chunks and endless recursion on import cycles.
    if (firstScreen.has(key)) return;
    firstScreen.add(key);
    for (const imp of manifest[key]?.imports ?? []) visit(imp);
  };
  visit(entryKey);
  // Chunks the page itself names (module preloads) load with the first screen too.
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // The capture drops the leading `./`, so the paths compare equal to `chunk.file`. This relies on
  // `base: './'` in the Vite config; with another base nothing would match.
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
  for (const [key, chunk] of Object.entries(manifest)) if (preloaded.includes(chunk.file)) visit(key);

  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of firstScreen) {
    const chunk = manifest[key]!;
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  // Files are compressed one by one and the sizes added. Sets as input mean a style sheet shared
  // by two chunks counts once.
  const sum = (files: Iterable<string>, size = gzipSize): number => [...files].reduce((n, f) => n + size(f), 0);

  // Runs after both kinds of `visit`, so preloaded chunks are already excluded. Only chunks above
  // 10 KiB gzipped are kept, largest first.
  const lazyChunks = Object.entries(manifest)
    .filter(([key, chunk]) => !firstScreen.has(key) && chunk.file.endsWith('.js'))
    .map(([key, chunk]) => {
      const text = readFileSync(path.join(DIST, chunk.file), 'utf8');
      return {
        name: chunk.src ?? chunk.name ?? key,
        file: chunk.file,
        gzip: gzipSize(chunk.file),
        chart: /echarts|candlestick/i.test(key) || text.includes('candlestick'),
      };
    })
    .filter((c) => c.gzip > 10 * 1024)
    .sort((a, b) => b.gzip - a.gzip);

  return {
    firstScreen: {
      jsGzip: sum(js),
      cssGzip: sum(css),
      jsBrotli: sum(js, brotliSize),
      cssBrotli: sum(css, brotliSize),
      htmlGzip: gzipSize('index.html'),
      htmlBrotli: brotliSize('index.html'),
      files: [...js, ...css],
    },
    lazyChunks,
  };
}
