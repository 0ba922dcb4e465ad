/*
 * Registers one POST route that hands a batch of articles to the `ingest` callback. The handler
 * checks the configured key, the caller's key, the body's shape and the record count in that
 * order, and the first failure answers at once, so `ingest` runs only after all four pass.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { IngestBatchSchema, type IngestResult } from '@velquin/contract';
import type { Settings } from '../config';

export interface IngestLimits {
  maxBytes: number;
  maxRecords: number;
}

function sameSecret(given: string, expected: string): boolean {
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  // `timingSafeEqual` throws on buffers of unequal length; two SHA-256 digests are both 32 bytes.
  return crypto.timingSafeEqual(a, b);
}

function bearer(header: string | undefined): string {
  // The scheme matches in any case: `bearer  abc` gives `abc`, a missing header or another scheme
  // gives an empty string.
  const m = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return m?.[1]?.trim() ?? '';
}

/** `POST /ingest/articles` for operators and crawlers, beside the app's API. */
export function registerIngestRoute(
  app: FastifyInstance,
  settings: Pick<Settings, 'ingestKey' | 'ingestMaxBytes' | 'ingestMaxRecords'>,
  ingest: (records: readonly unknown[]) => Promise<IngestResult>,
): void {
  // Fastify applies `bodyLimit` while reading the body, before this handler and its key check.
  app.post('/ingest/articles', { bodyLimit: settings.ingestMaxBytes }, async (req, reply) => {
    // Must precede the comparison: an empty key would equal the empty result for a missing header.
    if (!settings.ingestKey) return reply.status(403).send({ error: 403, msg: '数据接入未开启（未设置 VELQUIN_INGEST_KEY）' });
    if (!sameSecret(bearer(req.headers.authorization), settings.ingestKey)) {
      return reply.status(401).send({ error: 401, msg: '接入密钥不正确' });
    }
    const batch = v.safeParse(IngestBatchSchema, req.body);
    if (!batch.success) return reply.status(400).send({ error: 400, msg: '请求体必须是 { "articles": [ … ] }' });
    // A batch of exactly the limit passes; a larger one is refused whole.
    if (batch.output.articles.length > settings.ingestMaxRecords) {
      return reply.status(413).send({ error: 413, msg: `一次最多提交 ${settings.ingestMaxRecords} 条记录` });
    }
    return reply.send({ error: 0, msg: '', data: await ingest(batch.output.articles) });
  });
}
