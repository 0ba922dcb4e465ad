/*
 * Drives one shared test server over HTTP and checks its answers right at, below and above its
 * limits: subscription caps, parallel follows competing for one place, nickname length and
 * characters, and the form of a device uid or token. The server and its database live for the
 * whole file, so state left by one test is still there for the next. Tests that log in therefore
 * each use a phone number of their own. Refusals are read from the error field of the body, and
 * most tests then read the state back to see that a refusal changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_KEYWORDS } from '../src/routes/account';
import { MAX_FOCUS_COMPANIES } from '../src/routes/companies';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;

beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('subscription caps', () => {
  it(`keywords: ${MAX_KEYWORDS} are kept, one more is refused until one goes`, async () => {
    const u = (await t.login('13700000001')).headers;
    const add = (keyword: string) => t.post('velquin/user/focus_keywords/', { keywords: keyword }, u);
    // Each add is awaited before the next, so the list grows by exactly one and the cap is reached
    // on the last pass, not earlier.
    for (let i = 1; i <= MAX_KEYWORDS; i++) expect((await add(`词${i}`)).body).toMatchObject({ error: 0 });

    expect((await add('再多一个')).body).toMatchObject({ error: 409, msg: `最多订阅${MAX_KEYWORDS}个关键字` });
    // With the list full, a repeated keyword is still answered as a duplicate and not as over the
    // cap. Both answers carry 409, so only the message tells them apart.
    expect((await add('词1')).body).toMatchObject({ error: 409, msg: '该关键字已订阅' });
    expect(ok<string[]>(await t.get('velquin/user/focus_keywords/', {}, u))).toHaveLength(MAX_KEYWORDS);

    // Deleting one keyword frees one place, and the keyword refused above is now accepted, so the
    // cap counts what is stored and not what was ever added.
    await t.call('DELETE', 'velquin/user/focus_keywords/', { keywords: '词1' }, u);
    expect((await add('再多一个')).body).toMatchObject({ error: 0 });
  });

  it(`companies: ${MAX_FOCUS_COMPANIES} are kept, one more is refused, a followed one is still answered as followed`, async () => {
    const u = (await t.login('13700000002')).headers;
    // Takes one company more than the cap. Ordering by id makes the choice repeatable: indexes 0
    // to MAX_FOCUS_COMPANIES - 1 fill the list, and the one at index MAX_FOCUS_COMPANIES is the
    // one too many.
    const names = (await t.db.kysely.selectFrom('companies').select('full_name').orderBy('id').limit(MAX_FOCUS_COMPANIES + 1).execute())
      .map((c) => c.full_name);
    const follow = (name: string) => t.post('velquin/focusCompany/', { company_name: name, handle: 1 }, u);
    for (const name of names.slice(0, MAX_FOCUS_COMPANIES)) expect((await follow(name)).body).toMatchObject({ error: 0, msg: '订阅成功' });

    const last = names[MAX_FOCUS_COMPANIES] ?? '';
    expect((await follow(last)).body).toMatchObject({ error: 409, msg: `最多订阅${MAX_FOCUS_COMPANIES}家企业` });
    // Unlike a repeated keyword, a repeated follow succeeds with error 0 and its own message, even
    // when the list is full.
    expect((await follow(names[0] ?? '')).body).toMatchObject({ error: 0, msg: '已订阅该企业' });
    // The handle value picks the action: 1 follows, 0 reads the list back, and 2 below gives up a
    // company and so frees a place.
    const list = ok<{ company_list: unknown[] }>(await t.post('velquin/focusCompany/', { handle: 0, get_default: 0 }, u));
    expect(list.company_list).toHaveLength(MAX_FOCUS_COMPANIES);

    await t.post('velquin/focusCompany/', { company_name: names[0] ?? '', handle: 2 }, u);
    expect((await follow(last)).body).toMatchObject({ error: 0, msg: '订阅成功' });
  });
});

describe('subscriptions sent at once', () => {
  const names = async (n: number) => (await t.db.kysely.selectFrom('companies').select('full_name').orderBy('id').limit(n).execute())
    .map((c) => c.full_name);

  it('one company followed from several requests at once is followed once, and every request is answered', async () => {
    const u = (await t.login('13700000031')).headers;
    const [name] = await names(1);
    // All eight requests are started before any reply is awaited, so they can overlap between
    // looking for an existing follow and storing a new one.
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.post('velquin/focusCompany/', { company_name: name ?? '', handle: 1 }, u)));
    // Status and error are compared as pairs, so a request that failed on a clash in the database
    // shows up here instead of being hidden by the seven others.
    expect(replies.map((r) => [r.status, r.body.error])).toEqual(replies.map(() => [200, 0]));
    expect(replies.filter((r) => r.body.msg === '订阅成功')).toHaveLength(1);
  });

  it('the last free place goes to one of the companies asked for at once', async () => {
    const u = (await t.login('13700000041')).headers;
    // All but one place is filled in sequence, which leaves eight names (indexes
    // MAX_FOCUS_COMPANIES - 1 to MAX_FOCUS_COMPANIES + 6) for a single place. One must win and
    // seven must get 409.
    const all = await names(MAX_FOCUS_COMPANIES + 7);
    for (const name of all.slice(0, MAX_FOCUS_COMPANIES - 1)) ok(await t.post('velquin/focusCompany/', { company_name: name, handle: 1 }, u));
    const replies = await Promise.all(all.slice(MAX_FOCUS_COMPANIES - 1).map((name) => t.post('velquin/focusCompany/', { company_name: name, handle: 1 }, u)));
    expect(replies.filter((r) => r.body.error === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.body.error === 409)).toHaveLength(7);
    const list = ok<{ company_list: unknown[] }>(await t.post('velquin/focusCompany/', { handle: 0, get_default: 0 }, u));
    expect(list.company_list).toHaveLength(MAX_FOCUS_COMPANIES);
  });
});

describe('nicknames', () => {
  // The two length cases sit on either side of the limit. They use a character that takes three
  // bytes in UTF-8, so the limit of 20 holds for characters, not bytes.
  const cases: { name: string; nickname: string; error: number }[] = [
    { name: 'twenty characters', nickname: '名'.repeat(20), error: 0 },
    { name: 'twenty-one characters', nickname: '名'.repeat(21), error: 400 },
    { name: 'empty', nickname: '', error: 400 },
    { name: 'only spaces (trimmed to empty)', nickname: '   ', error: 400 },
    { name: 'a space inside', nickname: '老 股民', error: 0 },
    { name: 'a tab (control character)', nickname: '老\t股民', error: 400 },
    { name: 'U+001F, the last control character', nickname: '老\u001f股民', error: 400 },
    { name: 'DEL', nickname: '老\u007f股民', error: 400 },
    { name: '<', nickname: '老<股民', error: 400 },
    { name: '>', nickname: '老>股民', error: 400 },
    { name: 'other punctuation and letters', nickname: 'A&B"股民\'', error: 0 },
  ];

  let login: { headers: Record<string, string> };
  beforeAll(async () => {
    login = await t.login('13700000003');
  });

  it.each(cases)('$name: error $error', async ({ nickname, error }) => {
    // All cases share one user, and an accepted nickname stays for the next case, so the current
    // one is read each time instead of assumed.
    const before = ok<{ nickname: string }>(await t.post('velquin/profile', {}, login.headers)).nickname;
    const reply = await t.post('velquin/update_profile', { nickname }, login.headers);
    expect(reply.body.error).toBe(error);
    const after = ok<{ nickname: string }>(await t.post('velquin/profile', {}, login.headers)).nickname;
    expect(after).toBe(error === 0 ? nickname : before);
  });
});

describe('who is asking', () => {
  let company = '';
  let article = 0;
  // The company has to be set before feed runs, because feed reads it. feed itself is declared
  // further down, which works because hooks run after the describe body has finished.
  beforeAll(async () => {
    company = (await t.db.kysely.selectFrom('companies').select('full_name').orderBy('id').limit(1).executeTakeFirstOrThrow()).full_name;
    article = (await feed({}))[0]?.article_id ?? 0;
  });
  const feed = async (headers: Record<string, string>) =>
    ok<{ article_list: { article_id: number; read_status: number }[] }>(
      await t.post('velquin/articleList', { company_name: company, search_type: 1, article_type: '', page: 1 }, headers),
    ).article_list;
  // Gives undefined when the article is not on the page returned, so an expected 0 cannot be met
  // by a missing article.
  const readStatus = async (headers: Record<string, string>) => (await feed(headers)).find((a) => a.article_id === article)?.read_status;
  const open = (headers: Record<string, string>) => t.post('velquin/articleDetail', { article_id: article }, headers);

  it('a device of a well-formed uid (up to 64 letters, digits and dashes) keeps its own state; any other shares the guest one', async () => {
    // Four characters taken 16 times give 64, the longest uid accepted, with both letter cases, a
    // digit and a dash in it.
    const longest = `${'a1-B'.repeat(16)}`;
    expect(longest).toHaveLength(64);
    await open({ uid: longest });
    expect(await readStatus({ uid: longest })).toBe(1);
    expect(await readStatus({ uid: 'other-device' })).toBe(0);

    // Too long or with other characters: not an identity, so all of them are one guest.
    const malformed = [`${longest}x`, 'dev_ice', 'dev/ice', '设备'];
    await open({ uid: malformed[0] ?? '' });
    for (const uid of malformed) expect(await readStatus({ uid })).toBe(1);
    // Dropping one character leaves a well-formed uid of 63, which has to be an identity of its
    // own: neither the guest nor the device it was cut from.
    expect(await readStatus({ uid: longest.slice(1) })).toBe(0);
  });

  it('a token is refused with 300 whether unknown, cut short or oversized; the real one passes, spaces around it ignored', async () => {
    const login = await t.login('13700000004');
    const profile = (token: string) => t.post('velquin/profile', {}, { token });
    for (const token of ['x'.repeat(43), 'x'.repeat(200), 'x'.repeat(201), login.token.slice(0, -1), `${login.token}x`]) {
      expect((await profile(token)).body.error, `token of ${token.length}`).toBe(300);
    }
    expect((await profile(` ${login.token} `)).body).toMatchObject({ error: 0 });
  });
});
