import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, ok, testServer, type TestClient } from './support';
import { DAY, INGEST_KEY, ingestOk, record } from './ingest-support';
import { findArticles, type ArticleFilter } from '../src/routes/article-query';
import { findArticlesShared } from '../src/routes/shared-lists';
import { companyIdsByNames } from '../src/routes/records';
import { unreadByQuery, unreadCounts } from '../src/routes/unread-counts';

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

describe('unread counts agree with counting row by row', () => {
  // [viewer, what it did: articles of the companies it opened and dismissed, companies it marked all read, other opened articles]
  const viewers: [string, { opened: number; dismissed: number; cleared: number; elsewhere: number }][] = [
    ['a viewer who did nothing', { opened: 0, dismissed: 0, cleared: 0, elsewhere: 0 }],
    ['a viewer who opened and dismissed some', { opened: 12, dismissed: 7, cleared: 0, elsewhere: 0 }],
    ['a viewer who marked a company all read', { opened: 5, dismissed: 2, cleared: 1, elsewhere: 0 }],
    ['a viewer who opened very many articles', { opened: 10, dismissed: 0, cleared: 0, elsewhere: 1_100 }],
  ];

  it.each(viewers)('%s', async (who, did) => {
    const viewer = `a:${who.replaceAll(' ', '-')}`;
    const ids = await companyIdsByNames(t.db, companies.map((c) => c.company).join(','));
    // Hot or negative first reports of those companies: the rows the counts are made of.
    const theirs = (await t.db.all(sql<{ id: number }>`SELECT DISTINCT a.id FROM articles a JOIN article_companies ac ON ac.article_id = a.id
      WHERE ac.company_id IN (${sql.join(ids)}) AND (a.event_id IS NULL OR a.reprint_type = '首发') AND (a.replys > 19 OR a.emotion = '负面')
      ORDER BY a.id DESC LIMIT 60`)).map((r) => r.id);
    const others = (await t.db.kysely.selectFrom('articles').select('id').orderBy('id').limit(did.elsewhere).execute()).map((r) => r.id);
    const opened = [...new Set([...theirs.filter((_, i) => i % 3 === 0).slice(0, did.opened), ...others])];
    const dismissed = theirs.filter((_, i) => i % 3 === 1).slice(0, did.dismissed);
    if (opened.length) await t.db.kysely.insertInto('article_reads').values(opened.map((article_id) => ({ viewer, article_id }))).execute();
    if (dismissed.length) await t.db.kysely.insertInto('article_dismissals').values(dismissed.map((article_id) => ({ viewer, article_id }))).execute();
    if (did.cleared) {
      await t.db.kysely.insertInto('company_cleared').values({ viewer, company_id: ids[0]!, cleared_at: NOW - 10 * DAY }).execute();
    }
    const expected = await Promise.all(ids.map((id) => unreadByQuery(t.db, viewer, id)));
    expect(await unreadCounts(t.db, viewer, ids)).toEqual(expected);
    expect(expected.some((c) => c.hot > 0) && expected.some((c) => c.negative > 0)).toBe(true);
  });
});
