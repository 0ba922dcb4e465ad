/*
 * Runs the company detail page's logic against fake platform, navigator and page objects, with no
 * view mounted. Each of the three endpoints has its own list of held requests, so a test decides
 * when, in what order and with what body an answer arrives. Firing `load` starts the detail
 * request and, if the name is known, the article request too; following, tab changes and a return
 * after login add later ones. Results are read from the exposed refs and from what the fakes
 * recorded: toasts, the loading text, navigation, shares and the clipboard.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, httpAnswer, httpRoutes, transportError } from '@/platform/fake';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import type { Query } from '@/platform/navigation/types';
import { createEntDetailPage } from '@/pages/ent-detail/ent-detail.logic';
import { SHARE_OPTIONS } from '@/components/share-panel/share-options';
import { settle, testApi } from '../../support/test-api';

/**
 * Both addresses are handed in as settings and expected back unchanged in the share card.
 */
const DOWNLOAD = 'https://v.example/resource/html/downpage';
const LOGO = 'https://v.example/static/logo.png';

/**
 * The body of a detail answer. The overrides are loosely typed because this is raw server data,
 * not the checked type the page exposes.
 */
function details(over: Record<string, unknown> = {}) {
  return {
    company_name: '万科企业股份有限公司',
    stock_id: '000002',
    is_listed: true,
    is_focus: false,
    tags: ['房地产'],
    company_profile: '万科成立于1984年。',
    health: 2.5,
    negative_article: 3,
    all_article: 20,
    frdb: '郁亮',
    frid: '15',
    register_capital: '1,000万人民币',
    build_date: '1984-05-30',
    update_time: '2026-12-01 10:00',
    official_website: 'www.vanke.example',
    address: '深圳市',
    email: 'ir@vanke.example',
    work_phone: '0755-0000',
    financing_institution: [],
    executives: [{ img: '郁', name: '郁亮', position: '董事长', company_num: 2, id: '15' }],
    ...over,
  };
}
const row = (id: number) => ({ article_id: id, title: `文章${id}`, media_png: '', publish_time: '2026-12-01', replys: 0, doc_cnt: 1, emotion: '正面', tags: '', read_status: 1 });
/**
 * The envelope of a successful answer. A nonzero `error` in the same shape is a refusal, which the
 * page treats differently from getting no usable answer.
 */
const ok = (data: unknown) => ({ error: 0, msg: '', data });

/** An answer the test releases: a body, or an Error for no answer at all. */
type Pending = { params: Record<string, string>; answer: (body: unknown) => void };

/**
 * Opens the page and leaves its requests hanging until `answer` is called. The token is stored
 * before the page is created, so such a page counts as logged in from the start.
 */
function setup(query: Query, opts: { token?: string } = {}) {
  const platform = createFakePlatform({ providers: ['weixin'] });
  if (opts.token) platform.storage.set('token', opts.token);
  // One list per endpoint, in the order the requests were made; the `index` given to `answer` is a
  // position in that list.
  const pending: { details: Pending[]; articles: Pending[]; focus: Pending[] } = { details: [], articles: [], focus: [] };
  // Makes a handler that parks each request with its parameters. An `Error` rejects like a broken
  // connection, while any other body, even HTML text, resolves as an HTTP answer, so the page
  // itself has to notice that it is unusable.
  const held = (list: Pending[]) => (_r: unknown, params: Record<string, string>) =>
    new Promise<ReturnType<typeof httpAnswer>>((resolve, reject) => {
      list.push({ params, answer: (body) => (body instanceof Error ? reject(transportError()) : resolve(httpAnswer(body as never))) });
    });
  platform.control.setHttpHandler(
    httpRoutes({
      'velquin/user/focus_company/details': held(pending.details),
      'velquin/articleList': held(pending.articles),
      'velquin/focusCompany': held(pending.focus),
    }),
  );
  const navigator = createFakeNavigator();
  const page = createFakePage(query);
  // Kept in a variable and returned, so that a test can stop it and thereby close the page.
  const scope = effectScope();
  const vm = scope.run(() =>
    createEntDetailPage({
      api: testApi(platform),
      platform,
      navigator,
      page: page.hooks,
      settings: { appUpload: DOWNLOAD, shareLogo: LOGO },
      statusBarHeight: () => 20,
    }),
  )!;
  page.fire.load(query);
  // Settles first because a request may not have reached its list yet, and again afterwards so the
  // page has processed the answer before the test reads it. A request that was never made fails
  // with its kind and index instead of an obscure error on undefined.
  const answer = async (kind: keyof typeof pending, body: unknown, index = 0) => {
    await settle();
    const call = pending[kind][index];
    if (!call) throw new Error(`no ${kind} request #${index}`);
    call.answer(body);
    await settle();
  };
  return { platform, navigator, page, vm, scope, pending, answer };
}

/**
 * Answers the detail before the articles, since a page opened by stock code asks for articles only
 * once the detail is there. Both answers use index 0, so the next request of either kind has index
 * 1.
 */
async function loaded(query: Query = { name: '万科' }, opts: { token?: string; detail?: Record<string, unknown> } = {}) {
  const s = setup(query, opts);
  await s.answer('details', ok(details(opts.detail)));
  await s.answer('articles', ok({ article_list: [row(1), row(2)] }));
  return s;
}

describe('opening', () => {
  it('by name asks for the detail and the first tab at once', async () => {
    const { pending, platform, vm, answer } = setup({ name: '万科', stock_id: '600000' });
    await settle();
    // The query carries a stock code as well, but the name wins and is sent alone.
    expect(pending.details.map((p) => p.params)).toEqual([{ name: '万科' }]);
    expect(pending.articles.map((p) => p.params)).toEqual([{ company_name: '万科', search_type: '1', article_type: '正面', page: '1' }]);
    expect(platform.record.loading).toBe('Velly正努力加载...');
    await answer('details', ok(details()));
    expect(platform.record.loading).toBeNull();
    expect(vm.detail.value?.company_name).toBe('万科企业股份有限公司');
    // The name from the query stays in use even though the detail returned the full company name.
    expect(vm.companyName.value).toBe('万科');
    // The status bar height of 20 given in `setup` plus 44 makes 64.
    expect(vm.barHeight.value).toBe(64);
  });

  it('by stock code takes the company for its articles and "点击查看更多" from the detail', async () => {
    const { pending, answer, vm, navigator } = setup({ stock_id: '000002' });
    await settle();
    expect(pending.details.map((p) => p.params)).toEqual([{ stock_id: '000002' }]);
    // With only a stock code there is no company name to ask for articles with yet, so this
    // request has to wait for the detail.
    expect(pending.articles).toEqual([]);
    await answer('details', ok(details()));
    expect(pending.articles.map((p) => p.params.company_name)).toEqual(['万科企业股份有限公司']);
    await answer('articles', ok({ article_list: Array.from({ length: 9 }, (_, i) => row(i)) }));
    vm.openMore();
    expect(navigator.log()).toEqual([
      `navigateTo pages/article-list/moreArt-list?cn=${encodeURIComponent('万科企业股份有限公司')}&search_type=1&article_type=${encodeURIComponent('正面')}`,
    ]);
  });

  // A refusal is a definite answer from the server: its own message is shown and `refused` is set.
  // `loadFailed`, the state that offers another attempt, stays false.
  it('after a refusal toasts its message and stays empty, offering no retry', async () => {
    const { platform, vm, answer } = setup({ stock_id: '000002' });
    await answer('details', { error: 1, msg: '企业不存在' });
    expect(platform.record.toasts).toEqual([{ title: '企业不存在', icon: 'none' }]);
    expect(platform.record.loading).toBeNull();
    expect(vm.detail.value).toBeNull();
    expect(vm.refused.value).toBe(true);
    expect(vm.loadFailed.value).toBe(false);
  });

  // All three count as failures, including the well-formed envelope whose `company_name` is a
  // number and whose `tags` is a string. Such data must not reach `detail`, so it stays null.
  it.each([
    ['no answer', new Error('down'), '请求失败'],
    ['an HTML page', '<html>502</html>', '请求失败'],
    ['wrong field types', { error: 0, msg: '', data: { company_name: 5, tags: 'x' } }, '请求失败'],
  ])('after %s toasts %s, stays without data and can ask again', async (_case, body, text) => {
    const { platform, vm, answer, pending } = setup({ stock_id: '000002' });
    await answer('details', body);
    expect(platform.record.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(platform.record.loading).toBeNull();
    expect(vm.detail.value).toBeNull();
    expect(vm.loadFailed.value).toBe(true);
    expect(pending.articles).toEqual([]);
    vm.retry();
    // The retry is the second detail request, hence index 1. Its success also starts the article
    // request, which the failed attempt had left out.
    await answer('details', ok(details()), 1);
    expect(vm.detail.value?.stock_id).toBe('000002');
    expect(pending.articles).toHaveLength(1);
  });

  // Nothing can be asked for here, so the page goes straight to the failed state and toasts
  // instead of waiting for an answer that will not come.
  it('without a name or a stock code asks nothing and offers no blank page', async () => {
    const { pending, vm, platform } = setup({});
    await settle();
    expect(pending.details).toEqual([]);
    expect(vm.loadFailed.value).toBe(true);
    expect(platform.record.toasts).toEqual([{ title: '请求失败', icon: 'none' }]);
  });
});

describe('article tabs', () => {
  it('a refused or failed list keeps the old rows; a failure says "请求失败"', async () => {
    const { vm, answer, platform } = await loaded();
    vm.selectTab(1);
    // Index 0 was used up while loading, so the first tab change is request 1 and the change back
    // is request 2. The refusal leaves no toast, the broken connection leaves one, and rows 1 and
    // 2 survive both.
    await answer('articles', { error: 2, msg: 'x' }, 1);
    expect(vm.rows.value.map((r) => r.article_id)).toEqual([1, 2]);
    expect(platform.record.toasts).toEqual([]);
    vm.selectTab(0);
    await answer('articles', new Error('down'), 2);
    expect(vm.rows.value.map((r) => r.article_id)).toEqual([1, 2]);
    expect(platform.record.toasts).toEqual([{ title: '请求失败', icon: 'none' }]);
  });

  it('a tab left before its answer does not overwrite the tab shown', async () => {
    const { vm, answer, pending } = await loaded();
    vm.selectTab(1);
    vm.selectTab(0);
    await settle();
    // `slice(1)` skips the request made on opening. Both tab changes send a request; returning to
    // the first tab does not reuse its earlier rows.
    expect(pending.articles.slice(1).map((p) => p.params.article_type)).toEqual(['负面', '正面']);
    // The current tab is answered first and the abandoned one after it. Row 20 must be dropped,
    // otherwise articles of the negative tab would appear under the positive one.
    await answer('articles', ok({ article_list: [row(30)] }), 2);
    await answer('articles', ok({ article_list: [row(20)] }), 1);
    expect(vm.rows.value.map((r) => r.article_id)).toEqual([30]);
    expect(vm.rowsLoading.value).toBe(false);
  });

  it('the negative tab sends "负面" and its more link says so', async () => {
    const { vm, answer, navigator } = await loaded();
    vm.selectTab(1);
    await answer('articles', ok({ article_list: [row(5)] }), 1);
    expect(vm.rows.value.map((r) => r.article_id)).toEqual([5]);
    vm.openMore();
    expect(navigator.log()[0]).toContain(`article_type=${encodeURIComponent('负面')}`);
  });

  it('a dismissed row is removed', async () => {
    const { vm } = await loaded();
    // The argument is a position in the list, not an article id: position 0 removes article 1.
    vm.closeRow(0);
    expect(vm.rows.value.map((r) => r.article_id)).toEqual([2]);
  });
});

describe('following', () => {
  it('without a login token opens the phone login and sends nothing', async () => {
    const { vm, navigator, pending } = await loaded();
    // `void` marks the promise as deliberately not awaited.
    void vm.toggleFollow();
    await settle();
    expect(navigator.log()).toEqual(['navigateTo pages/register/regist-other']);
    expect(pending.focus).toEqual([]);
  });

  it('follows, then unfollows, flipping the control on each success', async () => {
    const { vm, answer, pending, platform } = await loaded({ name: '万科' }, { token: 't1' });
    // Awaiting this here would block the test, because the promise waits for the answer that is
    // only released further down.
    void vm.toggleFollow();
    await settle();
    expect(platform.record.loading).toBe('Velly正在操作...');
    void vm.toggleFollow(); // a second tap while busy sends nothing
    await answer('focus', ok({}));
    expect(platform.record.loading).toBeNull();
    expect(vm.detail.value?.is_focus).toBe(true);
    void vm.toggleFollow();
    await answer('focus', ok({}), 1);
    expect(vm.detail.value?.is_focus).toBe(false);
    // Two entries for three taps: the one made while busy was dropped. `handle` is '1' to follow
    // and '2' to unfollow, and the name sent is the full one from the detail, not the 万科 of the
    // query.
    expect(pending.focus.map((p) => p.params)).toEqual([
      { company_name: '万科企业股份有限公司', handle: '1' },
      { company_name: '万科企业股份有限公司', handle: '2' },
    ]);
  });

  it.each([
    ['a refusal changes nothing', { error: 1, msg: 'no' }, []],
    ['no answer says "请求失败"', new Error('down'), [{ title: '请求失败', icon: 'none' }]],
  ])('%s', async (_case, body, toasts) => {
    // Starts out followed, so the tap tries to unfollow. `is_focus` staying true shows that the
    // control flips on success and not in advance.
    const { vm, answer, platform } = await loaded({ name: '万科' }, { token: 't1', detail: { is_focus: true } });
    void vm.toggleFollow();
    await answer('focus', body);
    expect(vm.detail.value?.is_focus).toBe(true);
    expect(platform.record.toasts).toEqual(toasts);
    expect(platform.record.loading).toBeNull();
    // The busy flag has to be released after a failure too, or later taps would be ignored.
    expect(vm.following.value).toBe(false);
  });
});

describe('coming back to the page', () => {
  it('after a login asks for the detail again, so the follow control is the user\'s own', async () => {
    const { vm, page, platform, pending, answer } = await loaded();
    // The token decides, not the showing itself. This `show` finds no change and asks nothing, the
    // one after the login reloads the detail, and the last finds the same token again, leaving two
    // requests in all.
    page.fire.show();
    await settle();
    expect(pending.details).toHaveLength(1);
    platform.storage.set('token', 't1');
    page.fire.show();
    await answer('details', ok(details({ is_focus: true })), 1);
    expect(vm.detail.value?.is_focus).toBe(true);
    page.fire.show();
    await settle();
    expect(pending.details).toHaveLength(2);
  });

  it('back closes an open contact pop-up or share panel before leaving', async () => {
    const { vm, page } = await loaded();
    vm.contactOpen.value = true;
    // `true` means the press was used up by closing something, so the page stays. Only with both
    // the pop-up and the panel closed does it return `false` and let the page be left.
    expect(page.fire.backPress()).toBe(true);
    expect(vm.contactOpen.value).toBe(false);
    vm.shareOpen.value = true;
    expect(page.fire.backPress()).toBe(true);
    expect(vm.shareOpen.value).toBe(false);
    expect(page.fire.backPress()).toBe(false);
  });
});

describe('people and links', () => {
  // A one-character id is treated like a missing one: '7' opens nothing, while '15' does.
  it.each([
    ['a legal person with an id', '15', ['navigateTo pages/boss-detail/boss-detail?person_id=15']],
    ['a one-character id', '7', []],
    ['no id', '', []],
  ])('tapping %s', async (_case, frid, log) => {
    const { vm, navigator } = await loaded({ name: '万科' }, { detail: { frid } });
    vm.openLegalPerson();
    expect(navigator.log()).toEqual(log);
  });

  it('an executive opens the boss detail, one without id says so', async () => {
    const { vm, navigator, platform } = await loaded();
    // The empty id ends in a toast without navigation, which is why the log below holds one entry
    // only.
    vm.openExecutive('');
    expect(platform.record.toasts).toEqual([{ title: '暂无该人员信息！', icon: 'none', position: 'bottom' }]);
    vm.openExecutive('15');
    expect(navigator.log()).toEqual(['navigateTo pages/boss-detail/boss-detail?person_id=15']);
  });

  it('copies a contact value', async () => {
    const { vm, platform } = await loaded();
    await vm.copyContact('0755-0000');
    expect(platform.record.clipboard).toBe('0755-0000');
    expect(platform.record.toasts).toEqual([]);
  });
});

describe('introduction and sharing', () => {
  it('unfolds for good and is set again whenever the scroll crosses 380 px', async () => {
    const { vm, page } = await loaded();
    vm.unfoldIntro();
    expect(vm.introFolded.value).toBe(false);
    // The key changes when the scroll moves from one side of 380 to the other. 100 is below and
    // leaves 0, 400 crosses and gives 1, 900 stays on the same side, 200 crosses back and gives 2,
    // and 380 itself counts as the upper side and gives 3.
    const keys = [100, 400, 900, 200, 380].map((scrollTop) => {
      page.fire.scroll(scrollTop);
      return vm.introKey.value;
    });
    expect(keys).toEqual([0, 1, 1, 2, 3]);
    // The key changes must not fold the introduction up again.
    expect(vm.introFolded.value).toBe(false);
  });

  it('shares the download page card and names WeChat when the share fails', async () => {
    const { vm, platform } = await loaded();
    let closed = 0;
    // `close` is a counter here, which shows whether the page closed the panel. `SHARE_OPTIONS[1]`
    // is the entry that leads to the `WXSceneSession` scene.
    await vm.onShareSelect({ option: SHARE_OPTIONS[1]!, index: 1, close: () => (closed += 1) });
    expect(platform.record.shares).toEqual([
      {
        scene: 'WXSceneSession',
        title: '上市公司舆情监测利器',
        summary: '基于完全公开的全国工商信息、诉讼信息、知识产权、金融信息等维度数据，为用户提供一站式舆情监测服务。',
        href: DOWNLOAD,
        imageUrl: LOGO,
      },
    ]);
    expect(closed).toBe(1);
    // With no share provider left the next share cannot succeed. The page names the likely cause
    // in a toast and leaves the panel open, so the counter stays at 1.
    platform.control.setProviders([]);
    await vm.onShareSelect({ option: SHARE_OPTIONS[0]!, index: 0, close: () => (closed += 1) });
    expect(platform.record.toasts).toEqual([{ title: '请检查微信是否安装！', icon: 'none' }]);
    expect(closed).toBe(1);
  });
});

describe('closing the page', () => {
  it('drops answers that arrive after it closed', async () => {
    const { scope, answer, platform } = setup({ name: '万科' });
    // Stopping the scope is how the page closes here. The detail request has already been started
    // by `load`, and its failure arriving afterwards must neither toast nor leave the loading text
    // standing.
    scope.stop();
    await answer('details', new Error('down'));
    expect(platform.record.toasts).toEqual([]);
    expect(platform.record.loading).toBeNull();
  });
});
