/*
 * Sends malformed requests to a running server and checks that each is refused in a form the app
 * can show to its user. Refusals by an endpoint and refusals by the framework are tested apart,
 * because they differ in HTTP status: the first answer 200 with an error in the envelope, the
 * second a 4xx. The last test goes the other way: odd-looking search text is valid input and must
 * be answered normally. One server and one logged-in user serve all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestClient } from './support';

let t: TestClient;
let user: Record<string, string>;

beforeAll(async () => {
  t = await testServer();
  // The family cases are sent with a valid login, so that a refusal is about the parameters and
  // not about a missing session.
  user = (await t.login('13900000002')).headers;
});
afterAll(() => t.close());

/**
 * The order is endpoint, method, parameters, matching the arguments of the test below. Values are
 * strings, so even numbers reach the server as text to be parsed. The history deletions carry
 * their index in the path's query string instead.
 */
type Bad = [string, 'GET' | 'POST' | 'DELETE', Record<string, string>];

// Per endpoint family: missing, mistyped, out-of-range and oversized parameters.
const families: Record<string, Bad[]> = {
  device: [
    ['velquin/reg_init', 'POST', {}],
    ['velquin/reg_init', 'POST', { imei: 'x'.repeat(500), uuid: 'y' }],
    ['velquin/user_init', 'GET', { push_cid: 'c' }],
    ['velquin/version_check', 'POST', { app_version: 'abc', device_type: 'android' }],
    ['velquin/version_check', 'POST', { app_version: '1.0.3', device_type: 'windows' }],
  ],
  articles: [
    ['velquin/articleList', 'POST', { company_name: 'A', page: '1' }],
    ['velquin/articleList', 'POST', { search_type: '1', page: '-1' }],
    ['velquin/articleList', 'POST', { search_type: '1', page: '1.5' }],
    ['velquin/articleList', 'POST', { search_type: '1', article_type: 'DROP TABLE' }],
    ['velquin/articleList', 'POST', { search_type: '5', article_type: '负面' }],
    ['velquin/articleList', 'POST', { search_type: '5', key: 'A', report_date: '2026-13' }],
    ['velquin/articleDetail', 'POST', {}],
    ['velquin/articleDetail', 'POST', { article_id: '1 OR 1=1' }],
    ['velquin/articleDetail', 'POST', { article_id: '99999999' }],
    ['velquin/articleDetail', 'POST', { article_id: '1', pagesize: '100000' }],
    ['velquin/find_article_opt', 'POST', { article_id: '1', opt: '9' }],
    ['velquin/find_article_opt', 'POST', { article_id: '1' }],
    ['velquin/find_article_opt', 'POST', { article_id: '424242', opt: '3' }],
    ['velquin/articles/reprint_chain', 'GET', { page: '1' }],
    ['velquin/articles/reprint_chain', 'GET', { doc_id_str: 'none', page: '1' }],
    ['velquin/hotSearch', 'POST', { page: 'first' }],
  ],
  search: [
    ['velquin/mixSearch', 'POST', { search_key: '科技' }],
    ['velquin/mixSearch', 'POST', { search_type: '0' }],
    ['velquin/mixSearch', 'POST', { search_type: '1', search_key: 'x'.repeat(51) }],
    ['velquin/mixSearch', 'POST', { search_type: '1', pagesize: '0' }],
    ['velquin/user/browsing_history/?index=abc', 'DELETE', {}],
    ['velquin/user/browsing_history/', 'DELETE', {}],
    ['velquin/user/browsing_history/?index=30', 'DELETE', {}],
  ],
  companies: [
    ['velquin/securitiesInfo', 'POST', {}],
    ['velquin/securitiesInfo', 'POST', { company_name: 'A', one_click_view: '2' }],
    ['velquin/user/focus_company/details', 'GET', {}],
    ['velquin/user/focus_company/details', 'GET', { stock_id: '12345' }],
    ['velquin/user/focus_company/details', 'GET', { name: '不存在的公司' }],
    ['velquin/focusCompany/', 'POST', { handle: '7' }],
    ['velquin/companyList/', 'POST', {}],
  ],
  persons: [
    ['velquin/user/focus_person/details', 'GET', {}],
    ['velquin/user/focus_person/details', 'GET', { person_id: '../../etc' }],
    ['velquin/user/focus_person/details', 'GET', { person_id: '987654' }],
    ['velquin/persons/job_info', 'GET', { person_id: '1', search_type: '3' }],
    ['velquin/focusPerson', 'POST', { handle: 'x' }],
    ['velquin/focusPerson', 'POST', {}],
  ],
  account: [
    ['velquin/get_validate', 'POST', {}],
    ['velquin/get_validate', 'POST', { phone: '1380013800a' }],
    ['velquin/login_others', 'POST', { phone: '13800138000' }],
    ['velquin/login_others', 'POST', { phone: '13800138000', code: '1234567' }],
    ['velquin/update_profile', 'POST', {}],
    ['velquin/update_profile', 'POST', { nickname: 'n'.repeat(21) }],
    ['velquin/update_profile', 'POST', { nickname: '<script>' }],
    ['velquin/set_push_settings', 'POST', { param: 'not json' }],
    ['velquin/set_push_settings', 'POST', { param: '{"app_push":2}' }],
    ['velquin/set_push_settings', 'POST', { param: '{"app_push":1,"mail_push":1}' }],
    ['velquin/set_push_settings', 'POST', { param: '{"__proto__":1}' }],
    ['velquin/set_push_settings', 'POST', { param: '[1]' }],
    ['velquin/myInvite', 'POST', { phone_number: '123' }],
    ['velquin/getInviteRecord', 'POST', { list_type: '3' }],
    ['velquin/user/focus_keywords/', 'POST', {}],
    ['velquin/user/focus_keywords/', 'POST', { keywords: 'k'.repeat(21) }],
    ['velquin/monitor_report/details', 'GET', { date: 'yesterday' }],
  ],
};

// Makes one group per family and one test per row. Some rows are well formed but name nothing that
// exists, such as article_id 99999999, so failed lookups must be refused in the same way as failed
// parsing.
describe.each(Object.entries(families))('malformed %s requests', (_family, cases) => {
  it.each(cases)('%s %s %j is refused with a Chinese message', async (path, method, params) => {
    const reply = await t.call(method, path, params, user);
    // A refusal by an endpoint still has HTTP status 200; the failure is told only by a non-zero
    // error in the body.
    expect(reply.status).toBe(200);
    expect(reply.body.error).not.toBe(0);
    // One Chinese character is enough to match. It catches a raw English validator message
    // reaching the user.
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('requests the framework refuses', () => {
  // These bodies fail before an endpoint sees any parameters: unparsable JSON, a content type with
  // no parser, and 300 KB of form data.
  it.each([
    ['broken JSON', 'application/json', '{"page":'],
    ['an unknown content type', 'application/x-unknown', 'page=1'],
    ['a body over the limit', 'application/x-www-form-urlencoded', `page=1&x=${'a'.repeat(300 * 1024)}`],
  ])('%s answers an envelope, never a 500', async (_name, type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/velquin/hotSearch', headers: { 'content-type': type }, payload });
    // Any 4xx will do here; what matters is that the client is told it is at fault and the server
    // does not report a failure of its own.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The body must have the same envelope shape as an endpoint's refusal, with a numeric error
    // and a Chinese message.
    expect(JSON.parse(res.body)).toMatchObject({ error: expect.any(Number), msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // Neither a source position nor a stack trace may show up in the answer.
    expect(res.body).not.toMatch(/at .*\.ts|stack/);
  });

  it('an unknown path and a wrong method answer 404 envelopes', async () => {
    // The second request uses an existing path with the wrong method; it gets 404 like an unknown
    // path, not 405.
    for (const res of [await t.app.inject({ url: '/velquin/nothing' }), await t.app.inject({ method: 'GET', url: '/velquin/hotSearch' })]) {
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toMatchObject({ error: 404 });
    }
  });

  it('text that looks like SQL or FTS syntax is only ever searched for', async () => {
    // Covers a quote that would end an SQL string, the quote, star and NEAR of full-text queries,
    // and the LIKE wildcards % and _. With three search types this makes 18 requests.
    for (const key of [`'; DROP TABLE articles; --`, '"', 'a*', 'NEAR(a b)', '%', '_']) {
      for (const type of [1, 2, 3]) {
        const reply = await t.post('velquin/mixSearch', { search_key: key, search_type: type });
        // The label names the type and key, since the loop would otherwise not tell which request
        // failed.
        expect(reply.body.error, `${type} ${key}`).toBe(0);
      }
    }
    // Articles must still be listed after all those searches; ten entries on the first page show
    // that the table was not dropped.
    const still = await t.post('velquin/hotSearch', { page: 1 });
    expect((still.body.data as { article_list: unknown[] }).article_list.length).toBe(10);
  });
});
