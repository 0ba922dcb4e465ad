import * as v from 'valibot';
import type { EndpointDef } from './endpoints';

/*
 * The ingestion API for operators and crawlers (`POST /ingest/articles`).
 * Each record is validated on its own: a bad record is refused with a reason,
 * the good ones of the same batch are kept.
 */

export const EMOTIONS = ['正面', '负面', '中性'] as const;
export type IngestEmotion = (typeof EMOTIONS)[number];

const PUBLISH_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** True for a real calendar time written `YYYY-MM-DD HH:mm:ss` (no 02-30, no 25:00). */
export function isPublishTime(text: string): boolean {
  const m = PUBLISH_TIME.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d
    && t.getUTCHours() === h && t.getUTCMinutes() === mi && t.getUTCSeconds() === s;
}

function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const text = (field: string, max: number) =>
  v.pipe(
    v.string(`${field} 必须是文本`),
    v.trim(),
    v.nonEmpty(`${field} 不能为空`),
    v.maxLength(max, `${field} 不能超过 ${max} 个字符`),
  );

const names = (field: string) =>
  v.optional(
    v.pipe(
      v.array(text(`${field} 的每一项`, 100), `${field} 必须是文本列表`),
      v.maxLength(50, `${field} 最多 50 项`),
    ),
  );

export const INGEST_LIMITS = {
  titleChars: 500,
  contentChars: 1_000_000,
} as const;

export const IngestRecordSchema = v.object({
  source: text('source', 100),
  source_id: text('source_id', 200),
  title: text('title', INGEST_LIMITS.titleChars),
  content: v.pipe(
    v.string('content 必须是文本'),
    v.maxLength(INGEST_LIMITS.contentChars, `content 不能超过 ${INGEST_LIMITS.contentChars} 个字符`),
  ),
  origin: text('origin', 100),
  url: v.pipe(text('url', 2000), v.check(isHttpUrl, 'url 必须是 http 或 https 地址')),
  publish_time: v.pipe(
    v.string('publish_time 必须是文本'),
    v.check(isPublishTime, 'publish_time 必须是 YYYY-MM-DD HH:mm:ss 格式的时间'),
  ),
  companies: names('companies'),
  persons: names('persons'),
  tags: names('tags'),
  emotion: v.optional(v.picklist(EMOTIONS, 'emotion 必须是 正面、负面 或 中性')),
});

export type IngestRecord = v.InferOutput<typeof IngestRecordSchema>;

export const IngestBatchSchema = v.object({
  articles: v.array(v.unknown(), 'articles 必须是列表'),
});

export interface IngestRejection {
  index: number;
  reason: string;
}

/** The answer's `data`: one id per record, null for a refused one; a duplicate names the article already stored. */
export interface IngestResult {
  accepted: number;
  duplicates: number;
  rejected: IngestRejection[];
  ids: Array<number | null>;
}

export const IngestResultSchema = v.object({
  accepted: v.number(),
  duplicates: v.number(),
  rejected: v.array(v.object({ index: v.number(), reason: v.string() })),
  ids: v.array(v.nullable(v.number())),
});

/** The operators' API beside the app's: documented with it, called with a bearer key and a JSON body. */
export const ingestEndpoints = {
  'ingest/articles': { methods: ['POST'], params: v.object({ articles: v.array(IngestRecordSchema) }), data: IngestResultSchema },
} as const satisfies Record<string, EndpointDef>;

/** Checks one record; the first problem found is the reason. */
export function parseIngestRecord(input: unknown): { ok: true; record: IngestRecord } | { ok: false; reason: string } {
  const result = v.safeParse(IngestRecordSchema, input);
  if (result.success) return { ok: true, record: result.output };
  const issue = result.issues[0];
  const path = issue.path?.map((p) => String(p.key)).join('.') ?? '';
  if (!path) return { ok: false, reason: '记录必须是对象' };
  const reason = issue.input === undefined ? `${path} 缺失` : issue.message;
  return { ok: false, reason };
}

/** One delivery as the development outbox lists it. */
export interface OutboxEntry {
  channel: 'app' | 'sms';
  rule: string;
  title: string;
  body: string;
  payload: { data: Array<{ article_id: string }> };
  created_at: string;
}
