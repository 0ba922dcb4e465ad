import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, ok, testServer, type TestClient } from './support';
import { DAY, INGEST_KEY, ingest, ingestOk, record } from './ingest-support';

/*
 * The clock stands a month after the seeded data, so the rule windows hold
 * only what a test ingests.
 */
const NOW = START + 30 * DAY;

interface Company { company: string; stock_id: string; stock_name: string }

let t: TestClient;
let companies: Company[];

beforeAll(async () => {
  t = await testServer({ devRoutes: true, settings: { ingestKey: INGEST_KEY, ingestMaxRecords: 50, ingestMaxBytes: 64 * 1024 } });
  t.clock.now = NOW;
  companies = ok<{ company_list: Company[] }>(await t.post('velquin/focusCompany')).company_list;
});
afterAll(() => t.close());

const at = (msAgo: number) => NOW - msAgo;

describe('ingestion API', { timeout: 30_000 }, () => {
  it.each([
    ['no key set', { ingestKey: '' }, INGEST_KEY, 403],
    ['a wrong key', {}, 'not-the-key', 401],
  ])('refuses %s', async (_name, settings, key, status) => {
    const s = await testServer({ settings: { ingestKey: INGEST_KEY, ...settings } });
    try {
      const res = await ingest(s, [record()], key);
      expect(res.status).toBe(status);
      expect(res.body.error).toBe(status);
      expect(res.body.msg).not.toBe('');
    } finally {
      await s.close();
    }
  });

  it('keeps the push outbox to development servers', async () => {
    const s = await testServer({ settings: { ingestKey: INGEST_KEY } });
    try {
      expect((await s.get('velquin-dev/push-outbox', { uid: 'x' })).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['source', { source: undefined }, 'source 缺失'],
    ['source_id', { source_id: '' }, 'source_id 不能为空'],
    ['title', { title: 42 }, 'title 必须是文本'],
    ['content', { content: undefined }, 'content 缺失'],
    ['origin', { origin: '   ' }, 'origin 不能为空'],
    ['url', { url: 'javascript:alert(1)' }, 'url 必须是 http 或 https 地址'],
    ['publish_time format', { publish_time: '2026/12/23 10:00' }, 'publish_time'],
    ['publish_time date', { publish_time: '2026-02-30 10:00:00' }, 'publish_time'],
    ['companies', { companies: '甲公司' }, 'companies'],
    ['emotion', { emotion: '愤怒' }, 'emotion'],
  ])('refuses a bad %s with a reason and keeps the good records', async (_field, bad, reason) => {
    const good = record({}, at(3600_000));
    const answer = await ingestOk(t, [good, record(bad, at(3600_000)), 'not a record']);
    expect(answer.accepted).toBe(1);
    expect(answer.rejected).toEqual([
      { index: 1, reason: expect.stringContaining(reason) as string },
      { index: 2, reason: '记录必须是对象' },
    ]);
    expect(answer.ids[0]).toEqual(expect.any(Number));
    expect(answer.ids.slice(1)).toEqual([null, null]);
  });

  it('takes the same (source, source_id) once, across and within batches', async () => {
    const r = record({}, at(3600_000));
    const first = await ingestOk(t, [r, { ...r, title: '同一条记录的另一个版本' }]);
    expect(first).toMatchObject({ accepted: 1, duplicates: 1 });
    expect(first.ids[1]).toBe(first.ids[0]);
    const again = await ingestOk(t, [r]);
    expect(again).toMatchObject({ accepted: 0, duplicates: 1, ids: [first.ids[0]] });
    // Another source may use the same id.
    expect((await ingestOk(t, [{ ...r, source: 'other-wire' }])).accepted).toBe(1);
  });

  it('limits the batch length and the body size with an envelope', async () => {
    const tooMany = await ingest(t, Array.from({ length: 51 }, () => record()));
    expect(tooMany.status).toBe(413);
    expect(tooMany.body.error).toBe(413);
    const tooBig = await ingest(t, [record({ content: 'x'.repeat(70 * 1024) })]);
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.error).toBe(413);
  });

  it('refuses a body that is not a batch', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/ingest/articles', headers: { authorization: `Bearer ${INGEST_KEY}`, 'content-type': 'application/json' }, payload: '{"items":[]}' });
    expect(res.statusCode).toBe(400);
  });
});

interface Detail { article_id: number; doc_cnt: number; doc_id_str: string; emotion: string; tags: string[] }

describe('enrichment and grouping', { timeout: 30_000 }, () => {
  it('finds the companies and the sentiment when the record names none', async () => {
    const c = companies[0]!;
    const { ids } = await ingestOk(t, [record({ title: `${c.stock_name}因信息披露违规被立案调查，股价大跌`, content: '<p>公司公告称正在配合调查。</p>' }, at(60_000))]);
    const detail = ok<Detail>(await t.post('velquin/articleDetail', { article_id: String(ids[0]), page: 1, pagesize: 10 }));
    expect(detail.emotion).toBe('负面');
    expect(detail.tags).toContain(`${c.company}(${c.stock_id})`);
  });

  it('resolves given names, short names and codes, and ignores unknown ones', async () => {
    const [a, b] = companies;
    const { ids } = await ingestOk(t, [record({ companies: [a!.stock_id, b!.company, '不存在的公司'], emotion: '正面' }, at(60_000))]);
    const detail = ok<Detail>(await t.post('velquin/articleDetail', { article_id: String(ids[0]), page: 1, pagesize: 10 }));
    expect(detail.emotion).toBe('正面');
    expect(detail.tags.sort()).toEqual([`${a!.company}(${a!.stock_id})`, `${b!.company}(${b!.stock_id})`].sort());
  });

  it('joins copies to their story and keeps a new story apart', async () => {
    const c = companies[1]!;
    // Bodies long enough to be compared by their fingerprints.
    const long = (text: string) => `<p>${text.repeat(8)}</p>`;
    const body = long('据公开信息显示，公司近日收到交易所问询函，要求说明关联交易细节，公司表示将按期回复并履行信息披露义务。');
    const story = record({ title: `${c.stock_name}收到交易所问询函`, content: body, companies: [c.company] }, at(5 * 3600_000));
    const copies = ['【快讯】', '转载：', ''].map((prefix, i) =>
      record({ title: `${prefix}${c.stock_name}收到交易所问询函！`, content: body, origin: ['金融晨报', '股市通', '价值线'][i], companies: [c.company] }, at((4 - i) * 3600_000)));
    const sameTitleOtherBody = record({ title: `${c.stock_name}收到交易所问询函`, content: long('另一篇内容完全不同的报道，讲述公司新产品发布会的盛况与市场反响，以及管理层对明年的展望。'), companies: [c.company] }, at(3600_000));
    const { ids } = await ingestOk(t, [story, ...copies, sameTitleOtherBody]);

    const first = ok<Detail>(await t.post('velquin/articleDetail', { article_id: String(ids[0]), page: 1, pagesize: 10 }));
    expect(first.doc_cnt).toBe(4);
    const copy = ok<Detail>(await t.post('velquin/articleDetail', { article_id: String(ids[3]), page: 1, pagesize: 10 }));
    expect(copy.doc_id_str).toBe(first.doc_id_str);
    const chain = ok<{ page_data: Array<{ article_id: number; media: string; reprint_type: string }> }>(
      await t.get('velquin/articles/reprint_chain', { doc_id_str: first.doc_id_str, page: 1 }));
    expect(chain.page_data.map((e) => e.article_id)).toEqual(ids.slice(0, 4));
    expect(chain.page_data.map((e) => e.reprint_type)).toEqual(['首发', '转载', '转载', '转载']);
    expect(chain.page_data[1]?.media).toBe('金融晨报');

    const other = ok<Detail>(await t.post('velquin/articleDetail', { article_id: String(ids[4]), page: 1, pagesize: 10 }));
    expect(other.doc_id_str).not.toBe(first.doc_id_str);

    // The feed shows the event once, by its first report, with its copy count.
    const feed = ok<{ article_list: Array<{ article_id: number; doc_cnt: number }> }>(
      await t.post('velquin/articleList', { company_name: c.company, search_type: 1, page: 1 }));
    const shown = feed.article_list.filter((a) => ids.slice(0, 4).includes(a.article_id));
    expect(shown).toEqual([expect.objectContaining({ article_id: ids[0], doc_cnt: 4 })]);
  });

  it('lets the title decide for short bodies, which fingerprints cannot compare', async () => {
    const c = companies[3]!;
    const title = `${c.stock_name}董事长辞职`;
    const { ids } = await ingestOk(t, [
      record({ title, content: '<p>公司公告称董事长因个人原因辞职。</p>', companies: [c.company] }, at(2 * 3600_000)),
      record({ title: `【快讯】${title}`, content: '<p>据悉，该公司董事长已于今日提交辞呈，原因为个人原因。</p>', companies: [c.company] }, at(3600_000)),
    ]);
    const detail = ok<Detail>(await t.post('velquin/articleDetail', { article_id: String(ids[1]), page: 1, pagesize: 10 }));
    expect(detail.doc_cnt).toBe(2);
  });

  it('joins a copy to a story stored before ingestion existed', async () => {
    const s = await testServer({ settings: { ingestKey: INGEST_KEY } });
    try {
      const c = ok<{ company_list: Company[] }>(await s.post('velquin/focusCompany')).company_list[0]!;
      const seeded = ok<{ article_list: Array<{ article_id: number; title: string; doc_cnt: number }> }>(
        await s.post('velquin/articleList', { company_name: c.company, search_type: 1, page: 1 })).article_list[0]!;
      await ingestOk(s, [record({ title: `【转载】${seeded.title}`, companies: [c.company] }, s.clock.now - 60_000)]);
      const detail = ok<Detail>(await s.post('velquin/articleDetail', { article_id: String(seeded.article_id), page: 1, pagesize: 10 }));
      expect(detail.doc_cnt).toBe(seeded.doc_cnt + 1);
    } finally {
      await s.close();
    }
  });
});

describe('feeds, unread counts and the daily report move', { timeout: 30_000 }, () => {
  it('puts a new article at the top, counts it unread until cleared, and in the report of its day', async () => {
    const phone = '13600000010';
    const user = (await t.login(phone)).headers;
    const c = companies[2]!;
    ok(await t.post('velquin/focusCompany', { company_name: c.company, handle: 1 }, user));
    const unread = async () => ok<Array<{ negative_article: number }>>(await t.post('velquin/securitiesInfo', { company_name: c.company }, user))[0]!.negative_article;
    const before = await unread();
    const yesterday = NOW - DAY;
    const { ids } = await ingestOk(t, [record({ title: `${c.stock_name}子公司被列为被执行人`, emotion: '负面', companies: [c.company] }, yesterday)]);

    const feed = ok<{ article_list: Array<{ article_id: number }> }>(await t.post('velquin/articleList', { company_name: c.company, search_type: 1, page: 1 }, user));
    expect(feed.article_list[0]?.article_id).toBe(ids[0]);
    expect(await unread()).toBe(before + 1);

    const day = new Date(yesterday + 8 * 3600_000).toISOString().slice(0, 10);
    const report = ok<{ focus_company_infos: Array<{ all_article: number; negative_article: number }> }>(await t.get('velquin/monitor_report/details', { date: day }, user));
    expect(report.focus_company_infos[0]?.negative_article).toBeGreaterThanOrEqual(1);

    ok(await t.post('velquin/securitiesInfo', { company_name: c.company, one_click_view: 1 }, user));
    expect(await unread()).toBe(0);
  });
});
