/*
 * Exercises the page that hosts the article list tabs: tab choice from the query and login state,
 * tab changes, and the action that marks a company's articles read. setup() joins the page logic
 * to a fake platform, navigator and page, and listens on the bus so that the two clear events land
 * in one ordered array. Tests open the page with a query, act through the view model or the
 * title-bar button, and let promises run with settle() where a dialog or request is involved.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, transportError, type HttpRouteResponder } from '@/platform/fake';
import type { StoredValue } from '@/platform/types';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { createArticleListPage } from '@/pages/article-list/article-list.logic';
import { pageServices, settle } from '../../support/page-services';

const COMPANY = '平安银行股份有限公司';
const LOGGED_IN = { token: 'tok-1' };

/**
 * A dialog waits for answerModal() unless modalAnswer is given, and the clear request succeeds
 * unless a responder replaces it. Storage starts empty, which means logged out.
 */
function setup(options: { storage?: Record<string, StoredValue>; clear?: HttpRouteResponder; modalAnswer?: boolean } = {}) {
  const platform = createFakePlatform({
    storage: options.storage ?? {},
    modalAnswer: options.modalAnswer,
    http: httpRoutes({ 'velquin/securitiesInfo': options.clear ?? (() => httpAnswer({ error: 0, msg: '', data: [] })) }),
  });
  const { api, bus } = pageServices(platform);
  const events: string[] = [];
  bus.on('clearAllun', (e) => events.push(`clearAllun ${e.company}`));
  bus.on('clearAllChart', (e) => events.push(`clearAllChart ${e.company}`));
  const navigator = createFakeNavigator();
  const page = createFakePage();
  const vm = effectScope().run(() => createArticleListPage({ api, platform, navigator, page: page.hooks, bus }))!;
  // Load comes before show, as when a page opens. Both are needed: load brings the query, and
  // showing again is where a changed login is noticed.
  const open = (query: Record<string, string>) => {
    page.fire.load(query);
    page.fire.show();
  };
  return { platform, navigator, page, vm, events, open };
}

describe('opening the article list', () => {
  // Search types do not equal tab positions: 1 selects tab 1, 2 selects tab 0 and 3 selects tab 2.
  // Only tab 1 has a button text. Without a token there are two tabs instead of three, so type 3
  // falls back to tab 0.
  it.each([
    ['1', LOGGED_IN, 1, '清除未读'],
    ['2', LOGGED_IN, 0, ''],
    ['3', LOGGED_IN, 2, ''],
    // Without a login there is no monitoring feed: the first tab stands in.
    ['3', {}, 0, ''],
  ] as const)('search_type %s (stored %o) selects tab %s, button "%s"', async (searchType, storage, index, button) => {
    const { vm, page, open } = setup({ storage });
    open({ cn: COMPANY, search_type: searchType, article_type: '负面' });
    await settle();
    expect(page.title).toBe('平安银行');
    expect([vm.selected.value, page.buttonText]).toEqual([index, button]);
    expect(vm.articleType.value).toBe('负面');
    expect(vm.tabCount.value).toBe('token' in storage ? 3 : 2);
  });

  it('takes 正面 when no sentiment is given', () => {
    const { vm, open } = setup();
    open({ cn: '股份制银行', search_type: '1' });
    expect(vm.articleType.value).toBe('正面');
  });

  // The token disappears while tab 2 is selected. Showing the page must shrink the tabs to two and
  // move the selection to 0, or it would point at a tab that no longer exists.
  it('a logout elsewhere drops the monitoring tab when shown again', () => {
    const { vm, page, platform, open } = setup({ storage: LOGGED_IN });
    open({ cn: COMPANY, search_type: '3' });
    platform.storage.remove('token');
    page.fire.show();
    expect([vm.selected.value, vm.tabCount.value]).toEqual([0, 2]);
  });
});

describe('changing tabs', () => {
  it('a title tap selects it and sets the button text', () => {
    const { vm, page, open } = setup({ storage: LOGGED_IN });
    open({ cn: COMPANY, search_type: '2' });
    vm.changeIndex(1);
    expect([vm.selected.value, page.buttonText]).toEqual([1, '清除未读']);
    vm.changeIndex(2);
    expect([vm.selected.value, page.buttonText]).toEqual([2, '']);
    // A swipe has to end in the same state as a tap on the title, including the button text.
    vm.swiped(1);
    expect([vm.selected.value, page.buttonText]).toEqual([1, '清除未读']);
  });

  // Whatever the answer, the selection stays on tab 1; confirming only adds the trip to the login
  // page.
  it.each([
    [true, ['navigateTo pages/register/regist-other']],
    [false, []],
  ])('"监控汇报" without a login asks first (confirm %s) and keeps the selection', async (confirm, nav) => {
    const { vm, platform, navigator, open } = setup();
    open({ cn: COMPANY, search_type: '1' });
    vm.changeIndex(2);
    expect(platform.record.modals).toEqual([
      expect.objectContaining({ title: '您还未登录', content: '登录后可查看，是否前去登录？', confirmText: '去登录' }),
    ]);
    platform.control.answerModal(confirm);
    await settle();
    expect(navigator.log()).toEqual(nav);
    expect(vm.selected.value).toBe(1);
  });
});

describe('清除未读', () => {
  it('after confirming marks the company read on the server and tells every list', async () => {
    const { vm, platform, page, events, open } = setup();
    open({ cn: COMPANY, search_type: '1' });
    page.fire.buttonTap({ index: 0, text: '清除未读', type: 'text' });
    expect(platform.record.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认清除全部未读？' })]);
    platform.control.answerModal(true);
    // One promise turn is enough for the confirmed dialog to continue and put up the loading text,
    // but not for the request to finish. settle() here would already have removed the indicator.
    await Promise.resolve();
    expect(platform.record.loading).toBe('Velly正努力清除中...');
    await settle();
    expect(platform.record.loading).toBeNull();
    // The body is form-encoded, so it is parsed before comparing. The full company name is sent,
    // not the shortened one shown in the title.
    const sent = new URLSearchParams(String(platform.record.requests[0]?.body));
    expect([sent.get('company_name'), sent.get('one_click_view')]).toEqual([COMPANY, '1']);
    expect(events).toEqual([`clearAllun ${COMPANY}`, `clearAllChart ${COMPANY}`]);
    expect(vm.clearing.value).toBe(false);
  });

  // Cancelling sends no request; the three failures send one. The lists must not hear of a clear
  // that did not happen, and the indicator must be gone in all four cases.
  it.each([
    ['cancel sends nothing', false, undefined, [], 0],
    ['a transport failure shows 请求失败', true, () => Promise.reject(transportError()), ['请求失败'], 1],
    ['a 500 shows 请求失败', true, () => httpAnswer('boom', 500), ['请求失败'], 1],
    ['a refusal shows its message', true, () => httpAnswer({ error: 2, msg: '操作太频繁', data: [] }), ['操作太频繁'], 1],
  ] as Array<[string, boolean, HttpRouteResponder | undefined, string[], number]>)(
    '%s and tells no list',
    async (_name, confirm, clear, toasts, requests) => {
      const { platform, page, events, open } = setup({ clear, modalAnswer: confirm });
      open({ cn: COMPANY, search_type: '1' });
      page.fire.buttonTap({ index: 0 });
      await settle();
      expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts);
      expect(platform.record.requests).toHaveLength(requests);
      expect(platform.record.loading).toBeNull();
      expect(events).toEqual([]);
    },
  );

  // Tab 0 has a blank button, so its tap is ignored. On tab 1 the second tap falls while the
  // dialog is open and adds none; after the cancel a new tap may ask again, which brings the total
  // to two.
  it('the blank button on other tabs, and a second tap while asking, open nothing more', async () => {
    const { vm, platform, page, open } = setup({ storage: LOGGED_IN });
    open({ cn: COMPANY, search_type: '2' });
    page.fire.buttonTap({ index: 0 });
    expect(platform.record.modals).toHaveLength(0);
    vm.changeIndex(1);
    page.fire.buttonTap({ index: 0 });
    page.fire.buttonTap({ index: 0 });
    expect(platform.record.modals).toHaveLength(1);
    platform.control.answerModal(false);
    await settle();
    page.fire.buttonTap({ index: 0 });
    expect(platform.record.modals).toHaveLength(2);
  });
});
