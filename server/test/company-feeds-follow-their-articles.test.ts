import { sql, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_DEPTH } from '@velquin/contract';
import { dayRange, dayText } from '../src/time';
import { ok, START, testServer, type TestClient } from './support';
import { INGEST_KEY, ingestOk, record } from './ingest-support';

// Company feeds and counts are read from the company links, which carry their article's
// first-report flag and sentiment: they must answer what the articles themselves say.

interface Feed {
  total: number;
  article_list: { article_id: number }[];
}

const VIEWER = { uid: 'feed-viewer' };
let t: TestClient;
/** Two companies that share at least one article, so that article has two links in their feed. */
let pair: { ids: number[]; names: string[]; shared: number; day: string };

/** Links whose flags disagree with their article. */
async function driftedLinks(): Promise<number> {
  const row = await t.db.first(sql<{ n: number }>`SELECT count(*) AS n FROM article_companies ac JOIN articles a ON a.id = ac.article_id
    WHERE ac.emotion <> a.emotion OR ac.first_report <> CASE WHEN a.event_id IS NULL OR a.reprint_type = '首发' THEN 1 ELSE 0 END`);
  return row?.n ?? -1;
}

/** The feed as the articles define it: first reports of these companies, newest first, less the viewer's dismissals. */
async function expectedFeed(companyIds: number[], narrow: RawBuilder<boolean>): Promise<number[]> {
  const rows = await t.db.all(sql<{ id: number }>`SELECT a.id FROM articles a
    WHERE (a.event_id IS NULL OR a.reprint_type = '首发')
      AND a.id IN (SELECT article_id FROM article_companies WHERE company_id IN (${sql.join(companyIds)}))
      AND ${narrow}
      AND NOT EXISTS (SELECT 1 FROM article_dismissals d WHERE d.viewer = ${`a:${VIEWER.uid}`} AND d.article_id = a.id)
    ORDER BY a.id DESC`);
  return rows.map((r) => r.id);
}

beforeAll(async () => {
  t = await testServer({ settings: { ingestKey: INGEST_KEY } });
  const shared = await t.db.first(sql<{ article_id: number; a: number; b: number; publish_time: number }>`
    SELECT x.article_id, x.company_id AS a, y.company_id AS b, a.publish_time FROM article_companies x
    JOIN article_companies y ON y.article_id = x.article_id AND y.company_id > x.company_id
    JOIN articles a ON a.id = x.article_id WHERE a.event_id IS NULL OR a.reprint_type = '首发'
    ORDER BY x.article_id DESC LIMIT 1`);
  if (!shared) throw new Error('the seed has no article about two companies');
  const ids = [shared.a, shared.b];
  const names = await t.db.all(sql<{ full_name: string }>`SELECT full_name FROM companies WHERE id IN (${sql.join(ids)}) ORDER BY id`);
  pair = { ids, names: names.map((n) => n.full_name), shared: shared.article_id, day: dayText(shared.publish_time) };
  // A dismissed article of the feed must stay out of its pages and its count.
  const [dismissed] = await expectedFeed(ids, sql<boolean>`a.id <> ${shared.article_id}`);
  ok(await t.post('velquin/find_article_opt', { article_id: String(dismissed), opt: 2 }, VIEWER));
}, 120_000);

afterAll(() => t?.close());

describe('company feeds', () => {
  const HOT = sql<boolean>`a.replys > 19`;
  const cases: [string, Record<string, string | number>, () => RawBuilder<boolean>][] = [
    ['all, page 1', { search_type: 1, article_type: '', page: 1 }, () => sql<boolean>`TRUE`],
    ['all, page 2', { search_type: 1, article_type: '舆情', page: 2 }, () => sql<boolean>`TRUE`],
    ['positive', { search_type: 1, article_type: '正面', page: 1 }, () => sql<boolean>`a.emotion = '正面'`],
    ['negative', { search_type: 1, article_type: '负面', page: 1 }, () => sql<boolean>`a.emotion = '负面'`],
    ['hot', { search_type: 1, article_type: '热点', page: 1 }, () => HOT],
    ['far past the last page', { search_type: 1, article_type: '', page: 900 }, () => sql<boolean>`TRUE`],
  ];

  it.each(cases)('%s: the pages and count the articles give', async (_name, params, narrow) => {
    const feed = ok<Feed>(await t.post('velquin/articleList', { company_name: pair.names.join(','), ...params }, VIEWER));
    const all = await expectedFeed(pair.ids, narrow());
    const page = Number(params.page);
    expect(feed.article_list.map((a) => a.article_id)).toEqual(all.slice((page - 1) * 10, page * 10));
    expect(feed.total).toBe(Math.min(all.length, MAX_PAGE_DEPTH));
  });

  it('counts an article about both companies once', async () => {
    const feed = ok<Feed>(await t.post('velquin/articleList', { company_name: pair.names.join(','), search_type: 1, page: 1 }, VIEWER));
    const ids = feed.article_list.map((a) => a.article_id);
    expect(ids).toContain(pair.shared);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("a daily-report entry of a company: that day's first reports only", async () => {
    const [from, to] = dayRange(pair.day);
    const feed = ok<Feed>(await t.post('velquin/articleList', { key: pair.names[0]!, report_date: pair.day, search_type: 5, page: 1 }, VIEWER));
    const all = await expectedFeed([pair.ids[0]!], sql<boolean>`a.publish_time >= ${from} AND a.publish_time < ${to}`);
    expect(all.length).toBeGreaterThan(0);
    expect(feed.article_list.map((a) => a.article_id)).toEqual(all.slice(0, 10));
    expect(feed.total).toBe(all.length);
  });
});

describe('unread counts of several companies at once', () => {
  interface Info { company_name: string; hot_article: number; negative_article: number }
  const infos = async (names: string[], who: Record<string, string>) =>
    ok<Info[]>(await t.post('velquin/securitiesInfo', { company_name: names.join(',') }, who));

  it('are each what the company shows alone, with one of them marked all read', async () => {
    const reader = { uid: 'unread-reader' };
    ok(await t.post('velquin/securitiesInfo', { company_name: pair.names[1]!, one_click_view: 1 }, reader));
    const alone = [...(await infos([pair.names[0]!], reader)), ...(await infos([pair.names[1]!], reader))];
    expect(alone[0]!.hot_article + alone[0]!.negative_article).toBeGreaterThan(0);
    expect(alone[1]).toMatchObject({ hot_article: 0, negative_article: 0 });
    expect(await infos(pair.names, reader)).toEqual(alone);
  });
});

describe('company links', () => {
  it('agree with their articles after seeding', async () => {
    expect(await driftedLinks()).toBe(0);
  });

  it('follow ingested stories, their copies and a changed sentiment', async () => {
    const company = pair.names[0]!;
    const at = START - 3600_000;
    const story = record({ title: '链接测试公司获得大额订单', companies: [company], emotion: '正面' }, at);
    const copy = record({ title: '【快讯】链接测试公司获得大额订单', companies: [company], emotion: '正面' }, at + 60_000);
    const { ids } = await ingestOk(t, [story, copy]);
    const [storyId, copyId] = ids as number[];
    const flags = await t.db.all(sql<{ article_id: number; first_report: number; emotion: string }>`SELECT article_id, first_report, emotion
      FROM article_companies WHERE article_id IN (${storyId!}, ${copyId!}) ORDER BY article_id`);
    expect(flags).toEqual([
      { article_id: storyId, first_report: 1, emotion: '正面' },
      { article_id: copyId, first_report: 0, emotion: '正面' },
    ]);

    await t.db.run(sql`UPDATE articles SET emotion = '负面' WHERE id = ${storyId!}`);
    expect(await driftedLinks()).toBe(0);
    const negative = ok<Feed>(await t.post('velquin/articleList', { company_name: company, search_type: 1, article_type: '负面', page: 1 }, VIEWER));
    expect(negative.article_list.map((a) => a.article_id)).toContain(storyId);
    expect(negative.article_list.map((a) => a.article_id)).not.toContain(copyId);
  });
});
