/*
 * Exercises the API's rules end to end against one seeded test server shared by the whole file.
 * Setup logs in a default reader and picks a company with articles, which most feed tests then
 * query. Tests that change subscriptions, read marks or invitations mostly log in with a phone
 * number of their own, so their state does not leak into others. Where order depends on time, a
 * test moves the server's clock forward itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;
let user: Record<string, string>;
let busy = ''; // a listed company with many articles

interface Summary { article_id: number; title: string; replys: number; emotion: string; read_status: number; publish_time: string; doc_cnt: number }
type Feed = { total: number; article_list: Summary[] };

/**
 * `params` is spread after the default page, so a caller can ask for another one. The default for
 * `who` is evaluated at each call, which is why it can refer to `user` before setup has filled it
 * in.
 */
const feed = async (params: Record<string, string | number>, who: Record<string, string> = user) =>
  ok<Feed>(await t.post('velquin/articleList', { page: 1, ...params }, who));

beforeAll(async () => {
  t = await testServer();
  user = (await t.login('13500000001')).headers;
  // Asked without a login, so the list holds the recommended companies rather than someone's
  // subscriptions.
  busy = ok<{ company_list: { company: string }[] }>(await t.post('velquin/focusCompany')).company_list[0]?.company ?? '';
});
afterAll(() => t.close());

describe('article lists', () => {
  it.each([
    ['热点', (a: Summary) => a.replys > 19],
    ['负面', (a: Summary) => a.emotion === '负面'],
    ['正面', (a: Summary) => a.emotion === '正面'],
  ])('article_type %s keeps only its articles', async (type, holds) => {
    const { article_list, total } = await feed({ company_name: busy, search_type: 1, article_type: type });
    // Needed because `every` is true for an empty list, so a filter that dropped everything would
    // otherwise pass.
    expect(total).toBeGreaterThan(0);
    expect(article_list.every(holds)).toBe(true);
  });

  it('pages of ten, newest first, with the total of all pages', async () => {
    const all = await feed({ company_name: busy, search_type: 1, article_type: '舆情' });
    const second = await feed({ company_name: busy, search_type: 1, article_type: '舆情', page: 2 });
    expect(all.article_list).toHaveLength(10);
    expect(second.total).toBe(all.total);
    // The timestamps run from year down to minute with fixed widths, so sorting them as text also
    // sorts them by time.
    const times = [...all.article_list, ...second.article_list].map((a) => a.publish_time);
    expect(times).toEqual([...times].sort().reverse());
    // An article that appeared on both pages would make the set smaller than the list, for example
    // 19 ids against 20 times.
    expect(new Set([...all.article_list, ...second.article_list].map((a) => a.article_id)).size).toBe(times.length);
  });

  it.each([
    ['a two-character key', { search_key: '科技' }],
    ['a one-character key', { search_key: '华' }],
    ['a long key with a region', { search_key: '净利润', region: '广东省' }],
  ])('article search by %s: matching titles, newest first, counted in total', async (_n, params) => {
    const { data_list, total } = ok<{ data_list: Summary[]; total: number }>(
      await t.post('velquin/mixSearch', { search_type: 3, page: 1, pagesize: 50, ...params }),
    );
    // The page holds at most 50 rows while `total` counts all matches, so the two are equal only
    // when everything fits on one page.
    expect(total).toBeGreaterThanOrEqual(data_list.length);
    expect(data_list.length).toBeGreaterThan(0);
    expect(data_list.every((a) => a.title.includes(params.search_key))).toBe(true);
    const times = data_list.map((a) => a.publish_time);
    expect(times).toEqual([...times].sort().reverse());
  });

  it.each([
    ['a province', { region: '广东省' }],
    ['a city', { region: '杭州市' }],
    ['an industry', { industry: '银行' }],
  ])('company search filtered by %s keeps only matching companies', async (_n, filter) => {
    const all = ok<{ total: number }>(await t.post('velquin/mixSearch', { search_type: 2, pagesize: 50 }));
    const { data_list, total } = ok<{ data_list: { region: string; industry: string }[]; total: number }>(
      await t.post('velquin/mixSearch', { search_type: 2, pagesize: 50, ...filter }),
    );
    // Strictly fewer than the unfiltered total, which shows that the filter was applied and not
    // ignored.
    expect(total).toBeLessThan(all.total);
    for (const row of data_list) {
      // Region is matched by containment, since a row's region may hold more than the name asked
      // for; industry has to match exactly.
      if ('region' in filter) expect(row.region).toContain(filter.region);
      if ('industry' in filter) expect(row.industry).toBe(filter.industry);
    }
  });

  it('article search by region or industry keeps articles about companies there', async () => {
    const company = ok<{ data_list: { company: string; stock_name: string; region: string; industry: string }[] }>(
      await t.post('velquin/mixSearch', { search_type: 2, pagesize: 1 }),
    ).data_list[0];
    // The lazy match stops at the first province, autonomous region or city suffix, so a region
    // like 广东省深圳市 yields 广东省, and a municipality yields its own name.
    const province = company?.region.match(/^.+?(省|自治区|市)/)?.[0] ?? '';
    const search = async (filter: Record<string, string>) =>
      ok<{ data_list: Summary[]; total: number }>(await t.post('velquin/mixSearch', { search_type: 3, pagesize: 50, ...filter }));
    const all = await search({});
    const filters: Record<string, string>[] = [{ region: province }, { industry: company?.industry ?? '' }];
    for (const filter of filters) {
      const found = await search(filter);
      expect(found.total).toBeGreaterThan(0);
      // Strictly between zero and the full count, so neither an ignored filter nor one that
      // matches nothing can pass.
      expect(found.total).toBeLessThan(all.total);
    }
    // The company's own headlines are found under its province, and under no other.
    const key = company?.stock_name ?? '';
    expect((await search({ region: province, search_key: key })).total).toBeGreaterThan(0);
    // Picks a province that differs from the company's own: 西藏自治区 normally, or 青海省 if the company
    // is from there.
    expect((await search({ region: province === '西藏自治区' ? '青海省' : '西藏自治区', search_key: key })).total).toBe(0);
  });

  it('industry headlines cover the whole industry; an empty company list gives none', async () => {
    const own = await feed({ company_name: busy, search_type: 1, article_type: '舆情' });
    // `search_type` is sent as text here and as a number in the other calls; both forms have to
    // work.
    const industry = await feed({ company_name: busy, search_type: '2', article_type: '舆情' });
    expect(industry.total).toBeGreaterThanOrEqual(own.total);
    // An empty name must give an empty feed, not fall back to an unfiltered one.
    expect((await feed({ company_name: '', search_type: 2, article_type: '舆情' })).total).toBe(0);
  });

  it("a person's articles and a daily-report entry's articles", async () => {
    const boss = ok<{ data_list: { persion: string }[] }>(await t.post('velquin/mixSearch', { search_type: 1, search_key: '' })).data_list[0];
    const byPerson = await feed({ person_name: boss?.persion ?? '', search_type: 4, article_type: '舆情' });
    expect(byPerson.total).toBeGreaterThanOrEqual(0);
    const newest = (await feed({ company_name: busy, search_type: 1, article_type: '舆情' })).article_list[0];
    // The first ten characters of the timestamp are the date, and taking it from an existing
    // article guarantees that the day has something to list.
    const day = newest?.publish_time.slice(0, 10) ?? '';
    const ofDay = await feed({ key: busy, search_type: 5, article_type: '舆情', report_date: day });
    expect(ofDay.total).toBeGreaterThan(0);
    expect(ofDay.article_list.every((a) => a.publish_time.startsWith(day))).toBe(true);
  });
});

describe('unread counts', () => {
  it('count hot and negative articles not yet read, and one_click_view clears them', async () => {
    const viewer = (await t.login('13500000002')).headers;
    // A function rather than a value, so that each use asks the server again and sees the counts
    // after the latest change.
    const market = async () => ok<{ hot_article: number; negative_article: number }[]>(await t.post('velquin/securitiesInfo', { company_name: busy }, viewer))[0];
    const hot = await feed({ company_name: busy, search_type: 1, article_type: '热点' }, viewer);
    const negative = await feed({ company_name: busy, search_type: 1, article_type: '负面' }, viewer);
    // The viewer has just registered and read nothing, so the unread counts must equal the full
    // totals of the two feeds.
    expect(await market()).toMatchObject({ hot_article: hot.total, negative_article: negative.total });

    // Opening the detail as this viewer is what marks the article read. Only the hot count is
    // checked next, because the same article may or may not be negative as well.
    await t.post('velquin/articleDetail', { article_id: hot.article_list[0]?.article_id ?? 0 }, viewer);
    expect((await market())?.hot_article).toBe(hot.total - 1);

    expect((await t.post('velquin/securitiesInfo', { company_name: busy, one_click_view: 1 }, viewer)).body.error).toBe(0);
    expect(await market()).toMatchObject({ hot_article: 0, negative_article: 0 });
    const after = await feed({ company_name: busy, search_type: 1, article_type: '舆情' }, viewer);
    // Looks at the 舆情 feed, so the one-click view is checked on rows beyond those counted as hot
    // or negative.
    expect(after.article_list.every((a) => a.read_status === 1)).toBe(true);
  });

  it('market records come in the order of the names asked for, unknown names left out', async () => {
    const names = ok<{ data_list: { company: string }[] }>(await t.post('velquin/mixSearch', { search_type: 2, pagesize: 3 })).data_list.map((c) => c.company);
    // The names are asked for in reverse with an unknown one between them, so neither the search
    // order nor a placeholder for the missing company would pass.
    const asked = [names[2], '没有这家公司', names[0]].join(',');
    const market = ok<{ company_name: string }[]>(await t.post('velquin/securitiesInfo', { company_name: asked }));
    expect(market.map((m) => m.company_name)).toEqual([names[2], names[0]]);
  });
});

describe('article detail', () => {
  it('likes and their withdrawal move the count by one', async () => {
    const id = (await feed({ company_name: busy, search_type: 1, article_type: '舆情' })).article_list[0]?.article_id ?? 0;
    const detail = async () => ok<{ thumb_up: number; thumb_up_uid: number }>(await t.post('velquin/articleDetail', { article_id: id }, user));
    // Seeded articles may already have likes, so the test compares with the count before its own
    // like instead of with fixed numbers.
    const before = await detail();
    await t.post('velquin/find_article_opt', { article_id: id, opt: 3, author: 'x' }, user);
    expect(await detail()).toMatchObject({ thumb_up: before.thumb_up + 1, thumb_up_uid: 1 });
    // Here `opt` 3 adds the like and 5 takes it back; `thumb_up_uid` tells whether this reader's
    // like is in place.
    await t.post('velquin/find_article_opt', { article_id: id, opt: 5, author: 'x' }, user);
    expect(await detail()).toMatchObject({ thumb_up: before.thumb_up, thumb_up_uid: 0 });
  });

  it('comments come page by page until a page is empty', async () => {
    const { data_list } = ok<{ data_list: { article_id: number }[] }>(await t.post('velquin/mixSearch', { search_type: 3, pagesize: 50 }));
    // Finds the article with the most comments among the first 50, as paging is best tested on a
    // long list. On a tie the earlier one stays.
    let best = { id: 0, total: 0 };
    for (const a of data_list) {
      const d = ok<{ sub_total: number }>(await t.post('velquin/articleDetail', { article_id: a.article_id }));
      if (d.sub_total > best.total) best = { id: a.article_id, total: d.sub_total };
    }
    // Half the total, rounded down but at least 1, spreads the comments over no more than three
    // pages. With 7 comments the size is 3 and the pages hold 3, 3, 1 and 0.
    const pageSize = Math.max(1, Math.floor(best.total / 2));
    const seen: unknown[] = [];
    for (let page = 1; page <= 4; page++) {
      const d = ok<{ sub_data: unknown[] }>(await t.post('velquin/articleDetail', { article_id: best.id, page, pagesize: pageSize }));
      seen.push(...d.sub_data);
    }
    // The fourth request lies past the end, so an equal count also shows that it added nothing,
    // such as the last page repeated.
    expect(seen).toHaveLength(best.total);
  });

  it('an event names its first publisher and its reprint chain comes in pages of 8 grouped by hour', async () => {
    const { data_list } = ok<{ data_list: Summary[] }>(await t.post('velquin/mixSearch', { search_type: 3, pagesize: 50 }));
    // Prefers an event with more than 8 reports, because its chain needs at least two pages;
    // otherwise any event with a reprint will do.
    const event = data_list.filter((a) => a.doc_cnt > 8)[0] ?? data_list.find((a) => a.doc_cnt > 1);
    const d = ok<{ doc_cnt: number; doc_id_str: string; first_media: string; event_tag: string; keep_time: string }>(
      await t.post('velquin/articleDetail', { article_id: event?.article_id ?? 0 }),
    );
    expect(d.doc_cnt).toBe(event?.doc_cnt);
    expect(['普通事件', '中等事件', '重大事件']).toContain(d.event_tag);
    const chain: { main_publish_time: string; media: string; reprint_type: string }[] = [];
    // Reads one page beyond the last. A chain of 9 takes two pages, so three are requested and the
    // third has to be empty for the length check to hold.
    for (let page = 1; page <= Math.ceil(d.doc_cnt / 8) + 1; page++) {
      const p = ok<{ page_data: typeof chain }>(await t.get('velquin/articles/reprint_chain', { doc_id_str: d.doc_id_str, page }));
      expect(p.page_data.length).toBeLessThanOrEqual(8);
      chain.push(...p.page_data);
    }
    expect(chain).toHaveLength(d.doc_cnt);
    // The chain starts with the original report, so its first entry must be the medium that the
    // detail names as first publisher.
    expect(chain[0]).toMatchObject({ media: d.first_media, reprint_type: '首发' });
    // Oldest first, unlike the article feeds. Reports within the same hour share one value, so the
    // check accepts ties.
    expect(chain.map((e) => e.main_publish_time)).toEqual([...chain.map((e) => e.main_publish_time)].sort());
    expect(chain[0]?.main_publish_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:00$/);
  });
});

describe('subscriptions', () => {
  it('the company handle scheme: add, duplicate, unknown, remove one, remove all', async () => {
    const u = (await t.login('13500000003')).headers;
    const names = ok<{ data_list: { company: string }[] }>(await t.post('velquin/mixSearch', { search_type: 2, search_key: '', pagesize: 3 })).data_list.map((c) => c.company);
    const list = async () => ok<{ company_list: { company: string }[] }>(await t.post('velquin/focusCompany/', { handle: 0, get_default: 0 }, u)).company_list.map((c) => c.company);
    // An unknown company is not an API error: `error` stays 0 and the message alone carries the
    // failure.
    expect((await t.post('velquin/focusCompany/', { company_name: '查无此司', handle: 1 }, u)).body).toMatchObject({ error: 0, msg: '保存失败！' });
    for (const name of names) {
      await t.post('velquin/focusCompany/', { company_name: name, handle: 1 }, u);
      // Moves the server's clock on by a second so that the subscriptions get different times and
      // the order asserted below is well defined.
      t.clock.now += 1000;
    }
    expect((await t.post('velquin/focusCompany/', { company_name: names[0] ?? '', handle: 1 }, u)).body.msg).toBe('已订阅该企业');
    expect(await list()).toEqual(names);
    expect(ok<{ focus_companies: string[] }>(await t.post('velquin/profile', {}, u)).focus_companies).toEqual(names);
    // For companies, `handle` 2 removes the named one and 4 removes all. The person endpoint below
    // uses other numbers for the same actions.
    await t.post('velquin/focusCompany/', { company_name: names[1] ?? '', handle: 2 }, u);
    expect(await list()).toEqual([names[0], names[2]]);
    await t.post('velquin/focusCompany/', { company_name: '', handle: 4 }, u);
    expect(await list()).toEqual([]);
  });

  it('a user without subscriptions sees the recommended companies unless get_default is 0', async () => {
    const u = (await t.login('13500000004')).headers;
    const anonymous = ok<{ company_list: unknown[] }>(await t.post('velquin/focusCompany')).company_list;
    expect(anonymous.length).toBeGreaterThan(0);
    expect(ok<{ company_list: unknown[] }>(await t.post('velquin/focusCompany', {}, u)).company_list).toEqual(anonymous);
    // `get_default: 0` lets a client tell an empty subscription list from the recommended one,
    // which otherwise takes its place.
    expect(ok<{ company_list: unknown[] }>(await t.post('velquin/focusCompany/', { handle: 0, get_default: 0 }, u)).company_list).toEqual([]);
  });

  it('the person handle scheme, with the name and the chosen person agreeing', async () => {
    const u = (await t.login('13500000005')).headers;
    const [a, b] = ok<{ data_list: { person_id: number; persion: string }[] }>(await t.post('velquin/mixSearch', { search_type: 1, pagesize: 2 })).data_list;
    const list = async () => ok<{ persion_detail: { person_id: number }[] }>(await t.post('velquin/focusPerson', { handle: 0, detail: 0 }, u)).persion_detail.map((p) => p.person_id);
    // The id exists but belongs to someone with another name, and the server must refuse the pair
    // rather than trust either half.
    expect((await t.post('velquin/focusPerson/', { person_name: '别人', person_id: a?.person_id ?? 0, handle: 1 }, u)).body.msg).toBe('保存失败！');
    await t.post('velquin/focusPerson/', { person_name: a?.persion ?? '', person_id: a?.person_id ?? 0, handle: 1 }, u);
    t.clock.now += 1000;
    await t.post('velquin/focusPerson', { person_name: b?.persion ?? '', person_id: b?.person_id ?? 0, handle: 1 }, u);
    expect(await list()).toEqual([a?.person_id, b?.person_id]);
    const details = ok<{ is_focus: boolean }>(await t.get('velquin/user/focus_person/details', { person_id: a?.person_id ?? 0 }, u));
    expect(details.is_focus).toBe(true);
    // For persons, `handle` 3 removes one and 2 removes all, so the company numbers cannot be
    // reused here.
    await t.post('velquin/focusPerson', { person_name: a?.persion ?? '', person_id: a?.person_id ?? 0, handle: 3 }, u);
    expect(await list()).toEqual([b?.person_id]);
    await t.post('velquin/focusPerson', { handle: 2 }, u);
    expect(await list()).toEqual([]);
  });

  it('keywords: add, refuse a duplicate, remove one, remove all with -1', async () => {
    const u = (await t.login('13500000006')).headers;
    for (const k of ['回购', '减持', '问询']) await t.post('velquin/user/focus_keywords/', { keywords: k }, u);
    expect((await t.post('velquin/user/focus_keywords/', { keywords: '回购' }, u)).body.error).toBe(409);
    await t.call('DELETE', 'velquin/user/focus_keywords/', { keywords: '减持' }, u);
    expect(ok<string[]>(await t.get('velquin/user/focus_keywords/', {}, u))).toEqual(['回购', '问询']);
    // Sent as the number -1, whereas a keyword is text; the delete call takes it as a request to
    // clear the list.
    await t.call('DELETE', 'velquin/user/focus_keywords/', { keywords: -1 }, u);
    expect(ok<string[]>(await t.get('velquin/user/focus_keywords/', {}, u))).toEqual([]);
  });
});

describe('daily monitoring report', () => {
  it("lists the user's subscriptions with that day's counts, and the report feed lists the last days", async () => {
    const u = (await t.login('13500000007')).headers;
    // Asked before any subscription exists: without something to monitor the user has no daily
    // reports, even when a company name is passed.
    expect(ok<Feed>(await t.post('velquin/articleList', { company_name: busy, search_type: 3, page: 1 }, u)).article_list).toEqual([]);
    await t.post('velquin/focusCompany/', { company_name: busy, handle: 1 }, u);
    await t.post('velquin/user/focus_keywords/', { keywords: '净利润' }, u);
    const rows = ok<{ total: number; article_list: { report_date: string; title: string }[] }>(
      await t.post('velquin/articleList', { company_name: busy, search_type: 3, page: 1 }, u),
    );
    expect(rows.total).toBe(7);
    // A literal date, so the expectation rests on the test server's own clock and not on the day
    // the test runs.
    expect(rows.article_list[0]).toMatchObject({ report_date: '2026-12-22', title: 'Velquin日报 2026-12-22' });

    // Uses the day of the company's newest article, not the newest report's date, so that there
    // are articles to count.
    const day = (await feed({ company_name: busy, search_type: 1, article_type: '舆情' })).article_list[0]?.publish_time.slice(0, 10) ?? '';
    const report = ok<{ report_date: string; focus_company_infos: { company: string; all_article: number; negative_article: number }[]; focus_keyword_infos: { keyword: string }[]; message: string }>(
      await t.get('velquin/monitor_report/details', { date: day }, u),
    );
    // These feeds are the ones a report entry opens, found by `key` and date, so their totals are
    // what the entry's counts must equal.
    const ofDay = await feed({ key: busy, search_type: 5, article_type: '舆情', report_date: day });
    const negativeOfDay = await feed({ key: busy, search_type: 5, article_type: '负面', report_date: day });
    expect(report.report_date).toBe(day);
    // Exactly one entry is allowed, while `objectContaining` leaves its other fields open.
    expect(report.focus_company_infos).toEqual([expect.objectContaining({ company: busy, all_article: ofDay.total, negative_article: negativeOfDay.total })]);
    expect(report.focus_keyword_infos.map((k) => k.keyword)).toEqual(['净利润']);
    expect(report.message).toContain(day);
  });

  it('is refused to anonymous callers', async () => {
    expect((await t.get('velquin/monitor_report/details', { date: '2026-12-22' })).body.error).toBe(401);
  });
});

describe('invitations and versions', () => {
  it('an invited number that registers is reported once, and counted as registered', async () => {
    const host = (await t.login('13500000008')).headers;
    await t.post('velquin/myInvite', { phone_number: '13500000018' }, host);
    await t.post('velquin/myInvite', { phone_number: '13500000028' }, host);
    expect((await t.post('velquin/myInvite', { phone_number: '13500000018' }, host)).body.error).toBe(409);
    // Checks for these two numbers in any order and tolerates further invitations recorded by the
    // shared server.
    expect(t.sms.invites.map((i) => i.phone)).toEqual(expect.arrayContaining(['13500000018', '13500000028']));
    expect(ok(await t.post('velquin/inviteSuccess', {}, host))).toEqual([]);
    // Puts the registration clearly later than the invitations.
    t.clock.now += 1000;
    // The first login with a number registers it, which is what turns the invitation into a
    // success.
    await t.login('13500000018');
    expect(ok(await t.post('velquin/inviteSuccess', {}, host))).toEqual([{ phone: '13500000018' }]);
    // Reporting a success also uses it up, so asking again straight away gives an empty list.
    expect(ok(await t.post('velquin/inviteSuccess', {}, host))).toEqual([]);
    const invited = ok<{ invite_total: number; register_total: number; list: unknown[] }>(await t.post('velquin/getInviteRecord', { list_type: 1, page: 1 }, host));
    const registered = ok<{ list: unknown[] }>(await t.post('velquin/getInviteRecord', { list_type: 2, page: 1 }, host));
    // The later invitation comes first. This list holds plain numbers, while the registered list
    // below holds objects with a `phone` field.
    expect(invited).toEqual({ invite_total: 2, register_total: 1, list: ['13500000028', '13500000018'] });
    expect(registered.list).toEqual([{ phone: '13500000018' }]);
  });

  // Versions have to be compared part by part as numbers. As text, 1.0.10 would sort before 1.0.3
  // and wrongly be offered an update.
  it.each([
    ['1.0.2', 1],
    ['1.0.3', 0],
    ['1.0.10', 0],
  ])('version %s gets update %i', async (version, update) => {
    const d = ok<{ update: number; update_url: string }>(await t.post('velquin/version_check', { app_version: version, device_type: 'ios' }));
    expect(d.update).toBe(update);
    // The download address is filled in exactly when an update is offered.
    expect(Boolean(d.update_url)).toBe(update === 1);
  });
});

describe('push settings', () => {
  it('changes one switch and answers the complete record', async () => {
    const u = (await t.login('13500000009')).headers;
    // `param` is a JSON text inside the request, and it names just the one switch to change.
    const after = ok<Record<string, unknown>>(await t.post('velquin/set_push_settings', { param: '{"threedays_event":0}' }, u));
    // The switches that were not sent keep their value of 1, so the change is merged into the
    // record instead of replacing it.
    expect(after).toMatchObject({ app_push: 1, mediaWatch: { threedays_event: 0 }, bondNews: { event_track: 1 } });
    // Reading the profile afterwards shows that the merged record was stored and not just echoed.
    expect(ok<{ push_setting: unknown }>(await t.post('velquin/profile', {}, u)).push_setting).toEqual(after);
  });
});
