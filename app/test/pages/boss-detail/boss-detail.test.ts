/*
 * Runs the person page's logic against fakes for platform, navigation and page events. Loading
 * goes in steps: the details come first, and their name then drives the request for related
 * articles; the two job tabs fetch their pages only when selected. setup() answers four routes
 * from defaults that a test can replace one by one, and logs what was sent. Fake timers are on
 * throughout, so delays pass only when advanced, while flush() lets the chained promises finish.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, httpAnswer, httpRoutes, transportError } from '@/platform/fake';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { CLOSE_AFTER_REFUSAL_MS, createBossDetailPage, RELAYOUT_DELAY_MS } from '@/pages/boss-detail/boss-detail.logic';
import { SHARE_OPTIONS } from '@/components/share-panel/share-options';
import { settle, testApi } from '../../support/test-api';
import { BUSY_TEXT, DETAILS_LOADING_TEXT, WORKING_TEXT } from '@/lib/texts';

const APP_UPLOAD = 'https://v.example/resource/html/downpage';
/**
 * A marker compared by identity in setup(): a responder that returns it makes the request fail in
 * transport instead of answering.
 */
const FAIL = new Error('transport');

const ok = (data: unknown) => ({ error: 0, msg: '', data });
const person = (over: Record<string, unknown> = {}) =>
  ok({ name: '王建国', introduction: '<p>简介</p>', change_of_employment: 12, job_information: 3, is_focus: false, ...over });
const article = (id: number) => ({ article_id: id, title: `标题${id}`, publish_time: '2026-12-01' });
/**
 * The total and the number of rows are independent, so articles(100, 3) gives a count of 100 with
 * three rows.
 */
const articles = (total: number, n = 2) => ok({ total, article_list: Array.from({ length: n }, (_, i) => article(i + 1)) });
/**
 * `from` continues the numbering across pages: changes(10) names companies 0 to 9 and changes(2,
 * 10) names 10 and 11. Together they make the 12 that person() announces.
 */
const changes = (n: number, from = 0) =>
  ok({ page_data: Array.from({ length: n }, (_, i) => ({ company_name: `公司${from + i}`, msg: '在某 新任 董事 职务', startDate: '2026-01-01' })) });

type Responder = (params: Record<string, string>) => unknown;

/** A promise a test resolves by hand, to hold an answer back. */
function deferred() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the compiler cannot see that.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A handler replaces the default for its path only. Storage is empty unless given, so a test that
 * needs a login has to pass a token.
 */
function setup(handlers: Partial<Record<string, Responder>> = {}, storage: Record<string, string> = {}) {
  const platform = createFakePlatform({ providers: ['weixin'], storage });
  const sent: Array<{ path: string; params: Record<string, string> }> = [];
  const defaults: Record<string, Responder> = {
    'velquin/user/focus_person/details': () => person(),
    'velquin/articleList': () => articles(5),
    'velquin/persons/job_info': (p) => (p.page === '1' ? changes(10) : changes(2, 10)),
    'velquin/focusPerson': () => ok({}),
  };
  const table = Object.fromEntries(
    Object.keys(defaults).map((path) => [
      path,
      async (_r: unknown, params: Record<string, string>) => {
        sent.push({ path, params });
        // The handler is looked up and awaited for each request, after the request has been
        // logged. A deferred answer can therefore be held back while the test already sees what
        // was sent.
        const value = await (handlers[path] ?? defaults[path]!)(params);
        if (value === FAIL) throw transportError();
        return httpAnswer(value);
      },
    ]),
  );
  platform.control.setHttpHandler(httpRoutes(table));
  const navigator = createFakeNavigator();
  const page = createFakePage({ person_id: '42' });
  const scope = effectScope();
  const vm = scope.run(() =>
    createBossDetailPage({
      api: testApi(platform),
      platform,
      navigator,
      page: page.hooks,
      settings: { appUpload: APP_UPLOAD, shareLogo: 'https://v.example/static/logo.png' },
    }),
  )!;
  const calls = (path: string) => sent.filter((s) => s.path === path).map((s) => s.params);
  const toasts = () => platform.record.toasts.map((t) => t.title);
  return { platform, navigator, page, vm, scope, calls, toasts };
}

/** The details answer starts the article request; both settle. */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await settle();
}

async function opened(...args: Parameters<typeof setup>) {
  const s = setup(...args);
  s.page.fire.load();
  await flush();
  return s;
}

// Installed before the page is built, so the timers it starts belong to the fake clock. Promise
// callbacks still run normally.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the person', () => {
  // The article answer is held to separate the two steps. The indicator leaves once the details
  // are in, and the first title has no count until the articles answer; a total of 100 then shows
  // as 99+.
  it('loads the details, then the first page of related articles, and titles the tabs', async () => {
    const held = deferred();
    const s = setup({ 'velquin/articleList': () => held.promise });
    s.page.fire.load();
    expect(s.platform.record.loading).toBe(DETAILS_LOADING_TEXT);
    await flush();
    expect(s.platform.record.loading).toBeNull();
    expect(s.calls('velquin/user/focus_person/details')).toEqual([{ person_id: '42' }]);
    expect(s.vm.titles.value).toEqual(['相关舆情', '人员动态(12)', '任职信息(3)']);
    expect(s.calls('velquin/articleList')).toEqual([{ person_name: '王建国', search_type: '4', article_type: '正面', page: '1' }]);
    held.resolve(articles(100, 3));
    await flush();
    expect(s.vm.titles.value[0]).toBe('相关舆情(99+)');
    expect(s.vm.articles.value.map((a) => a.article_id)).toEqual([1, 2, 3]);
  });

  it('a transport failure shows the network-error view; restart loads again', async () => {
    let fail = true;
    const s = await opened({ 'velquin/user/focus_person/details': () => (fail ? FAIL : person()) });
    expect(s.vm.loadFailed.value).toBe(true);
    expect(s.toasts()).toEqual(['请求失败']);
    expect(s.platform.record.loading).toBeNull();
    fail = false;
    // The error view must vanish at once, before the new answer, so the flag is checked ahead of
    // flush().
    s.vm.restart();
    expect(s.vm.loadFailed.value).toBe(false);
    await flush();
    expect(s.vm.details.value?.name).toBe('王建国');
  });

  // The transport succeeded here, so only a check of the answer's shape can turn the HTML into a
  // failure; the details must stay null.
  it('an answer that is not the details (HTML) counts as a failure, not a crash', async () => {
    const s = await opened({ 'velquin/user/focus_person/details': () => '<html>502</html>' });
    expect(s.vm.loadFailed.value).toBe(true);
    expect(s.vm.details.value).toBeNull();
  });

  it('a refusal shows its message and closes the page one second later', async () => {
    const s = await opened({ 'velquin/user/focus_person/details': () => ({ error: 1, msg: '该人员不存在', data: null }) });
    expect(s.toasts()).toEqual(['该人员不存在']);
    // Stops one millisecond short to prove that the refusal message gets its full time before the
    // page closes.
    vi.advanceTimersByTime(CLOSE_AFTER_REFUSAL_MS - 1);
    expect(s.navigator.log()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.navigator.log()).toEqual(['navigateBack 1']);
  });

  // Stopping the scope stands for leaving the page. The pending close has to be cancelled with it,
  // or it would pop whichever page is on top by then.
  it('a page closed before that second does not close another', async () => {
    const s = await opened({ 'velquin/user/focus_person/details': () => ({ error: 1, msg: 'x', data: null }) });
    s.scope.stop();
    vi.advanceTimersByTime(CLOSE_AFTER_REFUSAL_MS);
    expect(s.navigator.log()).toEqual([]);
  });

  // Both outcomes leave the list empty and the title bare. Only the transport failure raises a
  // message; the refusal stays silent.
  it.each([
    ['failure', () => FAIL, ['请求失败']],
    ['refusal', () => ({ error: 1, msg: '无', data: null }), []],
  ])('related articles: a %s keeps the first title without a count', async (_n, answer, toasts) => {
    const s = await opened({ 'velquin/articleList': answer });
    expect(s.vm.titles.value[0]).toBe('相关舆情');
    expect(s.vm.articles.value).toEqual([]);
    expect(s.toasts()).toEqual(toasts);
  });
});

describe('job tabs', () => {
  // The end comes from the announced count: 10 entries of 12 leave more to load, and page 2 brings
  // the last two. A scroll during that load and one after the end send nothing, so two requests
  // remain.
  it('pages the changes up to their count and then asks for no more', async () => {
    const s = await opened();
    s.vm.changeIndex(1);
    expect(s.platform.record.loading).toBe(BUSY_TEXT);
    await flush();
    expect(s.vm.entries.value).toHaveLength(10);
    expect(s.vm.atEnd.value).toBe(false);
    s.page.fire.reachBottom();
    s.page.fire.reachBottom(); // while that page is loading
    await flush();
    expect(s.vm.entries.value).toHaveLength(12);
    expect(s.vm.atEnd.value).toBe(true);
    expect(s.vm.showNoMore.value).toBe(true);
    s.page.fire.reachBottom();
    await flush();
    expect(s.calls('velquin/persons/job_info')).toEqual([
      { person_id: '42', search_type: '1', page: '1' },
      { person_id: '42', search_type: '1', page: '2' },
    ]);
  });

  // Tab 2 is loaded, left and selected again. Both requests ask for page 1, because selecting a
  // tab discards its earlier entries and paging.
  it('positions use search_type 0; tab 0 asks nothing; selecting a tab again starts it over', async () => {
    const s = await opened();
    s.vm.changeIndex(2);
    await flush();
    s.vm.changeIndex(0);
    s.vm.changeIndex(2);
    await flush();
    expect(s.calls('velquin/persons/job_info').map((p) => `${p.search_type}/${p.page}`)).toEqual(['0/1', '0/1']);
  });

  // The page number may advance only on success. Otherwise the next scroll would ask for page 3
  // and entries 10 and 11 would be lost.
  it('a failed next page keeps the entries and asks for the same page again', async () => {
    let failPage2 = true;
    const s = await opened({
      'velquin/persons/job_info': (p) => (p.page === '1' ? changes(10) : failPage2 ? FAIL : changes(2, 10)),
    });
    s.vm.changeIndex(1);
    await flush();
    s.page.fire.reachBottom();
    await flush();
    expect(s.toasts()).toEqual(['请求失败']);
    expect(s.vm.entries.value).toHaveLength(10);
    expect(s.vm.loading.value).toBe(false);
    failPage2 = false;
    s.page.fire.reachBottom();
    await flush();
    expect(s.calls('velquin/persons/job_info').map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(s.vm.entries.value).toHaveLength(12);
  });

  // With no entries to keep, a failed first page switches to the retry view. The no-more mark has
  // to stay hidden, since an empty list here does not mean that nothing exists.
  it('a failed first page offers its retry view', async () => {
    let fail = true;
    const s = await opened({ 'velquin/persons/job_info': () => (fail ? FAIL : changes(10)) });
    s.vm.changeIndex(1);
    await flush();
    expect(s.vm.jobsFailed.value).toBe(true);
    expect(s.platform.record.loading).toBeNull();
    expect(s.vm.showNoMore.value).toBe(false);
    fail = false;
    s.vm.retryJobs();
    await flush();
    expect(s.vm.jobsFailed.value).toBe(false);
    expect(s.vm.entries.value).toHaveLength(10);
  });

  // The changes answer arrives after tab 2 has shown its own entry. It belongs to the earlier
  // selection and must neither replace nor extend the current list.
  it('an answer for a tab no longer selected stays out of the new one', async () => {
    const slow = deferred();
    const s = await opened({
      'velquin/persons/job_info': (p) => (p.search_type === '1' ? slow.promise : ok({ page_data: [{ company_name: '甲公司', openStatus: '续存' }] })),
    });
    s.vm.changeIndex(1);
    s.vm.changeIndex(2);
    await flush();
    slow.resolve(changes(10));
    await flush();
    expect(s.vm.entries.value.map((e) => e.company_name)).toEqual(['甲公司']);
    expect(s.vm.selected.value).toBe(2);
  });

  it('leaving a tab whose first page is still loading takes its indicator away', async () => {
    const slow = deferred();
    const s = await opened({ 'velquin/persons/job_info': () => slow.promise });
    s.vm.changeIndex(1);
    expect(s.platform.record.loading).toBe(BUSY_TEXT);
    // Selecting tab 0 sends no request that could take the indicator down later, so it has to go
    // in the same call. The late answer is then dropped and the entries stay empty.
    s.vm.changeIndex(0);
    expect(s.platform.record.loading).toBeNull();
    slow.resolve(changes(10));
    await flush();
    expect(s.vm.entries.value).toEqual([]);
  });

  // Both the announced count and the returned page are empty, so the mark is shown without any
  // further scroll.
  it('an empty tab shows the no-more mark', async () => {
    const s = await opened({
      'velquin/user/focus_person/details': () => person({ change_of_employment: 0 }),
      'velquin/persons/job_info': () => ok({ page_data: [] }),
    });
    s.vm.changeIndex(1);
    await flush();
    expect(s.vm.entries.value).toEqual([]);
    expect(s.vm.showNoMore.value).toBe(true);
  });

  it('opens a company of an entry', async () => {
    const s = await opened();
    s.vm.openCompany('万科企业股份有限公司');
    expect(parseUrl(s.navigator.log()[0]!.replace('navigateTo ', ''))).toEqual({
      route: 'pages/ent-detail/ent-detail',
      query: { name: '万科企业股份有限公司' },
    });
  });
});

describe('introduction layout', () => {
  // The counter rises once the delay after a tab change has fully passed. After that a scroll
  // position counts only as a return: 100 at the start changes nothing, 400 and then 120 raises it
  // to 2, and 60 adds nothing because the page was already near the top.
  it('is laid out again after a tab change and on coming back near the top', async () => {
    const s = await opened();
    s.vm.changeIndex(0);
    vi.advanceTimersByTime(RELAYOUT_DELAY_MS - 1);
    expect(s.vm.introLayout.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.vm.introLayout.value).toBe(1);
    s.page.fire.scroll(100);
    expect(s.vm.introLayout.value).toBe(1);
    s.page.fire.scroll(400);
    s.page.fire.scroll(120);
    expect(s.vm.introLayout.value).toBe(2);
    s.page.fire.scroll(60);
    expect(s.vm.introLayout.value).toBe(2);
  });
});

describe('following', () => {
  // Storage holds no token here, so the tap must lead to the login page before any request is
  // built.
  it('without a login opens the login page and sends nothing', async () => {
    const s = await opened();
    await s.vm.toggleFollow();
    expect(s.navigator.log()).toEqual(['navigateTo pages/register/regist-other']);
    expect(s.calls('velquin/focusPerson')).toEqual([]);
  });

  it('follows with handle 1, then unfollows with handle 3', async () => {
    const s = await opened({}, { token: 't' });
    // Not awaited yet, so that the working indicator can be seen while the request is under way.
    const first = s.vm.toggleFollow();
    expect(s.platform.record.loading).toBe(WORKING_TEXT);
    await first;
    expect(s.vm.following.value).toBe(true);
    expect(s.platform.record.loading).toBeNull();
    await s.vm.toggleFollow();
    expect(s.vm.following.value).toBe(false);
    expect(s.calls('velquin/focusPerson')).toEqual([
      { person_name: '王建国', person_id: '42', handle: '1' },
      { person_name: '王建国', person_id: '42', handle: '3' },
    ]);
  });

  // The person starts out followed, so a state flipped before the answer and never restored would
  // show up as false. A refusal raises no toast, a transport failure does, and both must remove
  // the indicator.
  it.each([
    ['refusal', () => ({ error: 1, msg: '保存失败', data: null }), []],
    ['failure', () => FAIL, ['请求失败']],
  ])('a %s leaves the follow state as it was', async (_n, answer, toasts) => {
    const s = await opened({ 'velquin/user/focus_person/details': () => person({ is_focus: true }), 'velquin/focusPerson': answer }, { token: 't' });
    await s.vm.toggleFollow();
    expect(s.vm.following.value).toBe(true);
    expect(s.toasts()).toEqual(toasts);
    expect(s.platform.record.loading).toBeNull();
  });
});

/**
 * Builds the argument the share panel passes on a choice; the option is looked up by the same
 * index so that the two always agree.
 */
const choose = (index: number, close: () => void) => ({ option: SHARE_OPTIONS[index]!, index, close });

describe('sharing', () => {
  // Index 1 sends to a WeChat chat. The card points at the app's download page and carries a fixed
  // title, not the person's name.
  it('the title-bar button opens the panel; WeChat gets the download page card', async () => {
    const s = await opened();
    s.page.fire.buttonTap({ index: 0, type: 'share' });
    expect(s.vm.shareOpen.value).toBe(true);
    const close = vi.fn();
    await s.vm.onShareSelect(choose(1, close));
    expect(s.platform.record.shares).toEqual([
      expect.objectContaining({ scene: 'WXSceneSession', href: APP_UPLOAD, title: '上市公司舆情监测利器', imageUrl: 'https://v.example/static/logo.png' }),
    ]);
    expect(close).toHaveBeenCalled();
  });

  it('a refused share says to check WeChat and leaves the panel open', async () => {
    const s = await opened();
    // Only the next call is rejected, which stands for a share that WeChat could not take.
    vi.spyOn(s.platform.share, 'shareWeixin').mockRejectedValueOnce(new Error('no app'));
    const close = vi.fn();
    await s.vm.onShareSelect(choose(0, close));
    expect(s.toasts()).toEqual(['请检查微信是否安装！']);
    // The panel is left open after a failure so that the reader can pick another option; close()
    // is called only on success.
    expect(close).not.toHaveBeenCalled();
  });

  it('copies the download page address', async () => {
    const s = await opened();
    const close = vi.fn();
    await s.vm.onShareSelect(choose(2, close));
    expect(s.platform.record.clipboard).toBe(APP_UPLOAD);
    expect(s.toasts()).toEqual(['复制链接成功！']);
    expect(close).toHaveBeenCalled();
  });
});

// Dismissing index 0 removes article 1 and leaves article 2. The link is built from the person's
// name and the same search type and sentiment as the loading request, so the full list continues
// what the page shows; the Chinese values have to be percent-encoded in the address.
it('links the related articles to the full list and drops a dismissed row', async () => {
  const s = await opened();
  s.vm.dismissArticle(0);
  expect(s.vm.articles.value.map((a) => a.article_id)).toEqual([2]);
  s.vm.openMoreArticles();
  expect(s.navigator.log().at(-1)).toBe(`navigateTo pages/article-list/moreArt-list?ps=${encodeURIComponent('王建国')}&search_type=4&article_type=${encodeURIComponent('正面')}`);
});
