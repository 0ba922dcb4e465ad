import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayRange, dayText } from '../src/time';
import { ok, testServer, type TestClient } from './support';

// Every figure the app shows beside a link is the number of rows that link opens.

interface Row {
  article_id: number;
  replys: number;
  doc_cnt: number;
  read_status: number;
}

interface Detail {
  replys: number;
  sub_total: number;
  sub_data: unknown[];
  doc_cnt: number;
  doc_id_str: string;
  num_of_reprints: number;
}

interface Counts {
  all_article: number;
  negative_article: number;
}

let t: TestClient;
let busiest: string[] = [];

/** Every row of a paged list, page 1 on until an empty page. */
async function allPages<T>(fetchPage: (page: number) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; page < 200; page++) {
    const found = await fetchPage(page);
    if (found.length === 0) return rows;
    rows.push(...found);
  }
  throw new Error('list never ends');
}

async function feed(params: Record<string, string | number>, who: Record<string, string> = {}): Promise<Row[]> {
  return allPages(async (page) =>
    ok<{ article_list: Row[] }>(await t.post('velquin/articleList', { ...params, page }, who)).article_list);
}

const companyFeed = (company: string, articleType: string, who?: Record<string, string>) =>
  feed({ company_name: company, search_type: 1, article_type: articleType }, who);

async function detail(articleId: number, page = 1): Promise<Detail> {
  return ok<Detail>(await t.post('velquin/articleDetail', { article_id: articleId, page, pagesize: 20 }));
}

beforeAll(async () => {
  t = await testServer();
  const rows = await t.db.all(sql<{ full_name: string }>`SELECT c.full_name FROM companies c
    JOIN article_companies ac ON ac.company_id = c.id GROUP BY c.id, c.full_name ORDER BY count(*) DESC, c.id LIMIT 3`);
  busiest = rows.map((r) => r.full_name);
});
afterAll(() => t.close());

describe('seeded figures agree with the rows behind them', () => {
  it("a row's reply count is the number of comments its detail pages through", async () => {
    const company = busiest[0] ?? '';
    const hot = (await companyFeed(company, '热点')).slice(0, 3);
    const plain = (await companyFeed(company, '舆情')).filter((r) => r.replys <= 19).slice(0, 3);
    expect(hot.some((r) => r.replys > 20)).toBe(true);
    for (const row of [...hot, ...plain]) {
      const comments = await allPages(async (page) => (await detail(row.article_id, page)).sub_data);
      const first = await detail(row.article_id);
      expect({ id: row.article_id, comments: comments.length, total: first.sub_total, detail: first.replys })
        .toEqual({ id: row.article_id, comments: row.replys, total: row.replys, detail: row.replys });
    }
  });

  it("doc_cnt is the length of the row's reprint chain", async () => {
    const rows = (await companyFeed(busiest[0] ?? '', '舆情')).filter((r) => r.doc_cnt > 1).slice(0, 4);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const d = await detail(row.article_id);
      const chain = await allPages(async (page) => ok<{ page_data: { article_id: number }[] }>(
        await t.get('velquin/articles/reprint_chain', { doc_id_str: d.doc_id_str, page }),
      ).page_data);
      expect(new Set(chain.map((c) => c.article_id)).size).toBe(chain.length);
      expect({ id: row.article_id, chain: chain.length, detail: d.doc_cnt, reprints: d.num_of_reprints })
        .toEqual({ id: row.article_id, chain: row.doc_cnt, detail: row.doc_cnt, reprints: row.doc_cnt - 1 });
    }
  });

  it("a company's unread counts are the unread rows of its hot and negative feeds", async () => {
    const reader = (await t.login('13600000031')).headers;
    // A first report naming two companies: marking one all read marks it read under the other too.
    const shared = await t.db.first(sql<{ article_id: number; first: string; second: string }>`
      SELECT a.id AS article_id, min(c.full_name) AS first, max(c.full_name) AS second
      FROM articles a JOIN article_companies ac ON ac.article_id = a.id JOIN companies c ON c.id = ac.company_id
      WHERE (a.event_id IS NULL OR a.reprint_type = '首发') AND (a.replys > 19 OR a.emotion = '负面')
      GROUP BY a.id HAVING count(*) = 2 ORDER BY a.id LIMIT 1`);
    if (!shared) throw new Error('the seed has no article of two companies');
    const companies = [shared.first, ...busiest.slice(0, 2)];

    const agreement = async (company: string) => {
      const [info] = ok<{ hot_article: number; negative_article: number }[]>(
        await t.post('velquin/securitiesInfo', { company_name: company }, reader),
      );
      const unread = async (type: string) => (await companyFeed(company, type, reader)).filter((r) => r.read_status === 0);
      return {
        company,
        counts: { hot: info?.hot_article, negative: info?.negative_article },
        rows: { hot: (await unread('热点')).length, negative: (await unread('负面')).length },
      };
    };
    const expectAgreement = async () => {
      for (const company of companies) {
        const { counts, rows, ...who } = await agreement(company);
        expect({ ...who, ...counts }).toEqual({ ...who, ...rows });
      }
    };

    await expectAgreement();
    const [read, dismissed] = (await companyFeed(busiest[0] ?? '', '热点', reader)).filter((r) => r.read_status === 0);
    await t.post('velquin/articleDetail', { article_id: read?.article_id ?? 0 }, reader);
    await t.post('velquin/find_article_opt', { article_id: dismissed?.article_id ?? 0, opt: 3 }, reader);
    await t.post('velquin/securitiesInfo', { company_name: shared.second, one_click_view: 1 }, reader);
    const firstRows = await companyFeed(shared.first, '舆情', reader);
    expect(firstRows.find((r) => r.article_id === shared.article_id)?.read_status).toBe(1);
    await expectAgreement();
  });

  it("the daily report's counts are the articles its links open", async () => {
    // The most reported person, on the last day they were in the news.
    const person = await t.db.first(sql<{ id: number; name: string; article_id: number; publish_time: number }>`
      SELECT p.id, p.name, a.id AS article_id, a.publish_time FROM article_persons ap
      JOIN persons p ON p.id = ap.person_id JOIN articles a ON a.id = ap.article_id
      WHERE a.id = (SELECT max(x.article_id) FROM article_persons x JOIN articles y ON y.id = x.article_id
        WHERE x.person_id = p.id AND (y.event_id IS NULL OR y.reprint_type = '首发'))
      ORDER BY (SELECT count(*) FROM article_persons z WHERE z.person_id = p.id) DESC, p.id LIMIT 1`);
    if (!person) throw new Error('the seed mentions nobody');
    const date = dayText(person.publish_time);
    const name = person.name;
    // A namesake in another article of that day: the link carries only the name, so it lists both.
    const [from, to] = dayRange(date);
    const other = await t.db.first(sql<{ id: number; publish_time: number }>`SELECT id, publish_time FROM articles
      WHERE id <> ${person.article_id} AND publish_time >= ${from} AND publish_time < ${to}
        AND (event_id IS NULL OR reprint_type = '首发') ORDER BY id DESC LIMIT 1`);
    if (!other) throw new Error('no other article that day');
    await t.db.kysely.insertInto('persons').values({ id: 900_001, name, introduction: '', img: name.slice(0, 1), position: '董事' }).execute();
    await t.db.kysely.insertInto('article_persons').values({ article_id: other.id, person_id: 900_001, publish_time: other.publish_time }).execute();
    const company = await t.db.first(sql<{ full_name: string; short_name: string }>`SELECT c.full_name, c.short_name
      FROM article_companies ac JOIN companies c ON c.id = ac.company_id WHERE ac.article_id = ${person.article_id}
      ORDER BY c.id LIMIT 1`);

    const user = (await t.login('13600000032')).headers;
    await t.post('velquin/focusPerson/', { person_name: name, person_id: person.id, handle: 1 }, user);
    await t.post('velquin/focusCompany/', { company_name: company?.full_name ?? '', handle: 1 }, user);
    await t.post('velquin/user/focus_keywords/', { keywords: company?.short_name ?? '' }, user);
    const report = ok<{
      focus_person_infos: (Counts & { name: string })[];
      focus_company_infos: (Counts & { company: string })[];
      focus_keyword_infos: (Counts & { keyword: string })[];
    }>(await t.get('velquin/monitor_report/details', { date }, user));
    const entries = [
      ...report.focus_person_infos.map((e) => ({ key: e.name, ...e })),
      ...report.focus_company_infos.map((e) => ({ key: e.company, ...e })),
      ...report.focus_keyword_infos.map((e) => ({ key: e.keyword, ...e })),
    ];
    expect(entries).toHaveLength(3);
    expect(entries.every((e) => e.all_article > 0)).toBe(true);
    for (const e of entries) {
      const opened = async (articleType: string) =>
        (await feed({ key: e.key, search_type: 5, article_type: articleType, report_date: date }, user)).length;
      expect({ key: e.key, all: await opened('舆情'), negative: await opened('负面') })
        .toEqual({ key: e.key, all: e.all_article, negative: e.negative_article });
    }
  });
});
