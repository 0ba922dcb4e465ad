// Serves the built app: the .br and .gz siblings written at build time when the
// client accepts them, hashed assets cached for a year, everything else
// revalidated so a new build reaches phones at their next start.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite puts content-hashed files here; their names change with their content. */
const HASHED_DIR = 'assets';
const COMPRESSED_SUFFIX = /\.(br|gz)$/;
/** The kinds of file the build precompresses (see app/build/precompress.ts). */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(relativePath: string): string {
  const [top] = relativePath.split(/[\\/]/);
  return top === HASHED_DIR ? IMMUTABLE : REVALIDATE;
}

export async function registerAppAssets(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const original = path.relative(appDir, filePath).replace(COMPRESSED_SUFFIX, '');
      res.setHeader('cache-control', cacheControlFor(original));
      // Caches must keep the encodings apart: the same address answers br, gzip or plain.
      if (COMPRESSIBLE.test(original)) res.setHeader('vary', 'accept-encoding');
    },
  });
}
