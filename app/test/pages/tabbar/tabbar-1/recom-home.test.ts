/*
 * Tests the page model of the recommended tab through fake lifecycle hooks: load starts the splash
 * timer and the sizing, show fetches the company names and re-reads the login. The fetched names
 * become one joined text, shared with the feeds through companyStrs and globalData.companys. The
 * token in storage decides how many feeds exist and where the buttons lead. Timers are faked in
 * every test, so the splash delay moves only when a test advances the clock.
 */
import { effectScope, watch } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { createRecomHomePage, feedAreaHeight } from '@/pages/tabbar/tabbar-1/recom-home.logic';
import { appServices, ok, serve, settle } from '../../../support/feed-kit';

const companies = (...names: string[]) => ok({ company_list: names.map((company) => ({ company })) });

function setup(opts: { token?: string; focus?: () => unknown; modalAnswer?: boolean } = {}) {
  const services = appServices({ storage: opts.token ? { token: opts.token } : {}, modalAnswer: opts.modalAnswer });
  // The route handler calls this variable at request time, so answerWith changes what the next
  // request receives without rebuilding the page.
  let answer = opts.focus ?? (() => companies('万科A', '平安银行'));
  const seen = serve(services.platform, { 'velquin/focusCompany': () => answer() });
  const navigator = createFakeNavigator();
  const page = createFakePage();
  const scope = effectScope();
  const vm = scope.run(() =>
    createRecomHomePage({ api: services.api, platform: services.platform, navigator, page: page.hooks, globalData: services.globalData }),
  )!;
  return { ...services, vm, page, navigator, seen, answerWith: (f: () => unknown) => (answer = f) };
}

describe('recommended tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the splash 1000 ms after load and sizes the feeds from the window', async () => {
    const { vm, page, platform } = setup();
    platform.control.setWindowSize(375, 812);
    page.fire.load();
    await settle();
    // At a width of 375 the 227 px taken off are unscaled, leaving 585.
    expect(vm.windowHeight.value).toBe(812 - 227);
    // Stopping at 999 and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(platform.record.splashClosed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.record.splashClosed).toBe(1);
  });

  // The deducted part grows with the width: at 390 it is 227 / 375 * 390 = 236.08, so 844 leaves
  // about 607.92.
  it.each([
    [375, 812, 585],
    [390, 844, 844 - (227 / 375) * 390],
  ])('a %ix%i window leaves %d px for the feeds', (w, h, expected) => {
    expect(feedAreaHeight(h, w)).toBeCloseTo(expected);
  });

  it('joins the company names on every show; the text changes only when the names do', async () => {
    const { vm, page, globalData, seen, answerWith } = setup();
    expect(vm.selectIndex.value).toBe(1);
    page.fire.show();
    await settle();
    expect(seen['velquin/focusCompany']).toEqual([{}]);
    expect(vm.companyStrs.value).toBe('万科A,平安银行');
    expect(globalData.companys).toBe('万科A,平安银行');
    // What the feeds react to: changes of the joined text.
    const changes: string[] = [];
    // With the sync flush, the watcher records each change as it happens instead of merging
    // several into one.
    const stop = watch(vm.companyStrs, (v) => changes.push(v), { flush: 'sync' });
    page.fire.show();
    await settle();
    answerWith(() => companies('万科A', '平安银行', '宁德时代'));
    page.fire.show();
    await settle();
    // One entry after two shows: the first brought the same names, so the text stayed equal and no
    // watcher ran.
    expect(changes).toEqual(['万科A,平安银行,宁德时代']);
    stop();
  });

  it('a failed company list toasts 请求失败 and keeps what the feeds had', async () => {
    const { vm, page, platform, answerWith } = setup();
    page.fire.show();
    await settle();
    // An Error as the answer stands for a failed request. The earlier names must survive it, since
    // the feeds depend on them.
    answerWith(() => new Error('down'));
    page.fire.show();
    await settle();
    expect(platform.record.toasts).toEqual([{ title: '请求失败', icon: 'none' }]);
    expect(vm.companyStrs.value).toBe('万科A,平安银行');
    expect(vm.companiesFailed.value).toBe(true);
    answerWith(() => companies('万科A'));
    await vm.retryCompanies();
    expect(vm.companiesFailed.value).toBe(false);
  });

  it('a guest has two feeds; 监控汇报 asks to log in and keeps the selection; the button opens the phone login', async () => {
    const { vm, page, platform, navigator } = setup({ modalAnswer: true });
    page.fire.show();
    expect(vm.feeds.value.map((f) => f.search_type)).toEqual([2, 1]);
    // Index 2 is outside the guest's two feeds, so the page opens the login dialog instead of
    // selecting it.
    vm.changeIndex(2);
    await settle();
    expect(platform.record.modals).toEqual([
      expect.objectContaining({ title: '您还未登录', content: '登录后可查看，是否前去登录？', confirmText: '去登录' }),
    ]);
    expect(vm.selectIndex.value).toBe(1);
    vm.changeIndex(0);
    expect(vm.selectIndex.value).toBe(0);
    vm.openSubscriptions();
    // The first navigation comes from the confirmed dialog, the second from openSubscriptions().
    expect(navigator.log()).toEqual(['navigateTo pages/register/regist-other', 'navigateTo pages/register/regist-other']);
  });

  it('a logged-in user has three feeds, selects 监控汇报 and opens the subscription list; logging out leaves the reports', async () => {
    const { vm, page, navigator, platform } = setup({ token: 't1' });
    page.fire.show();
    expect(vm.feeds.value.map((f) => f.search_type)).toEqual([2, 1, 3]);
    vm.changeIndex(2);
    expect(vm.selectIndex.value).toBe(2);
    vm.openSubscriptions();
    expect(navigator.log()).toEqual(['navigateTo pages/subscribe-list/subscribe-list']);
    // The token disappears while the third feed is selected. The next show drops that feed, and
    // index 2 would point past the end, so the selection returns to 1.
    platform.storage.remove('token');
    page.fire.show();
    await settle();
    expect(vm.feeds.value).toHaveLength(2);
    expect(vm.selectIndex.value).toBe(1);
  });
});
