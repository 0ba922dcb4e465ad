/*
 * Makes ordinary calls to the contract's endpoints on a test server and checks that the returned
 * data parses under the contract. Setup logs a user in, looks up a real company, article and
 * person, and subscribes the user to a company and a keyword; the cases then read these shared
 * variables. One test compares the case table with the contract's path list, so a path added there
 * without a case fails. The last tests check contents beyond the parse, such as page sizes and
 * ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, parseEndpointData, type EndpointPath } from '@velquin/contract';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;
let user: Record<string, string>;
let company = '';
let articleId = 0;
let eventArticle = 0;
let docId = '';
let personId = 0;

// The steps build on one another: the company found first selects the article list, and the
// article picked from the search supplies the doc id.
beforeAll(async () => {
  t = await testServer();
  user = (await t.login('13900000001')).headers;
  const list = ok<{ company_list: { company: string }[] }>(await t.post('velquin/focusCompany'));
  company = list.company_list[0]?.company ?? '';
  const articles = ok<{ article_list: { article_id: number; doc_cnt: number }[] }>(
    await t.post('velquin/articleList', { company_name: company, search_type: 1, article_type: '舆情', page: 1 }),
  );
  articleId = articles.article_list[0]?.article_id ?? 0;
  const searched = ok<{ data_list: { article_id: number; doc_cnt: number }[] }>(
    await t.post('velquin/mixSearch', { search_key: '', search_type: 3, page: 1, pagesize: 50 }),
  );
  // Picks the first hit with doc_cnt above 1, so that the reprint_chain case asks about a story
  // with more than one document; 0 if there is none.
  eventArticle = searched.data_list.find((a) => a.doc_cnt > 1)?.article_id ?? 0;
  docId = String(ok<{ doc_id_str: string }>(await t.post('velquin/articleDetail', { article_id: eventArticle })).doc_id_str);
  personId = Number(ok<{ data_list: { person_id: number }[] }>(await t.post('velquin/mixSearch', { search_type: 1 })).data_list[0]?.person_id);
  // This subscription must exist before the tests run: the subscribed-company list below is
  // expected to start with this company.
  await t.post('velquin/focusCompany', { company_name: company, handle: 1 }, user);
  await t.post('velquin/user/focus_keywords/', { keywords: '科技' }, user);
});

afterAll(() => t.close());

/**
 * The parameters are a function because the table is built while the tests are being collected,
 * before beforeAll has run; plain objects would capture the initial '' and 0.
 */
type Case = [EndpointPath, 'GET' | 'POST' | 'DELETE', () => Record<string, string | number>, 'user' | 'anonymous'];

// One ordinary call of every endpoint and method, as the app makes it.
const cases: Case[] = [
  ['velquin/reg_init', 'POST', () => ({ imei: '860000000000001', uuid: 'abc' }), 'anonymous'],
  ['velquin/user_init', 'GET', () => ({ uid: 'dev-1', push_cid: 'cid' }), 'anonymous'],
  ['velquin/version_check', 'POST', () => ({ app_version: '1.0.3', device_type: 'android' }), 'anonymous'],
  ['velquin/hotSearch', 'POST', () => ({ page: 1 }), 'anonymous'],
  ['velquin/jumpImg', 'POST', () => ({}), 'anonymous'],
  ['velquin/inviteSuccess', 'POST', () => ({}), 'user'],
  ['velquin/focusCompany', 'POST', () => ({}), 'anonymous'],
  ['velquin/focusCompany/', 'POST', () => ({ handle: 0, get_default: 0 }), 'user'],
  ['velquin/securitiesInfo', 'POST', () => ({ company_name: company }), 'anonymous'],
  ['velquin/articleList', 'POST', () => ({ company_name: company, search_type: '2', article_type: '正面', page: 1 }), 'anonymous'],
  ['velquin/find_article_opt', 'POST', () => ({ article_id: articleId, opt: 3, author: 'x' }), 'anonymous'],
  ['velquin/monitor_report/details', 'GET', () => ({ date: '2026-12-22' }), 'user'],
  ['velquin/articleDetail', 'POST', () => ({ article_id: articleId, is_hot: 0, emotion: '正面', company, page: 1, pagesize: '20' }), 'anonymous'],
  ['velquin/articles/reprint_chain', 'GET', () => ({ doc_id_str: docId, page: 1 }), 'anonymous'],
  ['velquin/mixSearch', 'POST', () => ({ search_key: '科技', search_type: 2, page: 1, pagesize: 10 }), 'anonymous'],
  ['velquin/industryList', 'POST', () => ({}), 'anonymous'],
  ['velquin/user/browsing_history/', 'GET', () => ({}), 'anonymous'],
  ['velquin/user/browsing_history/', 'DELETE', () => ({ index: -1 }), 'anonymous'],
  ['velquin/user/focus_company/details', 'GET', () => ({ name: company }), 'user'],
  ['velquin/user/focus_person/details', 'GET', () => ({ person_id: personId }), 'user'],
  ['velquin/persons/job_info', 'GET', () => ({ person_id: personId, search_type: 1, page: 1 }), 'anonymous'],
  ['velquin/focusPerson', 'POST', () => ({ handle: 0, detail: 0 }), 'user'],
  ['velquin/focusPerson/', 'POST', () => ({ handle: 0 }), 'user'],
  ['velquin/companyList/', 'POST', () => ({ company_name: '科技' }), 'anonymous'],
  ['velquin/user/focus_keywords/', 'GET', () => ({}), 'user'],
  ['velquin/user/focus_keywords/', 'POST', () => ({ keywords: '新能源' }), 'user'],
  ['velquin/user/focus_keywords/', 'DELETE', () => ({ keywords: '新能源' }), 'user'],
  ['velquin/get_validate', 'POST', () => ({ phone: '13900000099' }), 'anonymous'],
  ['velquin/profile', 'POST', () => ({}), 'user'],
  ['velquin/update_profile', 'POST', () => ({ nickname: '小张' }), 'user'],
  ['velquin/set_push_settings', 'POST', () => ({ param: '{"mail_push":1}' }), 'user'],
  ['velquin/myInvite', 'POST', () => ({ phone_number: '13900000077' }), 'user'],
  ['velquin/getInviteRecord', 'POST', () => ({ list_type: 1, page: 1, pagesize: 10 }), 'user'],
  ['velquin/push_vapid_key', 'GET', () => ({}), 'anonymous'],
];

describe('every endpoint answers in the form the app reads', () => {
  it('covers every path of the contract', () => {
    // The two paths added by hand have no row in cases, so the parse check below does not run for
    // them.
    const covered = new Set([...cases.map((c) => c[0]), 'velquin/login_others', 'velquin/upload_cover']);
    expect(endpointPaths.filter((p) => !covered.has(p))).toEqual([]);
  });

  it.each(cases)('%s %s', async (path, method, params, who) => {
    // params is called only here, after setup. Anonymous calls carry no login, just a fixed uid
    // header, so the browsing-history cases and the articleDetail case share one viewer.
    const reply = await t.call(method, path, params(), who === 'user' ? user : { uid: 'dev-1' });
    expect(reply.status).toBe(200);
    // The reply's msg serves as the assertion text, so a failing case shows the server's own
    // reason.
    expect(reply.body.error, reply.body.msg).toBe(0);
    const parsed = parseEndpointData(path, reply.body.data);
    // Comparing the list of issues instead of the ok flag makes a failure print what did not fit.
    expect(parsed.ok ? [] : parsed.issues).toEqual([]);
  });

  it('the subscribed-company list has enterprise rows and the market records have 60 quotes', async () => {
    const list = ok<{ company_list: Record<string, unknown>[] }>(await t.post('velquin/focusCompany', {}, user));
    expect(list.company_list[0]).toMatchObject({ company: company, industry: expect.any(String), health: expect.any(Number) });
    const market = ok<{ company_name: string; date_list: { date: string }[] }[]>(await t.post('velquin/securitiesInfo', { company_name: company }));
    expect(market[0]?.company_name).toBe(company);
    expect(market[0]?.date_list).toHaveLength(60);
  });

  it('banners carry ids 1, 2 and 3 and hot searches come in pages of ten', async () => {
    const banners = ok<{ id: number }[]>(await t.post('velquin/jumpImg'));
    expect(banners.map((b) => b.id)).toEqual([1, 2, 3]);
    // Pages 1 and 2 are full, while page 6 lies past the end and gives an empty list instead of an
    // error.
    const pages = await Promise.all([1, 2, 6].map((page) => t.post('velquin/hotSearch', { page })));
    expect(pages.map((p) => ok<{ article_list: unknown[] }>(p).article_list.length)).toEqual([10, 10, 0]);
  });

  it('the industry list is the one the companies use', async () => {
    const { list } = ok<{ list: string[] }>(await t.post('velquin/industryList'));
    const found = ok<{ data_list: { industry: string }[] }>(await t.post('velquin/mixSearch', { search_type: 2, pagesize: 50 }));
    // The check goes one way: each industry among the companies found, at most 50 requested, must
    // be listed, but a listed industry without such a company passes.
    for (const row of found.data_list) expect(list).toContain(row.industry);
  });
});
