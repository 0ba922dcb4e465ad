import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, ok, testServer, type TestClient } from './support';
import { DAY, INGEST_KEY, ingestOk, record } from './ingest-support';
import { findArticles, type ArticleFilter } from '../src/routes/article-query';
import { findArticlesShared } from '../src/routes/shared-lists';
import { companyIdsByNames } from '../src/routes/records';

/*
 * Feed pages, counts and searches are kept per process between requests; these
 * check that what a caller sees stays what reading the database would show.
 */

interface Company { company: string; stock_id: string; stock_name: string; industry: string; all_article: number }
interface Feed { total: number; article_list: { article_id: number; title: string }[] }

const NOW = START + DAY;
let t: TestClient;
let companies: Company[];

beforeAll(async () => {
  t = await testServer({ settings: { ingestKey: INGEST_KEY } });
  t.clock.now = NOW;
  companies = ok<{ company_list: Company[] }>(await t.post('velquin/focusCompany')).company_list;
});
afterAll(() => t.close());

const feed = async (params: Record<string, string | number>, uid = 'kept-a') =>
  ok<Feed>(await t.post('velquin/articleList', { article_type: '', page: 1, ...params }, { uid }));
const asPage = (f: Feed) => ({ ids: f.article_list.map((a) => a.article_id), total: f.total });

describe('a new article shows at once in what was kept', () => {
  it('leads the feeds and the title search, and counts for its company', async () => {
    const c = companies[0]!;
    const names = companies.map((x) => x.company).join(',');
    const requests: [string, () => Promise<{ ids: number[]; total: number }>][] = [
      ['company feed', async () => asPage(await feed({ company_name: names, search_type: 1 }))],
      ['industry feed', async () => asPage(await feed({ company_name: c.company, search_type: 2 }))],
      ['title search', async () => {
        const d = ok<{ total: number; data_list: { article_id: number }[] }>(
          await t.post('velquin/mixSearch', { search_key: '独家消息', search_type: 3, page: 1, pagesize: 10 }));
        return { ids: d.data_list.map((a) => a.article_id), total: d.total };
      }],
    ];
    const before = await Promise.all(requests.map(([, read]) => read()));
    const countBefore = companies[0]!.all_article;

    const { ids } = await ingestOk(t, [record({ title: `独家消息：${c.stock_name}签下大单`, companies: [c.company] }, NOW - 60_000)]);

    for (const [i, [name, read]] of requests.entries()) {
      const after = await read();
      expect(after.ids[0], name).toBe(ids[0]);
      expect(after.total, name).toBe(before[i]!.total + 1);
    }
    const listed = ok<{ company_list: Company[] }>(await t.post('velquin/focusCompany')).company_list;
    expect(listed.find((x) => x.company === c.company)?.all_article).toBe(countBefore + 1);
  });
});

describe("a viewer's dismissals", () => {
  it('leave that viewer\'s pages and count, not another viewer\'s', async () => {
    const params = { company_name: companies.map((c) => c.company).join(','), search_type: 1 };
    const other = asPage(await feed(params, 'kept-b'));
    const page2 = asPage(await feed({ ...params, page: 2 }, 'kept-b'));
    const [first, , third] = other.ids;
    for (const id of [first, third]) {
      ok(await t.post('velquin/find_article_opt', { article_id: String(id), opt: 2 }, { uid: 'kept-a' }));
    }
    const mine = asPage(await feed(params, 'kept-a'));
    expect(mine.ids).toEqual([...other.ids.filter((id) => id !== first && id !== third), ...page2.ids.slice(0, 2)]);
    expect(mine.total).toBe(other.total - 2);
    expect(asPage(await feed(params, 'kept-b'))).toEqual(other);
  });
});

describe('kept pages agree with reading them directly', () => {
  const filters: [string, () => Promise<ArticleFilter>][] = [
    ['companies', async () => ({ companyIds: await companyIdsByNames(t.db, companies.map((c) => c.company).join(',')) })],
    ['negative of one company', async () => ({ companyIds: await companyIdsByNames(t.db, companies[1]!.company), articleType: '负面' })],
    ['industries', async () => ({ industriesOf: await companyIdsByNames(t.db, companies[2]!.company) })],
    ['a title key', async () => ({ titleKey: '公司' })],
    ['nothing matches', async () => ({ titleKey: '没有这样的标题' })],
  ];
  // [viewer, how many of the newest matches it dismissed (every other one), and older dismissals elsewhere]
  const viewers: [string, number, number][] = [
    ['a viewer with no dismissals', 0, 0],
    ['a viewer who dismissed some of the first pages', 30, 5],
    ['a viewer with more dismissals than are kept for', 150, 120],
  ];

  it.each(filters)('%s', async (_name, filterOf) => {
    const filter = await filterOf();
    const newest = (await findArticles(t.db, filter, 1, 400)).ids;
    const old = (await t.db.kysely.selectFrom('articles').select('id').orderBy('id').limit(200).execute()).map((r) => r.id);
    for (const [who, recent, older] of viewers) {
      const viewer = `a:${who.replaceAll(' ', '-')}`;
      const dismissed = [...new Set([...newest.filter((_, i) => i % 2 === 0).slice(0, recent), ...old.slice(0, older)])];
      if (dismissed.length) {
        await t.db.kysely.insertInto('article_dismissals').values(dismissed.map((article_id) => ({ viewer, article_id })))
          .onConflict((oc) => oc.doNothing()).execute();
      }
      const seen = { ...filter, hideDismissedFor: viewer };
      for (const page of [1, 2, 3, 9, 10, 11, 30]) {
        expect(await findArticlesShared(t.db, seen, page, 10), `${who}, page ${page}`).toEqual(await findArticles(t.db, seen, page, 10));
      }
    }
  });
});
