import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import underPressure from '@fastify/under-pressure';
import { constants as zlib } from 'node:zlib';
import type { Settings } from '../config';

/** Answers smaller than this go out as they are: compressing them costs more than it saves. */
const COMPRESS_THRESHOLD = 1024;

/** Seconds a refused caller is asked to wait. */
const RETRY_AFTER_S = 5;

/**
 * Compresses the API's JSON and the server's pages and pictures; answers that
 * already carry a content-encoding (precompressed static files) are left alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: /^(application\/json|text\/html|image\/svg\+xml)\b/,
    // Quality 11 (the default) costs tens of milliseconds on a page of JSON.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/** An overloaded process answers 503 at once instead of letting every request wait. */
export async function registerLoadShedding(app: FastifyInstance, settings: Settings): Promise<void> {
  if (settings.maxEventLoopDelayMs <= 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    // Its 503 error reaches the error handler, which answers the envelope.
    retryAfter: RETRY_AFTER_S,
  });
}
