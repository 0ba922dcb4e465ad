/*
 * Sends the same calls to a SQLite server and a PostgreSQL server and requires identical replies,
 * which exposes differences in sorting, matching or value types. Each session logs in with the
 * same phone number on its own server; answer turns a reply into text with the random values
 * masked, and both collects those texts in call order. Sample names and ids are read from the
 * SQLite side and sent to both, so the comparisons rest on equal seed data, which the first test
 * checks table by table. Some calls change state, so the two servers must see those in the same
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db } from '../src/db';
import { ENGINE, ok, testServer, type Reply, type TestClient } from './support';

// Needs the PostgreSQL cluster of the server-pg project; there it compares with SQLite.
const PHONE = '13600000001';

interface Session {
  client: TestClient;
  headers: Record<string, string>;
  /** Random per server (token, uid): replaced by placeholders before comparing. */
  secrets: string[];
}

/**
 * asUser counts as true when left out; false sends the call without the login headers.
 */
type Call = [method: 'GET' | 'POST' | 'DELETE', path: string, params?: Record<string, string | number>, asUser?: boolean];

let sqlite: Session;
let postgres: Session;

async function session(engine: 'sqlite' | 'postgres'): Promise<Session> {
  const client = await testServer({}, engine);
  const login = await client.login(PHONE);
  return { client, headers: login.headers, secrets: [login.token, String(login.info.uid)] };
}

/**
 * Serialises the whole reply, so a different status, field order or value type counts as a
 * mismatch. split and join replace every literal occurrence of a secret, with no pattern
 * characters to escape.
 */
async function answer(s: Session, [method, path, params = {}, asUser = true]: Call): Promise<string> {
  const reply: Reply = await s.client.call(method, path, params, asUser ? s.headers : {});
  let text = JSON.stringify(reply);
  for (const secret of s.secrets) text = text.split(secret).join('<secret>');
  return text;
}

/** The answers of both servers to the same calls, one after the other (calls may change state). */
async function both(calls: Call[]): Promise<{ sqlite: string[]; postgres: string[] }> {
  const out = { sqlite: [] as string[], postgres: [] as string[] };
  // The two arrays stay aligned by index, so a mismatch at position i belongs to call i.
  for (const call of calls) {
    out.sqlite.push(await answer(sqlite, call));
    out.postgres.push(await answer(postgres, call));
  }
  return out;
}

/**
 * Sorts the keys inside each row and then the rows themselves, since a SELECT without ORDER BY
 * promises no row order and the column order may differ between databases. Values keep their type
 * in the JSON text: the number 1 and the string "1" would not match.
 */
async function rowsOf(db: Db, table: string): Promise<string[]> {
  const rows = await db.all(sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`);
  return rows.map((r) => JSON.stringify(Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b))))).sort();
}

describe.runIf(ENGINE === 'postgres')('SQLite and PostgreSQL give the same answers', () => {
  let company = '';
  let shortName = '';
  let stockId = '';
  let person = '';
  let personId = '';
  let articleIds: number[] = [];
  let docId = '';

  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([session('sqlite'), session('postgres')]);
    const c = ok<{ company_list: { company: string; stock_id: string; stock_name: string }[] }>(
      await sqlite.client.post('velquin/focusCompany', {}, sqlite.headers),
    ).company_list[0];
    company = c?.company ?? '';
    shortName = c?.stock_name ?? '';
    stockId = c?.stock_id ?? '';
    const boss = ok<{ data_list: { persion: string; person_id: number }[] }>(await sqlite.client.post('velquin/mixSearch', { search_type: 1 }))
      .data_list[0];
    person = boss?.persion ?? '';
    personId = String(boss?.person_id ?? '');
    const found = ok<{ data_list: { article_id: number; doc_cnt: number }[] }>(
      await sqlite.client.post('velquin/mixSearch', { search_type: 3, search_key: '', page: 1, pagesize: 50 }),
    ).data_list;
    // The first id is the top search hit; the second is the first hit with doc_cnt above 1, used
    // where a reprint chain is asked for. Both fall back to 0.
    articleIds = [found[0]?.article_id ?? 0, found.find((a) => a.doc_cnt > 1)?.article_id ?? 0];
    // Opening an article counts a view: both servers see it.
    const opened = await Promise.all([sqlite, postgres].map((s) => s.client.post('velquin/articleDetail', { article_id: articleIds[1] ?? 0 })));
    // The SQLite server's doc id is later sent to both, so it must name the same story in
    // PostgreSQL.
    docId = String(ok<{ doc_id_str: string }>(opened[0] as Reply).doc_id_str);
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll fails, which can leave either session unset.
    await Promise.all([sqlite?.client.close(), postgres?.client.close()]);
  });

  it('writes the same rows when seeding', async () => {
    const tables = ['industries', 'companies', 'persons', 'posts', 'personnel_changes', 'shareholders', 'quotes', 'events',
      'articles', 'article_bodies', 'article_companies', 'article_industries', 'article_places', 'article_persons',
      'comments', 'hot_searches', 'banners', 'name_grams'];
    for (const table of tables) {
      const [a, b] = await Promise.all([rowsOf(sqlite.client.db, table), rowsOf(postgres.client.db, table)]);
      expect(b.length, table).toBe(a.length);
      expect(b, table).toEqual(a);
    }
  });

  it('answers searches of every kind alike', async () => {
    // Spreading splits by code point, so the one-, two- and three-character prefixes below cannot
    // cut a surrogate pair in half.
    const name = [...shortName];
    // The keys mix prefixes and full names with an empty key, a lower-case one, one with a space,
    // one meant to match nothing and the LIKE wildcards % and _, which both engines must treat
    // alike.
    const keys = ['', name[0] ?? '', name.slice(0, 2).join(''), name.slice(0, 3).join(''), name.join(''), company,
      stockId.slice(0, 2), stockId.slice(0, 4), stockId, [...person][0] ?? '', person, '科技', '华', '净利润', '收到交易所问询函',
      'st', '%', '_', 'a b', '不存在的名字啊'];
    // Each key is searched under 3 types with 2 parameter sets: 20 keys give 120 calls, and the 3
    // searches and 20 companyList calls appended below bring the total to 143.
    const calls: Call[] = keys.flatMap((key) => [1, 2, 3].flatMap((type): Call[] => [
      ['POST', 'velquin/mixSearch', { search_type: type, search_key: key, page: 1, pagesize: 16 }, false],
      ['POST', 'velquin/mixSearch', { search_type: type, search_key: key, page: 2, pagesize: 5, region: '广东省' }, false],
    ]));
    calls.push(
      ['POST', 'velquin/mixSearch', { search_type: 3, search_key: '', industry: '银行', page: 1, pagesize: 10 }, false],
      ['POST', 'velquin/mixSearch', { search_type: 2, search_key: '', region: '浙江省', industry: '电子', page: 1, pagesize: 10 }, false],
      ['POST', 'velquin/mixSearch', { search_type: 1, search_key: '', page: 999, pagesize: 10 }, false],
      ...keys.map((key): Call => ['POST', 'velquin/companyList/', { company_name: key }, false]),
    );
    const out = await both(calls);
    expect(out.postgres).toEqual(out.sqlite);
  });

  it('answers lists, details and per-user state alike, before and after changes', async () => {
    const [first = 0, reprinted = 0] = articleIds;
    // These reads run twice, at the start of calls and again after the changes, so the effects of
    // the changes are compared as well as their direct replies.
    const lists: Call[] = [
      ['POST', 'velquin/focusCompany', {}],
      ['POST', 'velquin/focusPerson', { handle: 1 }],
      ['POST', 'velquin/articleList', { search_type: 1, company_name: company, article_type: '舆情', page: 1 }],
      ['POST', 'velquin/articleList', { search_type: 1, company_name: company, article_type: '热点', page: 2 }],
      ['POST', 'velquin/articleList', { search_type: 2, company_name: company, article_type: '负面', page: 1 }],
      ['POST', 'velquin/articleList', { search_type: 3, page: 1 }],
      ['POST', 'velquin/articleList', { search_type: 4, person_name: person, article_type: '舆情', page: 1 }],
      ['POST', 'velquin/articleList', { search_type: 5, key: '科技', article_type: '舆情', page: 1 }],
      ['POST', 'velquin/securitiesInfo', { company_name: company }],
      ['GET', 'velquin/monitor_report/details', { date: '2026-12-22' }],
      ['GET', 'velquin/user/browsing_history/'],
      ['GET', 'velquin/user/focus_keywords/'],
    ];
    // Order matters here: the focusCompany change is sent twice to compare the reply to a repeat,
    // the first article is reopened before the second round of lists, and the deletion at index 0
    // is followed by another read of the history.
    const calls: Call[] = [
      ...lists,
      ['POST', 'velquin/hotSearch', { page: 1 }, false],
      ['POST', 'velquin/hotSearch', { page: 5 }, false],
      ['POST', 'velquin/jumpImg', {}, false],
      ['POST', 'velquin/industryList', {}, false],
      ['POST', 'velquin/articleDetail', { article_id: first }],
      ['POST', 'velquin/articleDetail', { article_id: reprinted, page: 2, pagesize: 2 }],
      ['GET', 'velquin/articles/reprint_chain', { doc_id_str: docId, page: 1 }],
      ['GET', 'velquin/user/focus_company/details', { name: company }],
      ['GET', 'velquin/user/focus_company/details', { stock_id: stockId }],
      ['GET', 'velquin/user/focus_person/details', { person_id: personId }],
      ['GET', 'velquin/persons/job_info', { person_id: personId, search_type: 1, page: 1 }],
      ['GET', 'velquin/persons/job_info', { person_id: personId, search_type: 2, page: 1 }],
      ['POST', 'velquin/find_article_opt', { article_id: first, opt: 3 }],
      ['POST', 'velquin/find_article_opt', { article_id: reprinted, opt: 2 }],
      ['POST', 'velquin/focusCompany', { company_name: company, handle: 1 }],
      ['POST', 'velquin/focusCompany', { company_name: company, handle: 1 }],
      ['POST', 'velquin/focusPerson', { handle: 2, person_id: personId, person_name: person }],
      ['POST', 'velquin/user/focus_keywords/', { keywords: '科技' }],
      ['POST', 'velquin/user/focus_keywords/', { keywords: '华' }],
      ['POST', 'velquin/securitiesInfo', { company_name: company, one_click_view: 1 }],
      ['POST', 'velquin/myInvite', { phone_number: '13600000002' }],
      ['POST', 'velquin/getInviteRecord', { list_type: 1, page: 1, pagesize: 10 }],
      ['POST', 'velquin/articleDetail', { article_id: first }],
      ...lists,
      ['DELETE', 'velquin/user/browsing_history/', { index: 0 }],
      ['GET', 'velquin/user/browsing_history/'],
    ];
    const out = await both(calls);
    expect(out.postgres).toEqual(out.sqlite);
  });
});
