import { secondText } from '../src/time';
import type { TestClient } from './support';

export const INGEST_KEY = 'test-ingest-key';
export const DAY = 24 * 3600_000;

let serial = 0;

/** A valid record; each call a new source_id. */
export function record(overrides: Record<string, unknown> = {}, at?: number): Record<string, unknown> {
  serial++;
  return {
    source: 'wire',
    source_id: `s${serial}`,
    title: `测试标题${serial}`,
    content: `<p>正文${serial}：据公开信息显示，公司近日介绍了近期的经营情况与未来发展规划，业内人士认为行业正处于调整期。</p>`,
    origin: '财闻在线',
    url: `https://news.example.cn/${serial}`,
    publish_time: secondText(at ?? Date.now()),
    ...overrides,
  };
}

export interface IngestAnswer {
  accepted: number;
  duplicates: number;
  rejected: Array<{ index: number; reason: string }>;
  ids: Array<number | null>;
}

/** Posts a batch with the test key; waits for its deliveries. */
export async function ingest(t: TestClient, articles: unknown[], key = INGEST_KEY): Promise<{ status: number; body: { error: number; msg: string; data?: IngestAnswer } }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/ingest/articles',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ articles }),
  });
  await t.app.ingestion.settled();
  return { status: res.statusCode, body: JSON.parse(res.body) as { error: number; msg: string; data?: IngestAnswer } };
}

export async function ingestOk(t: TestClient, articles: unknown[]): Promise<IngestAnswer> {
  const res = await ingest(t, articles);
  if (!res.body.data) throw new Error(`ingest refused: ${res.status} ${res.body.msg}`);
  return res.body.data;
}

export interface OutboxItem { channel: 'app' | 'sms'; rule: string; title: string; body: string; payload: { data: Array<{ article_id: string }> } }

export async function outbox(t: TestClient, uid: string): Promise<OutboxItem[]> {
  const res = await t.get('velquin-dev/push-outbox', { uid });
  if (res.body.error !== 0) throw new Error(`outbox: ${res.body.msg}`);
  return res.body.data as OutboxItem[];
}
