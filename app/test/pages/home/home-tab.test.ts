/*
 * Runs the home tab's logic against fake services, with page events such as load, show and scroll
 * fired by hand. setup serves answers for three endpoints, creates the page in an effect scope and
 * returns it with its fakes, so a test can change an answer or the storage between two shows.
 * Results are read from the view model's refs, the shared globalData, the event bus and what the
 * fake page and navigator recorded. The first group uses fake timers because the splash closes
 * after a delay.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform/types';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { createHomePage } from '@/pages/tabbar/tabbar-1/home.logic';
import { appServices, ok, serve, settle } from '../../support/feed-kit';

const NOW = 1_800_000_000_000;
/**
 * 3 × 86,400,000 ms.
 */
const THREE_DAYS = 259_200_000;
/**
 * Called when a request is served. Returns the response body, or an Error to stand for a transport
 * failure.
 */
type Answer = () => unknown;

/**
 * `measured` has three cases: left out, the page gets no panelScrollTop at all; null, it gets one
 * that knows no position; a number, that position is reported.
 */
function setup(opts: { storage?: Record<string, StoredValue>; focus?: Answer; invite?: Answer; banners?: Answer; measured?: number | null } = {}) {
  const services = appServices({ storage: opts.storage ?? {} });
  let focus = opts.focus ?? (() => ok({ company_list: [{ company: '万科A' }, { company: '平安银行' }] }));
  const seen = serve(services.platform, {
    'velquin/focusCompany': () => focus(),
    'velquin/inviteSuccess': opts.invite ?? (() => ok([])),
    'velquin/jumpImg': opts.banners ?? (() => ok([{ url: 'https://x/b.png', id: 2, para: '9' }])),
  });
  // Has to be set before load fires, which is when the test expects it to be copied to topL.
  services.globalData.statusBarHeight = 24;
  const navigator = createFakeNavigator();
  const page = createFakePage();
  const scope = effectScope();
  const vm = scope.run(() =>
    createHomePage({
      api: services.api,
      platform: services.platform,
      navigator,
      page: page.hooks,
      globalData: services.globalData,
      bus: services.bus,
      // A fixed clock, so the stored first-guide times can be placed exactly before or after it.
      now: () => NOW,
      panelScrollTop: opts.measured === undefined ? undefined : () => opts.measured ?? null,
    }),
  )!;
  return { ...services, vm, page, navigator, seen, scope, focusWith: (f: Answer) => (focus = f) };
}

describe('home tab: load and show', () => {
  // Installed before setup runs, so the page's splash delay is scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the splash 1000 ms after load, reads the status bar and loads banners and the invitation once', async () => {
    const t = setup();
    await settle();
    // Neither load nor show has fired yet: the banners are requested when the page is created.
    expect(t.vm.banners.value).toHaveLength(1);
    t.page.fire.load();
    expect(t.vm.topL.value).toBe(24);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.platform.record.splashClosed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.record.splashClosed).toBe(1);
    t.page.fire.show();
    t.page.fire.show();
    await settle();
    expect(t.seen['velquin/jumpImg']).toHaveLength(1);
    expect(t.seen['velquin/inviteSuccess']).toHaveLength(1);
    // Two shows give two company requests, both without parameters, while banners and invitation
    // stay at one.
    expect(t.seen['velquin/focusCompany']).toEqual([{}, {}]);
  });

  it('every show re-reads the login and the companies, joined into globalData', async () => {
    const t = setup();
    t.page.fire.show();
    await settle();
    expect(t.vm.isLogin.value).toBe(false);
    expect(t.globalData.companys).toBe('万科A,平安银行');
    // Login is read from storage at show, so a token stored in between is noticed at the second
    // show and not before.
    t.platform.storage.set('token', 'tk');
    t.focusWith(() => ok({ company_list: [{ company: '宁德时代' }] }));
    t.page.fire.show();
    await settle();
    expect(t.vm.isLogin.value).toBe(true);
    expect(t.vm.company_list.value.map((c) => c.company)).toEqual(['宁德时代']);
  });

  // The second show fails after the first brought two companies. The old list stays, and
  // companiesFailed stays false because there is still something to display.
  it.each<[string, Answer, string[]]>([
    ['a transport failure toasts 请求失败', () => new Error('down'), ['请求失败']],
    ['a refusal is silent', () => ({ error: 5, msg: '', data: null }), []],
  ])('company list: %s and keeps the previous companies', async (_name, failure, toasts) => {
    const t = setup();
    t.page.fire.show();
    await settle();
    t.focusWith(failure);
    t.page.fire.show();
    await settle();
    expect(t.vm.company_list.value).toHaveLength(2);
    expect(t.platform.record.toasts.map((x) => x.title)).toEqual(toasts);
    expect(t.vm.companiesFailed.value).toBe(false);
  });

  it('a company list failing before any arrived offers a retry that fills the panel', async () => {
    const t = setup({ focus: () => new Error('down') });
    t.page.fire.show();
    await settle();
    expect(t.vm.companiesFailed.value).toBe(true);
    t.focusWith(() => ok({ company_list: [{ company: '万科A' }] }));
    // Retrying fills the panel and globalData without another show.
    await t.vm.retryCompanies();
    expect(t.vm.companiesFailed.value).toBe(false);
    expect(t.globalData.companys).toBe('万科A');
  });

  it.each<[string, Answer, string | null]>([
    ['the first notice is shown', () => ok([{ phone: '13800000001' }, { phone: '13800000002' }]), '13800000001'],
    ['an empty list shows nothing', () => ok([]), null],
    ['a failure is silent', () => new Error('down'), null],
  ])('invitation check: %s', async (_name, invite, phone) => {
    const t = setup({ invite });
    t.page.fire.load();
    await settle();
    expect(t.vm.invitedPhone.value).toBe(phone);
    expect(t.platform.record.toasts).toEqual([]);
    // Also runs in the rows where no invitation is displayed, so closing must be harmless when the
    // phone is already null.
    t.vm.closeInvitation();
    expect(t.vm.invitedPhone.value).toBeNull();
  });

  it('banners that fail stay hidden without a word', async () => {
    const t = setup({ banners: () => new Error('down') });
    await settle();
    expect(t.vm.banners.value).toEqual([]);
    expect(t.platform.record.toasts).toEqual([]);
  });
});

describe('home tab: overlay guide at load', () => {
  // first-guide holds a time up to which the guide stays hidden. With nothing stored it shows to
  // guests and logged-in users alike. Once the time has passed, here 1,799,740,800,000 against a
  // clock of 1,800,000,000,000, a guest sees it again but a user with a token does not.
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['fresh install, guest', {}, true],
    ['fresh install, logged in', { token: 'tk' }, true],
    ['finished, three days ahead', { 'first-guide': NOW + THREE_DAYS }, false],
    ['three days past, guest', { 'first-guide': NOW - THREE_DAYS }, true],
    ['three days past, logged in', { 'first-guide': NOW - THREE_DAYS, token: 'tk' }, false],
  ])('%s: shown = %s', (_name, storage, shown) => {
    const t = setup({ storage });
    t.page.fire.load();
    // Read without settling, so the decision must be made synchronously within load.
    expect(t.page.overlayVisible).toBe(shown);
  });

  it('引导 shows it at any time', () => {
    const t = setup({ storage: { 'first-guide': NOW + THREE_DAYS } });
    t.page.fire.load();
    t.vm.openGuide();
    expect(t.page.overlayVisible).toBe(true);
  });
});

describe('home tab: scrolling, entries, banners and card links', () => {
  // The threshold is exclusive: 120 px is still uncovered. Scrolling to 500 first means the second
  // row also checks that the cover goes away again.
  it.each([
    [121, 1],
    [120, 0],
  ])('scrolled to %i px the status-bar cover has opacity %i', (top, opacity) => {
    const t = setup();
    t.page.fire.scroll(500);
    t.page.fire.scroll(top);
    expect(t.vm.cover.value).toBe(opacity);
  });

  it('舆情订阅 and 行业快讯 scroll to the panel in 300 ms and ask for their tab, every time', () => {
    const t = setup();
    t.vm.tapEntry(3);
    const first = t.vm.panelRequest.value;
    t.vm.tapEntry(0);
    t.vm.tapEntry(0);
    expect(first).toEqual({ seaType: 2 });
    expect(t.vm.panelRequest.value).toEqual({ seaType: 1 });
    // The request is a new object, not the first one changed in place; a watcher that compares
    // references would miss a mutation.
    expect(t.vm.panelRequest.value).not.toBe(first);
    // Three taps give three scrolls, the repeated one included. 703 is the position used when no
    // measurement is supplied.
    expect(t.page.scrolledTo).toEqual(Array(3).fill({ scrollTop: 703, durationMs: 300 }));
  });

  it('scrolls to the measured strip position when the view knows it', () => {
    const t = setup({ measured: 650 });
    t.vm.tapEntry(0);
    expect(t.page.scrolledTo).toEqual([{ scrollTop: 650, durationMs: 300 }]);
  });

  it('查老板 and 查企业 open the full lists with their compact commit record', () => {
    const t = setup();
    t.vm.tapEntry(1);
    t.vm.tapEntry(2);
    // The JSON must have no spaces, since the log is compared as text. For type 1 it encodes to
    // %7B%22type%22%3A1%2C%22search_key%22%3A%22%22%7D.
    const commit = (type: number) => encodeURIComponent(`{"type":${type},"search_key":""}`);
    expect(t.navigator.log()).toEqual([
      `navigateTo pages/all-boss/all-boss?commit=${commit(1)}`,
      `navigateTo pages/all-boss/all-boss?commit=${commit(2)}`,
    ]);
  });

  it('a banner tap opens its target; one of unknown kind does nothing', () => {
    const t = setup({ storage: { oldloginInfo: { phone: '1' } } });
    t.vm.tapBanner({ url: 'u', id: 1, para: '' });
    t.vm.tapBanner({ url: 'u', id: 9, para: '' });
    // A single entry for two taps: id 1 led to the register page and id 9 to nothing.
    expect(t.navigator.log()).toEqual(['navigateTo pages/register/register']);
  });

  it('a card\'s 负面 link scrolls to the panel and loads that kind into 订阅信息; the listener goes with the tab', () => {
    const t = setup();
    t.bus.emit('scanArticle', { article_type: '负面', num: 4 });
    expect(t.page.scrolledTo).toEqual([{ scrollTop: 703, durationMs: 300 }]);
    // The kind appears twice, as artType and inside `load` as the search to run; the event's num
    // is not passed on.
    expect(t.vm.panelRequest.value).toEqual({ seaType: 1, artType: '负面', load: { search_type: 1, article_type: '负面' } });
    t.scope.stop();
    // Stopping the scope must unsubscribe the listener. The fallback covers a bus that has no
    // entry left for the event.
    expect(t.bus.all.get('scanArticle') ?? []).toHaveLength(0);
  });
});
