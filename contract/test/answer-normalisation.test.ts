/*
 * Checks the endpoint table from both sides: `parseEndpointData` turns raw answers into normalised
 * data or a refusal, and the `params` schemas accept or refuse request fields. Every case parses
 * literal input, so no server runs and no state passes between tests. Where a result is read
 * through `r.ok && …`, a failed parse yields `false`, which then misses the expected value, except
 * where `false` itself is expected.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { endpoints, parseEndpointData, mixSearchDataByType, isReportRow } from '../src';

describe('answer normalisation', () => {
  it.each([
    ['numeric text becomes a number', 'velquin/articleList', { total: '7', article_list: [] }, { total: 7, article_list: [] }],
    ['missing list becomes empty', 'velquin/articleList', { total: 0 }, { total: 0, article_list: [] }],
    ['null list becomes empty', 'velquin/hotSearch', { article_list: null }, { article_list: [] }],
    ['absent data of a list answer is an empty list', 'velquin/jumpImg', undefined, []],
    ['absent data of the company list', 'velquin/focusCompany', undefined, { company_list: [] }],
    ['keywords: missing data means none', 'velquin/user/focus_keywords/', undefined, []],
  ] as const)('%s', (_name, path, data, expected) => {
    // For `focusCompany`, undefined data is first replaced by `{}`, and the object schema then
    // fills in `company_list: []`; without that outer default, an answer with no data would fail.
    const r = parseEndpointData(path, data);
    expect(r).toEqual({ ok: true, data: expected });
  });

  it('fills absent texts and counts of an article summary, and treats absent read_status as read', () => {
    // Only id, title and `replys` are sent. The text `'20'` must come out as the number 20, and
    // the absent `read_status` as 1, not as the 0 that an ordinary count would give.
    const r = parseEndpointData('velquin/articleList', { article_list: [{ article_id: 'a1', title: '标题', replys: '20' }] });
    expect(r.ok && r.data.article_list[0]).toEqual({
      article_id: 'a1', title: '标题', media_png: '', publish_time: '', replys: 20, doc_cnt: 0,
      emotion: '', tags: '', read_status: 1,
    });
  });

  it('tells report rows from article summaries', () => {
    // One list mixes both row kinds: the first has an `article_id`, the second a `report_date` and
    // no id. Both must survive parsing in their order for the mapped result to be `[false, true]`.
    const r = parseEndpointData('velquin/articleList', {
      article_list: [{ article_id: 1, title: 'a' }, { title: '日报', report_date: '2020-11-05' }],
    });
    expect(r.ok && r.data.article_list.map(isReportRow)).toEqual([false, true]);
  });

  // Leniency ends here: absent values get defaults, but a value of the wrong kind or a missing key
  // field refuses the whole answer. `'很多'`, for example, is text but not numeric text, so `total`
  // cannot become a number.
  it.each([
    ['text where a count belongs', 'velquin/articleList', { total: '很多' }],
    ['an article without id', 'velquin/articleList', { article_list: [{ title: 'x' }] }],
    ['a list that is an object', 'velquin/securitiesInfo', { company_name: 'x' }],
    ['a quote with a bad date', 'velquin/securitiesInfo', [{ company_name: 'A', date_list: [{ date: '05/11/2020', open: 1, close: 1, high: 1, low: 1 }] }]],
    ['a login answer without token', 'velquin/login_others', { uid: 'u' }],
    ['HTML instead of data', 'velquin/articleDetail', '<html>500</html>'],
    ['a company record without its name', 'velquin/focusCompany', { company_list: [{ stock_id: '600000' }] }],
  ] as const)('fails cleanly on %s', (_name, path, data) => {
    // The refusal comes back as `ok: false` with issues; a thrown error would fail the test as
    // well.
    const r = parseEndpointData(path, data);
    expect(r.ok).toBe(false);
  });

  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], [undefined, false],
  ])('reads the flag %j as %j', (raw, expected) => {
    // With `undefined` the key is present but has no value, which the schema treats like an absent
    // flag and reads as false.
    const r = parseEndpointData('velquin/user/focus_company/details', { company_name: 'A', is_focus: raw });
    expect(r.ok && r.data.is_focus).toBe(expected);
  });

  it('keeps an article available unless the server says otherwise', () => {
    // The default here is true, unlike `flag`, so an empty answer must not mark the article as
    // gone, while an explicit `false` has to come through.
    const absent = parseEndpointData('velquin/articleDetail', {});
    const gone = parseEndpointData('velquin/articleDetail', { effective: false });
    expect(absent.ok && absent.data.effective).toBe(true);
    expect(gone.ok && gone.data.effective).toBe(false);
  });

  it('keeps unknown loginInfo fields and completes push_setting with every switch', () => {
    // `event_track: 2` comes back as 1, and switches that were not sent come back as 0.
    // `toMatchObject` compares just the listed keys, so further completed fields do not matter.
    const r = parseEndpointData('velquin/login_others', { token: 't', uid: 'u', vip: 2, push_setting: { app_push: 1, bondNews: { event_track: 2 } } });
    expect(r.ok && r.data).toMatchObject({
      vip: 2,
      push_setting: { app_push: 1, mail_push: 0, bondNews: { event_track: 1 }, visibility: { visibility_change: 0 } },
    });
  });

  // The same person row is accepted by type 1 and refused by type 2. The union in `mixSearchData`
  // could not show this, since it accepts a row that fits any of its members.
  it('parses each mixed-search type with its own record', () => {
    expect(v.safeParse(mixSearchDataByType[1], { data_list: [{ person_id: 3, persion: '张三' }], total: '1' }).success).toBe(true);
    expect(v.safeParse(mixSearchDataByType[2], { data_list: [{ person_id: 3, persion: '张三' }] }).success).toBe(false);
  });
});

describe('parameters', () => {
  // Each entry breaks a rule of its endpoint: search type 4 lies outside 1 to 3, page size 1000
  // exceeds 50, and a date with slashes misses the dashed form. Only the refusal is checked, so
  // keep the other fields valid when adding a case, or it may pass for the wrong reason.
  it.each([
    ['velquin/mixSearch', { search_type: '4' }],
    ['velquin/mixSearch', { search_type: '1', pagesize: '1000' }],
    ['velquin/articleList', { search_type: '1', page: '0' }],
    ['velquin/articleList', { search_type: '1', article_type: '随便' }],
    ['velquin/get_validate', { phone: '1380013800' }],
    ['velquin/get_validate', { phone: '23800138000' }],
    ['velquin/login_others', { phone: '13800138000', code: '12a456' }],
    ['velquin/articleDetail', { article_id: "1' OR 1=1" }],
    ['velquin/monitor_report/details', { date: '2020/11/05' }],
    ['velquin/user/focus_company/details', {}],
    ['velquin/focusCompany/', { handle: '3' }],
    ['velquin/update_profile', { nickname: '' }],
  ] as const)('%s refuses %j', (path, params) => {
    expect(v.safeParse(endpoints[path].params, params).success).toBe(false);
  });

  it('reads numbers sent as text and fills defaults', () => {
    // The id stays the text `'12'` while `page` becomes the number 2; `pagesize` is not sent and
    // takes this endpoint's default of 20.
    const r = v.safeParse(endpoints['velquin/articleDetail'].params, { article_id: '12', page: '2' });
    expect(r.success && r.output).toEqual({ article_id: '12', page: 2, pagesize: 20 });
  });
});
