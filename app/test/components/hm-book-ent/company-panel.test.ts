/*
 * Exercises the panel logic behind the company cards and their three tabs without mounting a
 * component. Each test starts the logic inside an effect scope with fake services and a reactive
 * props object, then acts as the host by assigning props or calling panel methods. The reactions
 * ask for article lists through a swappable answer function, and the tests read back the panel's
 * refs, the recorded requests and the fake platform's record. An action has to be followed by
 * nextTick when the reaction alone matters, or by settle when its answer must have arrived too.
 */
import { effectScope, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { CompanyRecord } from '@velquin/contract';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { createBookEnt, type BookEntProps } from '@/components/hm-book-ent/hm-book-ent.logic';
import { appServices, ok, serve, settle } from '../../support/feed-kit';

/**
 * The cast hides that the company name is the one field present, so logic that reads another field
 * of the record gets undefined here.
 */
const company = (name: string) => ({ company: name }) as CompanyRecord;
const article = (id: number, title = `文章${id}`) => ({ article_id: id, title, emotion: '正面', media_png: '', publish_time: '' });
/**
 * Report rows carry report_date and no article_id, so code that identifies rows by article_id
 * cannot tell two of them apart.
 */
const report = (date: string) => ({ title: `日报${date}`, media_png: '', publish_time: '', report_date: date });

type Params = Record<string, string>;
/**
 * The result is loosely typed because tests return three things through it: a response envelope,
 * an Error that plays a transport failure, or a promise that holds the answer back.
 */
type Answer = (p: Params) => unknown;

/** By default every load answers two rows named after its company and search_type. */
const rowsFor: Answer = (p) =>
  ok({
    total: 2,
    article_list:
      p.search_type === '3'
        ? [report('2026-12-01'), report('2026-12-02')]
        : [article(1, `${p.company_name}-${p.search_type}`), article(2)],
  });

/**
 * A token does two jobs here: it is put into storage and it sets isLogin, so the two agree at the
 * start. Without one the panel runs as a guest.
 */
function setup(opts: { token?: string; modalAnswer?: boolean; answer?: Answer } = {}) {
  const services = appServices({ storage: opts.token ? { token: opts.token } : {}, modalAnswer: opts.modalAnswer });
  // Kept in a variable that the handler reads on each request, so answerWith changes the answers
  // of later requests without rebuilding the panel.
  let answer = opts.answer ?? rowsFor;
  const seen = serve(services.platform, { 'velquin/articleList': (p) => answer(p) });
  const navigator = createFakeNavigator();
  // Must be reactive: tests assign companys, request and isLogin afterwards, and the panel could
  // not react to those assignments on a plain object.
  const props = reactive<BookEntProps>({ isLogin: !!opts.token, companys: [], request: null });
  // Gives the panel's reactive effects an owner, since no component instance exists to hold them.
  // run can return undefined for a stopped scope, hence the assertion after the call.
  const scope = effectScope();
  const panel = scope.run(() =>
    createBookEnt({ props, api: services.api, dialogs: services.platform.dialogs, storage: services.platform.storage, navigator }),
  )!;
  // Flattens each request to company/search_type/article_type/page, so '万科A/2/正面/1' is page 1 of
  // the positive rows with search_type 2. The fallback covers the time before the first request,
  // when there may be no entry yet.
  const loads = () => (seen['velquin/articleList'] ?? []).map((p) => `${p.company_name}/${p.search_type}/${p.article_type}/${p.page}`);
  return { ...services, panel, props, navigator, loads, answerWith: (a: Answer) => (answer = a) };
}

/**
 * Replaces the whole list, as a host handing down a new one would, and waits for the resulting
 * load. Called without names it hands over an empty list.
 */
async function withCompanies(t: ReturnType<typeof setup>, ...names: string[]) {
  t.props.companys = names.map(company);
  await settle();
}

describe('company panel: what loads when', () => {
  it('starts on 订阅信息 and loads page 1 of the first company once its list arrives', async () => {
    const t = setup();
    expect(t.panel.select.value).toBe(1);
    expect(t.loads()).toEqual([]);
    t.props.companys = [company('万科A'), company('平安银行')];
    // One tick lets the change of list start the load while its answer is still outstanding, which
    // is the moment the loading text can be seen. Settling first would find it already cleared.
    await nextTick();
    expect(t.platform.record.loading).toBe('Velly正努力加载中...');
    await settle();
    expect(t.platform.record.loading).toBeNull();
    expect(t.loads()).toEqual(['万科A/1/正面/1']);
    expect(t.panel.book_list.value[0]?.title).toBe('万科A-1');
    expect(t.panel.states[1]).toBe('ready');
  });

  // Tab index and search_type differ: tab 0 asks for type 2, tab 1 for type 1 and tab 2 for type
  // 3. Returning to tab 1 and swiping to tab 0 both find rows, so the count stays at two requests.
  it('a tab with rows does not reload; an empty one loads with its own search_type', async () => {
    const t = setup();
    await withCompanies(t, '万科A');
    t.panel.changeIndex(0);
    await settle();
    t.panel.changeIndex(1);
    t.panel.swiped(0);
    await settle();
    expect(t.loads()).toEqual(['万科A/1/正面/1', '万科A/2/正面/1']);
    expect(t.panel.Industry_list.value[0]?.title).toBe('万科A-2');
  });

  // The change happens on tab 0, so that tab reloads with type 2 for the new company. book_list
  // must be emptied as well, or tab 1 would go on showing rows of 万科A and, having rows, would not
  // reload.
  it('swiping to another card takes its company, empties the other tabs and reloads the one in view', async () => {
    const t = setup();
    await withCompanies(t, '万科A', '平安银行');
    t.panel.changeIndex(0);
    await settle();
    t.panel.changeCompany(1);
    await settle();
    expect(t.panel.company.value).toBe('平安银行');
    expect(t.panel.current.value).toBe(1);
    expect(t.panel.book_list.value).toEqual([]);
    expect(t.panel.Industry_list.value[0]?.title).toBe('平安银行-2');
    expect(t.loads().at(-1)).toBe('平安银行/2/正面/1');
  });

  // Each row gives the new list, the expected index and the expected requests. The old list is
  // 万科A, 平安银行. In the third row index 1 no longer exists in a list of one, so the panel goes to
  // index 0 and loads 宁德时代.
  it.each<[string, string[], number, string[]]>([
    ['the same company in view: nothing reloads', ['万科A', '平安银行', '宁德时代'], 0, []],
    ['the company in view moved away: the new one at that index loads 订阅信息', ['宁德时代', '万科A'], 1, ['万科A/1/正面/1']],
    ['the list got shorter than the index: back to the first', ['宁德时代'], 0, ['宁德时代/1/正面/1']],
  ])('a new company list — %s', async (_name, next, current, reloads) => {
    const t = setup();
    await withCompanies(t, '万科A', '平安银行');
    t.panel.changeCompany(1);
    await settle();
    // Returns to the first card for the first row alone, so 万科A is in view and still at index 0 in
    // the new list. The other two rows start from 平安银行 at index 1.
    if (next[0] === '万科A') t.panel.changeCompany(0);
    await settle();
    // Leaves 订阅信息 on purpose: a reset to tab 1 can be told from no change only when another tab
    // was selected before.
    t.panel.changeIndex(0);
    await settle();
    // The number of earlier loads differs between the rows, so slicing from here isolates the
    // requests caused by the new list.
    const before = t.loads().length;
    await withCompanies(t, ...next);
    expect(t.loads().slice(before)).toEqual(reloads);
    expect(t.panel.current.value).toBe(current);
    if (reloads.length) {
      expect(t.panel.select.value).toBe(1);
      expect(t.panel.Industry_list.value).toEqual([]);
    } else expect(t.panel.select.value).toBe(0);
  });

  it('an empty company list changes nothing', async () => {
    const t = setup();
    await withCompanies(t, '万科A');
    await withCompanies(t);
    expect(t.panel.company.value).toBe('万科A');
    expect(t.panel.book_list.value).toHaveLength(2);
  });
});

describe('company panel: requests from the home tab', () => {
  // seaType 2 selects tab 0 and seaType 1 selects tab 1. Both tabs' rows are irrelevant to the
  // switch, so a single tick is enough for the later checks.
  it('行业快讯 then 舆情订阅 switch tabs every time, also after a tap on the strip', async () => {
    const t = setup();
    await withCompanies(t, '万科A');
    t.props.request = { seaType: 2 };
    await settle();
    expect(t.panel.select.value).toBe(0);
    t.props.request = { seaType: 1 };
    await nextTick();
    expect(t.panel.select.value).toBe(1);
    t.panel.changeIndex(0);
    // Equal in content to the previous request but a new object. The panel has to react to the new
    // identity, otherwise a repeated tap on the home tab would do nothing after the user had moved
    // away by hand.
    t.props.request = { seaType: 1 };
    await nextTick();
    expect(t.panel.select.value).toBe(1);
  });

  it('a card link loads that kind into 订阅信息 once, and later loads keep the kind', async () => {
    const t = setup();
    await withCompanies(t, '万科A', '平安银行');
    t.panel.changeIndex(0);
    await settle();
    t.props.request = { seaType: 1, artType: '热点', load: { search_type: 1, article_type: '热点' } };
    await settle();
    expect(t.panel.select.value).toBe(1);
    // The first two loads come from the list arriving and from opening tab 0. Exactly one more may
    // follow, although tab 1 already had rows, because the link asks for another kind.
    expect(t.loads().slice(2)).toEqual(['万科A/1/热点/1']);
    t.panel.changeCompany(1);
    await settle();
    expect(t.loads().at(-1)).toBe('平安银行/1/热点/1');
    t.panel.openAll();
    // The link carries the company now in view and the remembered kind, both percent-encoded: 平安银行
    // as cn and 热点 as article_type.
    expect(t.navigator.log().at(-1)).toBe(
      'navigateTo pages/article-list/article-list?cn=%E5%B9%B3%E5%AE%89%E9%93%B6%E8%A1%8C&search_type=1&article_type=%E7%83%AD%E7%82%B9',
    );
  });
});

describe('company panel: the reports tab', () => {
  // modalAnswer makes the fake dialog confirm, which leads to the registration page. The selection
  // remains on tab 1 throughout, so the guest never sees the reports tab as selected.
  it('a guest is asked to log in and stays; the pager has two pages', async () => {
    const t = setup({ modalAnswer: true });
    await withCompanies(t, '万科A');
    t.panel.changeIndex(2);
    await settle();
    expect(t.platform.record.modals).toEqual([expect.objectContaining({ title: '您还未登录', confirmText: '去登录' })]);
    expect(t.navigator.log()).toEqual(['navigateTo pages/register/regist-other']);
    expect(t.panel.select.value).toBe(1);
    expect(t.panel.pageCount.value).toBe(2);
  });

  // The link to the full list depends on total exceeding the rows held: 3 of 3 hides it, 3 of 5
  // shows it.
  it.each([
    [3, false],
    [5, true],
  ])('three report rows with a total of %i: 点击查看全部 = %s', async (total, more) => {
    const t = setup({ token: 't' });
    await withCompanies(t, '万科A');
    // Swapped after the company's first load, so the three rows and the chosen total reach the
    // reports request and not 订阅信息.
    t.answerWith(() => ok({ total, article_list: [report('1'), report('2'), report('3')] }));
    t.panel.changeIndex(2);
    await settle();
    expect(t.loads().at(-1)).toBe('万科A/3/正面/1');
    expect(t.panel.report_list.value).toHaveLength(3);
    expect(t.panel.showReportsMore.value).toBe(more);
  });

  it('logging out with the reports in view falls back to 订阅信息', async () => {
    const t = setup({ token: 't' });
    await withCompanies(t, '万科A');
    t.panel.changeIndex(2);
    await settle();
    // Tab 2 needs a login, so losing it must move the selection. Tab 1 already has its rows from
    // the first load, and one tick suffices.
    t.props.isLogin = false;
    await nextTick();
    expect(t.panel.select.value).toBe(1);
  });
});

describe('company panel: failures and answers that arrive late', () => {
  it.each<[string, Answer]>([
    ['a transport failure toasts 请求失败', () => new Error('down')],
    ['a refusal is silent', () => ({ error: 1, msg: 'no', data: null })],
  ])('%s and leaves the rows shown', async (_name, failure) => {
    const t = setup();
    await withCompanies(t, '万科A', '平安银行');
    t.answerWith(failure);
    // Choosing the card already in view still sends a request, which gives the failure something
    // to hit while two rows are on screen.
    t.panel.changeCompany(0);
    await settle();
    expect(t.panel.book_list.value).toHaveLength(2);
    expect(t.platform.record.loading).toBeNull();
    const toasts = t.platform.record.toasts.map((x) => x.title);
    // Calls the answer once more just to learn which row of the table is running: an Error expects
    // the toast, an envelope with error 1 expects none.
    expect(toasts).toEqual(failure({}) instanceof Error ? ['请求失败'] : []);
    expect(t.panel.states[1]).toBe('ready');
  });

  // The counterpart of the case above: with no rows to fall back on, the tab's state becomes
  // failed instead of staying ready.
  it('a tab with no rows shows the failure, and retry loads it again', async () => {
    const t = setup({ answer: () => new Error('down') });
    await withCompanies(t, '万科A');
    expect(t.panel.states[1]).toBe('failed');
    t.answerWith(rowsFor);
    t.panel.retry();
    await settle();
    expect(t.panel.states[1]).toBe('ready');
  });

  it('an answer goes to the tab it was asked for; one for a company no longer in view is dropped', async () => {
    const pending: Array<() => void> = [];
    const t = setup();
    await withCompanies(t, '万科A', '平安银行');
    // Each request parks a release function in order of sending, and its parameters are kept, so
    // the late answer still names the company and type it was asked for.
    t.answerWith((p) => new Promise((resolve) => pending.push(() => resolve(rowsFor(p)))));
    t.panel.changeIndex(0); // 万科A headlines, held
    t.panel.changeIndex(1);
    t.panel.changeCompany(1); // 平安银行 subscriptions, held
    await settle();
    // Releases the 万科A headlines after the move to 平安银行. Accepting them would put the wrong
    // company's rows into tab 0, and since a tab with rows does not reload, they would stay.
    pending[0]?.();
    await settle();
    expect(t.panel.Industry_list.value).toEqual([]);
    pending[1]?.();
    await settle();
    expect(t.panel.book_list.value[0]?.title).toBe('平安银行-1');
    t.panel.changeIndex(0);
    t.panel.changeIndex(1); // switched away before the headlines answered
    await settle();
    // This answer belongs to the company in view but to a tab that is not selected. It has to land
    // in Industry_list, not in the list of the tab on screen.
    pending[2]?.();
    await settle();
    expect(t.panel.Industry_list.value[0]?.title).toBe('平安银行-2');
  });

  it('a dismissed row leaves its list', async () => {
    const t = setup();
    await withCompanies(t, '万科A');
    const [first] = t.panel.book_list.value;
    // The first argument is the tab index whose list loses the row, so 1 addresses book_list and
    // leaves the row with id 2.
    t.panel.removeRow(1, first!);
    expect(t.panel.book_list.value.map((r) => r.article_id)).toEqual([2]);
  });
});
