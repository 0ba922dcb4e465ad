/*
 * Runs two signed-in users and two anonymous devices against one test server and checks that what
 * one of them does never shows up for another. The tests follow one pattern: Alice acts, then both
 * users read the same endpoint, and the answers must differ just where she acted. Some then let
 * Bob delete everything and read Alice's rows again. The server, both header sets and the company
 * list are set up once and shared, so rows written in one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;
let alice: Record<string, string>;
let bob: Record<string, string>;
let companies: string[] = [];

beforeAll(async () => {
  t = await testServer();
  alice = (await t.login('13600000001')).headers;
  bob = (await t.login('13600000002')).headers;
  // Search type 2 yields company names. The tests take different entries of this list, so articles
  // opened for one company do not disturb the read state checked for another.
  const found = ok<{ data_list: { company: string }[] }>(await t.post('velquin/mixSearch', { search_type: 2, pagesize: 10 }));
  companies = found.data_list.map((c) => c.company);
});
afterAll(() => t.close());

describe("one user never sees or changes another's rows", () => {
  it('subscriptions of companies, persons and keywords', async () => {
    // The third argument carries the request headers, which decide whose rows are touched. Handle
    // 1 adds the subscription, and handle 0 further down lists what is there.
    await t.post('velquin/focusCompany/', { company_name: companies[0] ?? '', handle: 1 }, alice);
    await t.post('velquin/user/focus_keywords/', { keywords: '回购' }, alice);
    const person = ok<{ data_list: { person_id: number; persion: string }[] }>(await t.post('velquin/mixSearch', { search_type: 1 })).data_list[0];
    await t.post('velquin/focusPerson/', { person_name: person?.persion ?? '', person_id: person?.person_id ?? 0, handle: 1 }, alice);

    const bobCompanies = ok<{ company_list: unknown[] }>(await t.post('velquin/focusCompany/', { handle: 0, get_default: 0 }, bob));
    const bobPersons = ok<{ persion_detail: unknown[] }>(await t.post('velquin/focusPerson', { handle: 0, detail: 0 }, bob));
    const bobKeywords = ok<string[]>(await t.get('velquin/user/focus_keywords/', {}, bob));
    // Bob must get empty lists although Alice has just added one entry to all three kinds. A query
    // that forgot to filter by user would return her rows here.
    expect([bobCompanies.company_list, bobPersons.persion_detail, bobKeywords]).toEqual([[], [], []]);

    // Bob's "remove all" leaves Alice's subscriptions alone.
    await t.post('velquin/focusCompany/', { handle: 4, company_name: '' }, bob);
    // The code for removing everything differs by endpoint: 4 for companies, 2 for persons, and
    // the keyword -1 for keywords.
    await t.post('velquin/focusPerson', { handle: 2 }, bob);
    await t.call('DELETE', 'velquin/user/focus_keywords/', { keywords: '-1' }, bob);
    const aliceCompanies = ok<{ company_list: { company: string }[] }>(await t.post('velquin/focusCompany/', { handle: 0, get_default: 0 }, alice));
    // Comparing the whole list, not just its length, also proves that Bob's removal neither
    // deleted nor replaced Alice's company.
    expect(aliceCompanies.company_list.map((c) => c.company)).toEqual([companies[0]]);
    expect(ok<{ persion_detail: unknown[] }>(await t.post('velquin/focusPerson', { handle: 0 }, alice)).persion_detail).toHaveLength(1);
    expect(ok<string[]>(await t.get('velquin/user/focus_keywords/', {}, alice))).toEqual(['回购']);
  });

  it('read state, dismissals, likes and browsing history', async () => {
    const feed = ok<{ article_list: { article_id: number; read_status: number }[] }>(
      await t.post('velquin/articleList', { company_name: companies[1] ?? '', search_type: 1, article_type: '舆情', page: 1 }, alice),
    );
    const [first, second] = feed.article_list;
    // The article has to start unread. Otherwise the 1 expected later could come from earlier
    // state and not from Alice opening it.
    expect(first?.read_status).toBe(0);
    await t.post('velquin/articleDetail', { article_id: first?.article_id ?? 0 }, alice);
    // Option 2 dismisses the second article, so it must vanish from Alice's list. Option 3 on the
    // first article is the like that later shows up as thumb_up_uid 1.
    await t.post('velquin/find_article_opt', { article_id: second?.article_id ?? 0, opt: 2, is_hot: 0, emotion: '正面', company: companies[1] ?? '' }, alice);
    await t.post('velquin/find_article_opt', { article_id: first?.article_id ?? 0, opt: 3 }, alice);

    // Repeats the feed query with the same filters for either user, so a difference between the
    // two lists can come only from the headers.
    const list = async (who: Record<string, string>) =>
      ok<{ article_list: { article_id: number; read_status: number }[] }>(
        await t.post('velquin/articleList', { company_name: companies[1] ?? '', search_type: 1, article_type: '舆情', page: 1 }, who),
      ).article_list;
    const aliceList = await list(alice);
    const bobList = await list(bob);
    expect(aliceList.find((a) => a.article_id === first?.article_id)?.read_status).toBe(1);
    expect(aliceList.some((a) => a.article_id === second?.article_id)).toBe(false);
    expect(bobList.find((a) => a.article_id === first?.article_id)?.read_status).toBe(0);
    expect(bobList.some((a) => a.article_id === second?.article_id)).toBe(true);

    // Asks for page 2 of the detail. Bob makes this request too, yet his browsing history is
    // expected to be empty below, so a page 2 request must not count as a visit.
    const detailFor = async (who: Record<string, string>) =>
      ok<{ thumb_up_uid: number }>(await t.post('velquin/articleDetail', { article_id: first?.article_id ?? 0, page: 2 }, who));
    expect((await detailFor(alice)).thumb_up_uid).toBe(1);
    expect((await detailFor(bob)).thumb_up_uid).toBe(0);

    const history = await t.get('velquin/user/browsing_history/', {}, bob);
    expect(history.body).toMatchObject({ error: 0, data: [], total: 0 });
    const aliceHistory = await t.get('velquin/user/browsing_history/', {}, alice);
    // Alice requested this article twice, first without a page and then as page 2, and still has
    // one history entry.
    expect(aliceHistory.body.total).toBe(1);
    // Index -1 clears the whole history of the caller. Alice's total is read again afterwards and
    // must still be 1.
    await t.call('DELETE', 'velquin/user/browsing_history/?index=-1', {}, bob);
    expect((await t.get('velquin/user/browsing_history/', {}, alice)).body.total).toBe(1);
  });

  it('anonymous devices keep their own read state by uid', async () => {
    const feed = ok<{ article_list: { article_id: number }[] }>(
      await t.post('velquin/articleList', { company_name: companies[2] ?? '', search_type: 1, article_type: '舆情', page: 1 }, { uid: 'device-a' }),
    );
    const id = feed.article_list[0]?.article_id ?? 0;
    await t.post('velquin/articleDetail', { article_id: id }, { uid: 'device-a' });
    const readBy = async (uid: string) =>
      ok<{ article_list: { article_id: number; read_status: number }[] }>(
        await t.post('velquin/articleList', { company_name: companies[2] ?? '', search_type: 1, article_type: '舆情', page: 1 }, { uid }),
      ).article_list.find((a) => a.article_id === id)?.read_status;
    // Both devices ask for the same article id. Only device-a opened it, so its status is 1 while
    // device-b still gets 0.
    expect([await readBy('device-a'), await readBy('device-b')]).toEqual([1, 0]);
  });

  it('invitations and profile changes stay with their user', async () => {
    expect((await t.post('velquin/myInvite', { phone_number: '13600000009' }, alice)).body.error).toBe(0);
    await t.post('velquin/update_profile', { nickname: '爱丽丝' }, alice);
    const bobRecord = ok<{ invite_total: number; list: unknown[] }>(await t.post('velquin/getInviteRecord', { list_type: 1, page: 1, pagesize: 10 }, bob));
    expect(bobRecord).toMatchObject({ invite_total: 0, list: [] });
    // Bob never set a nickname, so he keeps the default, whose digits match the last four of his
    // phone number.
    expect(ok<{ nickname: string }>(await t.post('velquin/profile', {}, bob)).nickname).toBe('用户0002');
    expect(ok<{ nickname: string }>(await t.post('velquin/profile', {}, alice)).nickname).toBe('爱丽丝');
  });
});
