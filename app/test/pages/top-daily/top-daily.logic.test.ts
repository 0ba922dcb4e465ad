/*
 * Checks the page model of the daily report from loading to links and sharing, with fake hooks
 * standing in for the page lifecycle. The load hook supplies the date and sends the first request
 * with an indicator; later shows repeat it quietly, and the answer fills the report, its three
 * lists and the date that the article links reuse. Most tests fire load, await settle() and then
 * read the refs and the recorded platform calls. Tests that stop before settle() check what is
 * visible while a request is still open.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, sentParams, transportError, type HttpRouteResponder } from '@/platform/fake';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { createTopDailyPage } from '@/pages/tabbar/tabbar-1/top-daily/top-daily.logic';
import { testApi, settle } from '../../support/test-api';
import { LOADING_TEXT } from '@/lib/texts';

const SETTINGS = { appUpload: 'https://web.test/resource/html/downpage', shareLogo: 'https://web.test/static/logo.png' };

/**
 * The company's all_article is the string '1' while the other counts are numbers, so the loading
 * test can see it normalised to 1.
 */
const REPORT = {
  message: '2026-12-22，您订阅的1位人员、1家企业和1个关键字共涉及舆情3条。',
  report_date: '2026-12-22',
  focus_person_infos: [{ person_id: 7, name: '胡霞', position: '董事长', img: '胡', company_count: 2, all_article: 2, negative_article: 0 }],
  focus_company_infos: [{ company: '鸡西信祥微电子股份有限公司', all_article: '1', negative_article: 0 }],
  focus_keyword_infos: [{ keyword: '净利润', all_article: 3, negative_article: 1 }],
};

/**
 * The providers list decides whether sharing can work: 'weixin' is present by default, and the
 * failing share test passes an empty list.
 */
function setup(answer: HttpRouteResponder = () => httpAnswer({ error: 0, msg: '', data: REPORT }), providers = ['weixin']) {
  const platform = createFakePlatform({ providers, http: httpRoutes({ 'velquin/monitor_report/details': answer }) });
  const navigator = createFakeNavigator();
  const page = createFakePage();
  const scope = effectScope();
  const vm = scope.run(() => createTopDailyPage({ api: testApi(platform), platform, navigator, page: page.hooks, settings: SETTINGS }))!;
  // Parses each opened URL into route and query, so tests compare decoded parameters rather than
  // encoded strings. Calls without a URL pass through unchanged.
  const opened = () => navigator.calls.map((c) => ('url' in c ? parseUrl(c.url) : c));
  return { platform, navigator, page, scope, vm, opened };
}

describe('loading the report', () => {
  it('asks for the date of the query with GET and takes the five fields, counts normalised', async () => {
    const { platform, page, vm } = setup();
    page.fire.load({ date: '2026-12-22' });
    // Read before settle(), so the indicator must go up synchronously with the load.
    expect(platform.record.loading).toBe(LOADING_TEXT);
    await settle();
    const request = platform.record.requests[0]!;
    expect([request.method, sentParams(request)]).toEqual(['GET', { date: '2026-12-22' }]);
    expect(platform.record.loading).toBeNull();
    expect(vm.reportDate.value).toBe('2026-12-22');
    expect(vm.report.value?.message).toBe(REPORT.message);
    expect(vm.persons.value).toHaveLength(1);
    expect(vm.companies.value[0]?.all_article).toBe(1);
    expect(vm.keywords.value).toEqual(REPORT.focus_keyword_infos);
    expect(platform.record.toasts).toEqual([]);
  });

  it.each([
    ['a transport failure', () => Promise.reject(transportError('timeout')), ['请求失败']],
    ['a 500', () => httpAnswer('Internal Server Error', 500), ['请求失败']],
    ['HTML instead of JSON', () => httpAnswer('<html><body>502</body></html>'), ['请求失败']],
    ['a list of the wrong kind', () => httpAnswer({ error: 0, msg: '', data: { ...REPORT, focus_person_infos: 'x' } }), ['请求失败']],
    // A refusal leaves the fixed texts without a word.
    ['a refusal', () => httpAnswer({ error: 1, msg: '参数错误', data: null }), []],
  ] as const)('%s leaves only the fixed texts, toasts %o', async (_name, answer, toasts) => {
    // The table is declared as const, which makes the responder types too narrow for setup, hence
    // the cast.
    const { platform, page, vm } = setup(answer as HttpRouteResponder);
    page.fire.load({ date: '2026-12-22' });
    await settle();
    expect(vm.report.value).toBeNull();
    // A failed load leaves empty values rather than undefined, so the lists can still be iterated.
    expect([vm.reportDate.value, vm.persons.value, vm.companies.value, vm.keywords.value]).toEqual(['', [], [], []]);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.record.loading).toBeNull();
  });

  it('missing lists read as empty sections', async () => {
    // The three lists are absent from the data. This must count as a valid answer, unlike the list
    // of the wrong kind above, which fails the whole load.
    const { page, vm } = setup(() => httpAnswer({ error: 0, msg: '', data: { message: '无订阅', report_date: '2026-12-22' } }));
    page.fire.load({ date: '2026-12-22' });
    await settle();
    expect(vm.report.value?.message).toBe('无订阅');
    expect([vm.persons.value, vm.companies.value, vm.keywords.value]).toEqual([[], [], []]);
  });

  it('shown again (back from 管理订阅 or a subscription elsewhere) asks again quietly and takes the new figures', async () => {
    // The responder reads this variable on each request, so reassigning it changes the next
    // answer.
    let answer = REPORT;
    const { platform, page, vm } = setup(() => httpAnswer({ error: 0, msg: '', data: answer }));
    page.fire.load({ date: '2026-12-22' });
    // The first show belongs to opening the page. It must not ask again, and the count of one
    // request below proves it.
    page.fire.show();
    await settle();
    expect(platform.record.requests).toHaveLength(1);
    answer = { ...REPORT, focus_keyword_infos: [] };
    page.fire.show();
    // The old report stays up, without the indicator, until the new one is there.
    expect(platform.record.loading).toBeNull();
    // Still the old keyword: a quiet reload replaces the data when the answer arrives, without
    // clearing it first.
    expect(vm.keywords.value).toHaveLength(1);
    await settle();
    expect(platform.record.requests.map((r) => sentParams(r))).toEqual([{ date: '2026-12-22' }, { date: '2026-12-22' }]);
    expect(vm.keywords.value).toEqual([]);
  });

  it('a first answer overtaken by a later show still takes down its indicator', async () => {
    // Collects one resolver per request, in sending order, so the test can answer them one at a
    // time.
    const pending: Array<() => void> = [];
    const { platform, page, vm } = setup(
      () => new Promise((resolve) => pending.push(() => resolve(httpAnswer({ error: 0, msg: '', data: REPORT })))),
    );
    page.fire.load({ date: '2026-12-22' });
    page.fire.show();
    // The second show is the one that sends a new request, so two are open: the load and this
    // quiet reload.
    page.fire.show();
    expect(platform.record.loading).toBe(LOADING_TEXT);
    await settle();
    expect(pending).toHaveLength(2);
    // Answers the overtaken request. Only that one raised the indicator, so if its answer were
    // ignored completely, the indicator would stay up.
    pending[0]?.();
    await settle();
    expect(platform.record.loading).toBeNull();
    pending[1]?.();
    await settle();
    expect(vm.report.value?.report_date).toBe('2026-12-22');
  });

  it('a page closed while loading hides the indicator and says nothing afterwards', async () => {
    const { platform, page, scope } = setup(() => Promise.reject(transportError()));
    page.fire.load({ date: '2026-12-22' });
    // Stopping the scope stands for closing the page. The indicator must go down at once, before
    // the rejected request is handled.
    scope.stop();
    expect(platform.record.loading).toBeNull();
    await settle();
    // The same failure on an open page shows a toast, so an empty list means the late rejection
    // was dropped.
    expect(platform.record.toasts).toEqual([]);
  });
});

describe('links', () => {
  // Gives a page whose report has arrived, because the article links take their report_date from
  // it.
  async function loaded() {
    const s = setup();
    s.page.fire.load({ date: '2026-12-22' });
    await settle();
    return s;
  }

  // The count only decides whether anything opens: 2 and 1 lead to the first page of articles, 0
  // leads nowhere. It is not part of the query.
  it.each([
    ['胡霞', '舆情', 2, [{ route: 'pages/article-list/moreArt-list', query: { key: '胡霞', article_type: '舆情', page: '1', report_date: '2026-12-22' } }]],
    ['净利润', '负面', 1, [{ route: 'pages/article-list/moreArt-list', query: { key: '净利润', article_type: '负面', page: '1', report_date: '2026-12-22' } }]],
    ['胡霞', '负面', 0, []],
  ] as const)('%s %s with count %i opens %o', async (key, type, count, expected) => {
    const { vm, opened } = await loaded();
    vm.openArticles(key, type, count);
    expect(opened()).toEqual(expected);
  });

  it('a person opens the boss detail; 管理订阅 the subscription list', async () => {
    const { vm, opened } = await loaded();
    vm.openPerson(7);
    vm.manageSubscriptions();
    // The numeric id 7 comes back as the string '7' because it travels in a URL.
    expect(opened()).toEqual([
      { route: 'pages/boss-detail/boss-detail', query: { person_id: '7' } },
      { route: 'pages/subscribe-list/subscribe-list', query: {} },
    ]);
  });
});

describe('sharing', () => {
  it('the title-bar button opens the panel; a WeChat chat share sends the day\'s card and closes it', async () => {
    const { platform, page, vm } = setup();
    page.fire.load({ date: '2026-12-22' });
    await settle();
    page.fire.buttonTap({ index: 0, type: 'share' });
    expect(vm.shareOpen.value).toBe(true);
    let closed = false;
    // The option's key selects the target: 'wx' becomes the chat scene WXSceneSession. The page
    // calls close itself once the share has succeeded.
    await vm.onShareSelect({ option: { text: '微信好友', key: 'wx', icon: '' }, index: 1, close: () => (closed = true) });
    expect(closed).toBe(true);
    expect(platform.record.shares).toEqual([
      { scene: 'WXSceneSession', title: 'Velquin日报 2026-12-22', summary: REPORT.message, href: SETTINGS.appUpload, imageUrl: SETTINGS.shareLogo },
    ]);
  });

  it('a failed share says WeChat is missing and keeps the panel; a copy puts the download page on the clipboard', async () => {
    // Without a provider the share fails. The page is not loaded either, so copying the link does
    // not depend on a report.
    const { platform, vm } = setup(undefined, []);
    let closed = 0;
    const close = () => closed++;
    await vm.onShareSelect({ option: { text: '朋友圈', key: 'wxz', icon: '' }, index: 0, close });
    // close was not called, so the panel stays open for another choice.
    expect([closed, platform.record.toasts.map((t) => t.title)]).toEqual([0, ['请检查微信是否安装！']]);
    await vm.onShareSelect({ option: { text: '复制链接', key: 'copy', icon: '' }, index: 2, close });
    // The count rises from 0 to 1: copying closes the panel although the share before it did not.
    expect([closed, platform.record.clipboard]).toEqual([1, SETTINGS.appUpload]);
  });
});
