/*
 * Drives the article page's logic without mounting a component: setup() builds it over a fake
 * platform, navigator and page inside an effect scope. Tests fire page events or call the view
 * model, then read its refs and what the fakes recorded. Requests go through the API client to two
 * fake routes, which keep the received fields in detailCalls and optCalls in sending order.
 * Answers arrive through promises, so settle() has to run before a result is read; the folding and
 * held-comment tests add fake timers for their delays.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, httpAnswer, httpRoutes, transportError, type FakePlatform } from '@/platform/fake';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import type { Query } from '@/platform/navigation/types';
import { COMMENT_MIN_LOADING_MS, createArticleDetailPage, type HoldAtLeast } from '@/pages/article-detail/article-detail.logic';
import { holdAtLeast } from '@/lib/hold-at-least';
import { settle, testApi } from '../../support/test-api';

const SHARE = 'https://v.example/resource/html/share';

/**
 * Starts with the reader's dislike on record (thumb_down 1, thumb_down_uid 1) and no like, so a
 * like has to change both pairs. Overrides replace whole top-level fields, and each call builds a
 * fresh object, so one answer cannot leak changes into the next.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    title: '万科发布年度业绩',
    origin: '新华网',
    publish_time: '2026-12-01 10:00',
    content: '<p>正文</p>',
    media_png: 'https://img.example/x.png',
    doc_cnt: 1,
    tags: ['万科A(000002)'],
    thumb_up: 4,
    thumb_up_uid: 0,
    thumb_down: 1,
    thumb_down_uid: 1,
    sub_total: 2,
    sub_data: [{ publisher: '', publish_time: '2026-12-01', content: '好' }],
    effective: true,
    doc_id_str: 'd1',
    ...over,
  };
}
const ok = (data: unknown) => ({ error: 0, msg: '', data });
type Responder = (params: Record<string, string>) => unknown;

interface Setup {
  platform: FakePlatform;
  detailCalls: Record<string, string>[];
  optCalls: Record<string, string>[];
}

/**
 * Nothing is requested until the load event is fired. The returned object shares the two call
 * arrays with the route handlers, so requests made later still show up in arrays a test
 * destructured earlier.
 */
function setup(query: Query, opts: { detail?: Responder; opt?: Responder; hold?: HoldAtLeast } = {}) {
  const platform = createFakePlatform({ providers: ['weixin'] });
  const calls: Setup = { platform, detailCalls: [], optCalls: [] };
  // Awaiting the value lets a responder return a promise and so hold its answer back. An Error
  // stands for a connection that failed; anything else, even an HTML string, is delivered as a
  // normal HTTP answer.
  const answer = async (pending: unknown) => {
    const v = await pending;
    if (v instanceof Error) throw transportError();
    return httpAnswer(v as never);
  };
  platform.control.setHttpHandler(
    httpRoutes({
      'velquin/articleDetail': (_r, params) => {
        // Recorded before the responder runs, so a responder that looks at the number of calls
        // already counts the current one.
        calls.detailCalls.push(params);
        return answer((opts.detail ?? (() => ok(detail())))(params));
      },
      'velquin/find_article_opt': (_r, params) => {
        calls.optCalls.push(params);
        return answer((opts.opt ?? (() => ok(null)))(params));
      },
    }),
  );
  const navigator = createFakeNavigator();
  const page = createFakePage(query);
  const scope = effectScope();
  // The scope gives the page's reactive effects an owner outside a component. run() is typed as
  // possibly undefined, hence the assertion.
  const vm = scope.run(() =>
    createArticleDetailPage({
      api: testApi(platform),
      platform,
      navigator,
      page: page.hooks,
      settings: { artdShare: SHARE, shareLogo: 'https://v.example/static/logo.png' },
      statusBarHeight: () => 20,
      holdAtLeast: opts.hold ?? ((work) => work),
    }),
  )!;
  return { ...calls, navigator, page, vm, scope };
}

/**
 * settle() only runs promise callbacks and never waits on a timer, so this helper also works while
 * fake timers are installed.
 */
async function opened(query: Query, opts?: Parameters<typeof setup>[1]) {
  const s = setup(query, opts);
  s.page.fire.load(query);
  await settle();
  return s;
}

describe('opening an article', () => {
  // The query keys are renamed on the way out: id to article_id, hot to is_hot, cn to company. A
  // row with an emotion but no hot or cn still sends is_hot '0' and an empty company, while the
  // person and push cases leave those fields out entirely.
  it.each([
    ['an article row', { id: '7', hot: '1', emotion: '负面', cn: '万科' }, { article_id: '7', is_hot: '1', emotion: '负面', company: '万科' }],
    ['a row without heat or company', { id: '7', emotion: '正面' }, { article_id: '7', is_hot: '0', emotion: '正面', company: '' }],
    ["a person's list", { id: '7', person: '王石' }, { article_id: '7', person: '王石' }],
    ['a push notification', { id: '7' }, { article_id: '7' }],
  ])('from %s sends its fields with page 1 and pagesize 20', async (_case, query, fields) => {
    const { detailCalls, platform, vm } = await opened(query);
    expect(detailCalls).toEqual([{ ...fields, page: '1', pagesize: '20' }]);
    expect(platform.callsTo('dialogs.showLoading')).toEqual([['Velly正努力加载中...']]);
    expect(platform.record.loading).toBeNull();
    expect(vm.article.value?.title).toBe('万科发布年度业绩');
    expect(vm.barHeight.value).toBe(64);
  });

  // A refusal, a dead connection, a non-JSON body and an answer with wrong field types must all
  // end in the same state, so malformed data never reaches the article ref.
  it.each([
    ['a refusal', { error: 1, msg: 'no' }],
    ['no answer', new Error('down')],
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['wrong field types', { error: 0, msg: '', data: { title: { x: 1 }, sub_data: 'none' } }],
  ])('after %s shows "请求失败" and a page that can retry', async (_case, body) => {
    // Only the first request gets the bad body. The retry then succeeds, which proves that a
    // failure leaves nothing behind that blocks a second load.
    let first = true;
    const { vm, platform, detailCalls } = await opened({ id: '7' }, {
      detail: () => {
        if (first) {
          first = false;
          return body;
        }
        return ok(detail());
      },
    });
    expect(platform.record.toasts).toEqual([{ title: '请求失败', icon: 'none' }]);
    expect(vm.article.value).toBeNull();
    expect(vm.loadFailed.value).toBe(true);
    expect(platform.record.loading).toBeNull();
    vm.retry();
    await settle();
    expect(detailCalls).toHaveLength(2);
    expect(vm.article.value?.title).toBe('万科发布年度业绩');
  });

  it('says an article that is no longer available and goes back on "返回上页"', async () => {
    const { platform, navigator } = await opened({ id: '7' }, { detail: () => ok(detail({ effective: false })) });
    expect(platform.record.modals).toEqual([{ title: '提示', content: '该文章内容已失效', confirmText: '返回上页', showCancel: false }]);
    // Going back waits for the dialog's answer, so the modal is checked first and the navigation
    // only after it has been confirmed and the callbacks have run.
    platform.control.answerModal(true);
    await settle();
    expect(navigator.log()).toEqual(['navigateBack 1']);
  });
});

describe('folding the body', () => {
  // The body is measured by a timer, so the clock is under the test's control; real timers are
  // restored afterwards to keep the other groups unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [480, 50],
    [241, 0],
    [200, 0],
  ])('a body of %s px, measured 300 ms after layout, shows ratio %s', async (height, ratio) => {
    const { vm } = await opened({ id: '7' });
    // The height is handed over as a function because it is read when the delay ends, not at the
    // call. At 299 ms the fold still has its starting value of 20; the next millisecond replaces
    // it, with 50 for a 480 px body and 0 for 241 px.
    vm.bodyLaidOut(() => height);
    vi.advanceTimersByTime(299);
    expect(vm.fold.value).toBe(20);
    vi.advanceTimersByTime(1);
    expect(vm.fold.value).toBe(ratio);
    vm.unfold();
    expect(vm.fold.value).toBe(0);
  });

  // The measurement is still pending when the reader unfolds. When its timer is due at 300 ms it
  // must not put a fold back, although 480 px would otherwise give 50.
  it('stays unfolded when the reader taps the bar before the body was measured', async () => {
    const { vm } = await opened({ id: '7' });
    vm.bodyLaidOut(() => 480);
    vm.unfold();
    vi.advanceTimersByTime(300);
    expect(vm.fold.value).toBe(0);
  });
});

describe('likes', () => {
  // Traces the counts through one cycle. Liking sends opt 3 and turns 4 likes and 1 dislike into 5
  // and 0, because the earlier dislike is dropped; withdrawing sends opt 5 and returns the likes
  // to 4. The author sent along is the article's origin.
  it('expands on the first tap, likes, then withdraws the like', async () => {
    const { vm, optCalls, platform } = await opened({ id: '7' });
    // The collapsed button uses its first tap to expand, so no request may have gone out yet.
    await vm.tapLikeButton();
    expect(vm.likeExpanded.value).toBe(true);
    expect(optCalls).toEqual([]);

    await vm.tapLikeButton();
    await settle();
    expect(optCalls).toEqual([{ article_id: '7', opt: '3', author: '新华网' }]);
    expect(vm.article.value).toMatchObject({ thumb_up: 5, thumb_up_uid: 1, thumb_down: 0, thumb_down_uid: 0 });
    expect(platform.record.toasts.at(-1)).toEqual({ title: '谢谢您的赏识！', icon: 'none', position: 'bottom' });

    await vm.tapLikeButton();
    await settle();
    expect(optCalls[1]?.opt).toBe('5');
    expect(vm.article.value).toMatchObject({ thumb_up: 4, thumb_up_uid: 0 });
    expect(platform.record.toasts.at(-1)).toEqual({ title: '我们会努力的！', icon: 'none', position: 'bottom' });
  });

  it.each([
    ['a refusal', { error: 5, msg: 'x' }],
    ['no answer', new Error('down')],
  ])('after %s keeps the counts, says "请求失败" and can be tapped again', async (_case, body) => {
    const { vm, optCalls, platform } = await opened({ id: '7' }, { opt: () => body });
    // Expands the control first; otherwise the next tap would only open it and send nothing.
    vm.tapLikeControl();
    await vm.tapLikeButton();
    await settle();
    expect(vm.article.value).toMatchObject({ thumb_up: 4, thumb_up_uid: 0 });
    expect(platform.record.toasts.at(-1)).toEqual({ title: '请求失败', icon: 'none' });
    // The in-flight flag has to be released after a failure too. If it stayed set, the tap below
    // would be swallowed and optCalls would stop at one.
    expect(vm.liking.value).toBe(false);
    await vm.tapLikeButton();
    expect(optCalls).toHaveLength(2);
  });

  it('sends one request for taps while one is in flight', async () => {
    const { vm, optCalls } = await opened({ id: '7' });
    vm.tapLikeControl();
    const first = vm.tapLikeButton();
    // Tapped without awaiting the first call, so both taps happen before any answer can arrive.
    void vm.tapLikeButton();
    await first;
    await settle();
    expect(optCalls).toHaveLength(1);
  });

  // Article 9 opens while the like for article 7 is unanswered. Its 10 likes must survive the late
  // answer, and the in-flight flag must still be cleared; the next like then takes 10 to 11.
  it('a like answered after another article opened leaves the new counts alone, and likes stay possible', async () => {
    let release: (v: unknown) => void = () => {};
    const held = new Promise((r) => (release = r));
    const { vm, optCalls } = await opened({ id: '7' }, {
      detail: (p) => ok(detail(p.article_id === '9' ? { title: '另一篇', thumb_up: 10 } : {})),
      // The first like is already counted when this runs, so length 1 selects the held promise and
      // later likes are answered at once. optCalls is assigned by then, because no like is sent
      // before opened() has returned.
      opt: () => (optCalls.length === 1 ? held : ok(null)),
    });
    vm.tapLikeControl();
    const liked = vm.tapLikeButton();
    vm.changeDetail('9');
    await settle();
    release(ok(null));
    await liked;
    await settle();
    expect(vm.article.value).toMatchObject({ title: '另一篇', thumb_up: 10, thumb_up_uid: 0 });
    expect(vm.liking.value).toBe(false);
    await vm.tapLikeButton();
    await settle();
    expect(optCalls).toHaveLength(2);
    expect(vm.article.value).toMatchObject({ thumb_up: 11, thumb_up_uid: 1 });
  });

  // The threshold is exclusive: at 301 px the back-to-top button shows, at 300 px it is hidden
  // again. Scrolling also collapses the like control, and two taps in a row on the control expand
  // and then collapse it.
  it('collapses on scroll and on a tap beside the button; shows back-to-top past 300 px', async () => {
    const { vm, page } = await opened({ id: '7' });
    vm.tapLikeControl();
    page.fire.scroll(301);
    expect(vm.likeExpanded.value).toBe(false);
    expect(vm.topVisible.value).toBe(true);
    page.fire.scroll(300);
    expect(vm.topVisible.value).toBe(false);
    vm.tapLikeControl();
    vm.tapLikeControl();
    expect(vm.likeExpanded.value).toBe(false);
    vm.backToTop();
    expect(page.scrolledTo).toEqual([{ scrollTop: 0, durationMs: 300 }]);
  });
});

describe('comment pages', () => {
  // Page 2 brings one comment and page 3 none, which marks the end. Four scroll events that could
  // each load therefore produce only three requests, counting the opening one.
  it('asks for the next page with the first request\'s fields until a page comes back empty', async () => {
    const pages: Record<string, unknown[]> = { 2: [{ publisher: '甲', publish_time: 't', content: '二' }], 3: [] };
    const { vm, page, detailCalls } = await opened({ id: '7', hot: '0', emotion: '负面', cn: '万科' }, {
      detail: (p) => ok(detail({ sub_data: p.page === '1' ? detail().sub_data : pages[p.page!] })),
    });
    page.fire.reachBottom();
    expect(vm.loadingMore.value).toBe(true);
    // Fired while page 2 is loading; the loading flag must drop it, or page 2 would be requested
    // twice or page 3 too early.
    page.fire.reachBottom();
    await settle();
    expect(detailCalls.map((c) => c.page)).toEqual(['1', '2']);
    expect(detailCalls[1]).toEqual({ article_id: '7', is_hot: '0', emotion: '负面', company: '万科', page: '2', pagesize: '20' });
    expect(vm.comments.value.map((c) => c.content)).toEqual(['好', '二']);
    page.fire.reachBottom();
    await settle();
    expect(vm.atEnd.value).toBe(true);
    page.fire.reachBottom();
    await settle();
    expect(detailCalls).toHaveLength(3);
  });

  // Further scrolling must not hammer a failing page. The error stays until the reader asks again,
  // and the page number does not advance, so the requests read 1, 2, 2 and no comments are
  // skipped.
  it('after a failed page loads nothing on scrolling until "点击重新加载" asks for the same page', async () => {
    let fail = true;
    const { vm, page, detailCalls, platform } = await opened({ id: '7' }, {
      detail: (p) => (p.page === '2' && fail ? { error: 1, msg: 'x' } : ok(detail())),
    });
    page.fire.reachBottom();
    await settle();
    expect(vm.commentError.value).toBe(true);
    expect(vm.loadingMore.value).toBe(false);
    expect(platform.record.toasts.at(-1)?.title).toBe('请求失败');
    page.fire.reachBottom();
    await settle();
    expect(detailCalls).toHaveLength(2);
    fail = false;
    vm.retryComments();
    await settle();
    expect(detailCalls.map((c) => c.page)).toEqual(['1', '2', '2']);
    expect(vm.commentError.value).toBe(false);
    expect(vm.comments.value).toHaveLength(2);
  });

  describe('with the loading row held for a second', () => {
    // Uses the actual hold in place of the pass-through. With failFast a rejection is passed on at
    // once, and only a success waits for the minimum time.
    const holdComments: HoldAtLeast = (work) => holdAtLeast(work, COMMENT_MIN_LOADING_MS, { failFast: true });
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Page 1 answers immediately so that opening the article needs no clock; later pages answer
    // after the given delay.
    const slowServer = (ms: number, body: unknown) => (p: Record<string, string>) =>
      p.page === '1' ? ok(detail()) : new Promise((r) => setTimeout(() => r(body), ms));

    // The answer is in after 200 ms but must stay hidden at 999 ms and appear at 1000 ms. The
    // async timer calls also run promise callbacks, which the held request depends on.
    it('adds a page that came in 200 ms only one second after the request began', async () => {
      const page2 = ok(detail({ sub_data: [{ publisher: '乙', publish_time: 't', content: '快' }] }));
      const s = setup({ id: '7' }, { hold: holdComments, detail: slowServer(200, page2) });
      s.page.fire.load({ id: '7' });
      await settle();
      s.page.fire.reachBottom();
      await vi.advanceTimersByTimeAsync(999);
      expect(s.vm.comments.value).toHaveLength(1);
      expect(s.vm.loadingMore.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.vm.comments.value.map((c) => c.content)).toEqual(['好', '快']);
      expect(s.vm.loadingMore.value).toBe(false);
    });

    // The refusal arrives at 100 ms and is checked at 150 ms, far below the one-second minimum.
    it('shows a failure at once, without waiting out the second', async () => {
      const s = setup({ id: '7' }, { hold: holdComments, detail: slowServer(100, { error: 2, msg: 'x' }) });
      s.page.fire.load({ id: '7' });
      await settle();
      s.page.fire.reachBottom();
      await vi.advanceTimersByTimeAsync(150);
      expect(s.vm.commentError.value).toBe(true);
    });
  });

  // With sub_total 0 there is nothing to fetch, so reaching the bottom must not add to the single
  // opening request.
  it('does not page when the article has no comments', async () => {
    const { page, detailCalls } = await opened({ id: '7' }, { detail: () => ok(detail({ sub_total: 0, sub_data: [] })) });
    page.fire.reachBottom();
    await settle();
    expect(detailCalls).toHaveLength(1);
  });
});

describe('a reprint opened in place', () => {
  // The heat, emotion and company of the first article must not travel with the reprint. Paging
  // has reached page 2 beforehand, so returning to 1 is a real reset. The reprint's comment list
  // is empty but its sub_total is still 2, and page 2 is therefore requested.
  it('loads it with only its id, replaces every field and restarts comment paging', async () => {
    const { vm, page, detailCalls } = await opened({ id: '7', hot: '1', emotion: '负面', cn: '万科' }, {
      detail: (p) => ok(detail(p.article_id === '9' ? { title: '转载稿', thumb_up: 0, sub_data: [] } : {})),
    });
    page.fire.reachBottom();
    await settle();
    vm.openChain();
    expect(vm.chainOpen.value).toBe(true);
    vm.changeDetail('9');
    expect(vm.chainOpen.value).toBe(false);
    expect(vm.reprintShown.value).toBe('9');
    await settle();
    expect(detailCalls.at(-1)).toEqual({ article_id: '9', page: '1', pagesize: '20' });
    expect(vm.article.value).toMatchObject({ title: '转载稿', thumb_up: 0 });
    expect(vm.commentPage.value).toBe(1);
    expect(vm.atEnd.value).toBe(false);
    page.fire.reachBottom();
    await settle();
    expect(detailCalls.at(-1)).toEqual({ article_id: '9', page: '2', pagesize: '20' });
  });

  // The panel is closed by writing the ref directly. A new key on reopening is what makes Vue
  // build a fresh panel when it is bound as the element's key.
  it('builds the chain panel anew on every opening', async () => {
    const { vm } = await opened({ id: '7' });
    vm.openChain();
    const first = vm.chainKey.value;
    vm.chainOpen.value = false;
    vm.openChain();
    expect(vm.chainKey.value).not.toBe(first);
  });
});

describe('links out of the article', () => {
  // Only the digits of the code inside the brackets are passed on; a market suffix such as `.SH`
  // is cut off.
  it.each([
    ['万科A(000002)', { stock_id: '000002' }],
    ['贵州茅台(600519.SH)', { stock_id: '600519' }],
  ])('the mention %s opens the enterprise detail with %j', async (tag, query) => {
    const { vm, navigator } = await opened({ id: '7' });
    vm.openMention(tag);
    // A recorded call without a url is kept as it is, so an unexpected kind of navigation shows up
    // in the comparison.
    expect(navigator.calls.map((c) => ('url' in c ? parseUrl(c.url) : c))).toEqual([{ route: 'pages/ent-detail/ent-detail', query }]);
  });

  // The second row has a cn but no hot, and its company comes out empty in both links. In the
  // first row the copied link carries the encoded name, while the shared one carries the name as
  // received.
  it.each([
    [{ id: '7', hot: '1', emotion: '负面', cn: '万科' }, '万科', '%E4%B8%87%E7%A7%91'],
    [{ id: '7', emotion: '负面', cn: '万科' }, '', ''],
  ])('copies the link with the company percent-encoded and shares it as received (%j)', async (query, shared, copied) => {
    const { vm, platform } = await opened(query);
    const close = vi.fn();
    await vm.onShareSelect({ index: 2, close, option: { text: '复制链接', key: 'copy', icon: '' } });
    expect(platform.record.clipboard).toBe(`${SHARE}?id=7&company=${copied}`);
    expect(platform.record.toasts.at(-1)).toEqual({ title: '复制链接成功！', icon: 'none' });
    await vm.onShareSelect({ index: 0, close, option: { text: '朋友圈', key: 'wxz', icon: '' } });
    expect(platform.record.shares[0]).toMatchObject({ href: `${SHARE}?id=7&company=${shared}`, title: '万科发布年度业绩', summary: '<p>正文</p>' });
    expect(close).toHaveBeenCalledTimes(2);
  });
});
