/*
 * Checks how a page hosting a feed chooses the company parameters and decides when to force a
 * reload. A login event on the bus marks the host stale, and the next showing reloads the feed
 * with the companies held in the shared global data, fetching the subscribed companies first when
 * none are known. An empty first page can start the same fetch. The setup replaces the feed with a
 * recorder, so tests compare forced reloads and focusCompany requests; settle must run before
 * those checks because the work is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, transportError, type HttpRouteResponder } from '@/platform/fake';
import { createFakePage } from '@/platform/navigation/fake';
import { pageServices, settle } from '../../support/page-services';
import {
  createSubscriptionFeedHost,
  type ReloadableFeed,
  type SubscriptionFeedParams,
} from '@/pages/market-articles/subscription-feed.logic';

const FOCUS_OK = { error: 0, msg: '', data: { company_list: [{ company: '平安银行' }, { company: '万科企业' }] } };

/**
 * Without options the host has no known companies, search type 2 and a focusCompany answer with
 * two companies.
 */
function setup(options: { focus?: HttpRouteResponder; companys?: string; searchType?: '1' | '2' } = {}) {
  const platform = createFakePlatform({
    http: httpRoutes({ 'velquin/focusCompany': options.focus ?? (() => httpAnswer(FOCUS_OK)) }),
  });
  const context = pageServices(platform);
  context.globalData.companys = options.companys ?? '';
  const page = createFakePage();
  /** What the feed's parameters were at each forced reload. */
  const reloads: SubscriptionFeedParams[] = [];
  const scope = effectScope();
  const host = scope.run(() => {
    const h = createSubscriptionFeedHost({
      api: context.api,
      platform,
      page: page.hooks,
      globalData: context.globalData,
      bus: context.bus,
      searchType: options.searchType ?? '2',
      loginEvent: options.searchType === '1' ? 'dtlogin' : 'hylogin',
      // A getter is needed because feed is declared below and its reload reads h; the host can be
      // created first as long as it does not call the getter during creation.
      feed: () => feed,
    });
    const feed: ReloadableFeed = {
      reload(force) {
        expect(force).toBe(true);
        // requestPram is read at the moment of the reload, which shows the parameters were already
        // updated when the feed was told to load.
        reloads.push(h.requestPram.value);
      },
    };
    return h;
  })!;
  const focusCalls = () => platform.record.requests.filter((r) => r.url.includes('focusCompany')).length;
  return { platform, context, page, host, reloads, focusCalls, scope };
}

describe('subscription feed host', () => {
  it('hands the feed the known companies as text parameters from page 1', async () => {
    const { page, host } = setup({ companys: '平安银行,万科企业' });
    page.fire.load();
    page.fire.show();
    await settle();
    expect(host.requestPram.value).toEqual({ company_name: '平安银行,万科企业', search_type: '2', page: 1 });
  });

  it('shown again without a login does not reload', async () => {
    const { page, reloads, focusCalls } = setup({ companys: '平安银行' });
    page.fire.load();
    page.fire.show();
    page.fire.hide();
    page.fire.show();
    await settle();
    expect(reloads).toEqual([]);
    expect(focusCalls()).toBe(0);
  });

  it('a login elsewhere reloads once on the next showing, with the companies then known', async () => {
    const { page, host, context, reloads, focusCalls } = setup({ companys: '平安银行' });
    page.fire.load();
    page.fire.show();
    context.bus.emit('hylogin');
    // Type 2 reacts to hylogin; the additional dtlogin must not lead to a second reload.
    context.bus.emit('dtlogin');
    // Changed after the login but before the showing: the reload must use the list as it stands at
    // the showing, not at the event.
    context.globalData.companys = '万科企业,格力电器';
    page.fire.show();
    await settle();
    page.fire.show();
    await settle();
    expect(reloads).toEqual([{ company_name: '万科企业,格力电器', search_type: '2', page: 1 }]);
    expect(host.refreshOnShow.value).toBe(false);
    expect(focusCalls()).toBe(0);
  });

  it('the company news host listens to its own login event only', async () => {
    const { page, context, reloads } = setup({ companys: 'A', searchType: '1' });
    page.fire.load();
    // The type 1 host subscribes to dtlogin, so this event leaves it without a pending reload.
    context.bus.emit('hylogin');
    page.fire.show();
    await settle();
    expect(reloads).toEqual([]);
    context.bus.emit('dtlogin');
    page.fire.show();
    await settle();
    expect(reloads).toEqual([{ company_name: 'A', search_type: '1', page: 1 }]);
  });

  it('after a login with no companies known it fetches the subscriptions, stores them and reloads', async () => {
    const { page, context, reloads, focusCalls } = setup();
    page.fire.load();
    context.bus.emit('hylogin');
    page.fire.show();
    await settle();
    expect(focusCalls()).toBe(1);
    // The two company names are joined with a comma, and the feed reloads with that same text.
    expect(context.globalData.companys).toBe('平安银行,万科企业');
    expect(reloads).toEqual([{ company_name: '平安银行,万科企业', search_type: '2', page: 1 }]);
  });

  it('an empty first page without companies fetches them and reloads; with none at all it stops after one round', async () => {
    const none = () => httpAnswer({ error: 0, msg: '', data: { company_list: [] } });
    const first = setup();
    first.page.fire.load();
    first.page.fire.show();
    first.host.onRefrshList();
    await settle();
    expect(first.reloads.map((p) => p.company_name)).toEqual(['平安银行,万科企业']);

    const empty = setup({ focus: none });
    empty.page.fire.load();
    empty.page.fire.show();
    // Three empty reports, yet one fetch and one reload: an answer with no companies uses up the
    // round for this showing.
    for (let i = 0; i < 3; i++) {
      empty.host.onRefrshList();
      await settle();
    }
    expect([empty.focusCalls(), empty.reloads.length]).toEqual([1, 1]);
    // The next showing allows one more round.
    empty.page.fire.show();
    empty.host.onRefrshList();
    await settle();
    expect(empty.focusCalls()).toBe(2);
  });

  it.each([
    ['a transport failure shows 请求失败', () => Promise.reject(transportError('timeout')), true],
    ['a refusal is silent', () => httpAnswer({ error: 1, msg: '不行', data: {} }), false],
    ['an HTML answer shows 请求失败', () => httpAnswer('<html>oops</html>'), true],
  ] as Array<[string, HttpRouteResponder, boolean]>)(
    'failed subscriptions: %s, leave the feed alone and retry on the next showing',
    async (_name, focus, toast) => {
      const { page, context, platform, reloads, focusCalls, host } = setup({ focus });
      page.fire.load();
      context.bus.emit('hylogin');
      page.fire.show();
      await settle();
      expect(platform.record.toasts.map((t) => t.title)).toEqual(toast ? ['请求失败'] : []);
      expect(reloads).toEqual([]);
      // The flag survives a failed fetch, which is what makes the next showing try again and
      // brings the count to 2.
      expect(host.refreshOnShow.value).toBe(true);
      page.fire.show();
      await settle();
      expect(focusCalls()).toBe(2);
    },
  );

  it('stops listening when the page goes away', async () => {
    const { page, context, reloads, scope } = setup({ companys: 'A' });
    page.fire.load();
    // Stopping the effect scope removes the bus listener, so the later event sets no reload for
    // the next showing.
    scope.stop();
    context.bus.emit('hylogin');
    page.fire.show();
    await settle();
    expect(reloads).toEqual([]);
  });
});
