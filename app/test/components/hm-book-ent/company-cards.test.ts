/*
 * Tests the two halves of a company card carousel. createCompanyCards watches a list of companies,
 * waits 500 ms, requests their market records in one call and keeps the cards, a load state and a
 * generation number. createCompanyCard takes one such record and turns it into percentages and
 * badges, which bus events then lower or hide. Fake timers drive the carousel tests; the single
 * card reacts synchronously and needs none. Both are created in effect scopes, because stopping
 * the scope must cancel the wait and remove the bus listeners.
 */
import { effectScope, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanyRecord, MarketRecord } from '@velquin/contract';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { createCompanyCards } from '@/components/hm-book-ent/hm-renderjs.logic';
import { createCompanyCard } from '@/components/hm-book-ent/hm-item-header.logic';
import { appServices, ok, serve, settle } from '../../support/feed-kit';

/**
 * The two shares add up to 1 and neither is a whole percentage, so rounding shows. The short name
 * is the first four characters, which differs from the full name once that is longer.
 */
const market = (name: string, extra: Partial<MarketRecord> = {}): MarketRecord => ({
  company_name: name,
  short_name: name.slice(0, 4),
  stock_id: '000001',
  hot_article: 3,
  negative_article: 2,
  look_up: 0.456,
  look_down: 0.544,
  join_people: 1200,
  date_list: [],
  ...extra,
});

describe('card carousel market data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns the carousel with switches for its input and its server. setCompanies replaces the
  // watched list, replyWith changes the answer for later requests, and seen collects the
  // parameters of each request.
  function setup(answer: (p: Record<string, string>) => unknown) {
    const services = appServices();
    let reply = answer;
    // Goes through the variable at each request; passing answer itself would fix the first reply
    // and make replyWith useless.
    const seen = serve(services.platform, { 'velquin/securitiesInfo': (p) => reply(p) });
    const props = reactive({ companys: [] as CompanyRecord[] });
    const scope = effectScope();
    const cards = scope.run(() => createCompanyCards({ props, api: services.api, dialogs: services.platform.dialogs }))!;
    // Only the company name is filled in, which the cast hides from the type checker. The array is
    // replaced as a whole, not changed in place.
    const setCompanies = (...names: string[]) => (props.companys = names.map((company) => ({ company }) as CompanyRecord));
    return { ...services, cards, seen, scope, setCompanies, replyWith: (a: typeof answer) => (reply = a) };
  }

  // Answers with one record per requested name, in the same order: '万科A,平安银行' gives two cards. A
  // missing parameter would still give one record, with an empty name, since splitting '' yields
  // one element.
  const byNames = (p: Record<string, string>) => ok((p.company_name ?? '').split(',').map((n) => market(n)));

  it('asks 500 ms after each company list, for the names in order, once for quick successive lists', async () => {
    const t = setup(byNames);
    t.setCompanies('万科A');
    await vi.advanceTimersByTimeAsync(300);
    t.setCompanies('万科A', '平安银行');
    // The second list came at 300 ms and restarted the wait, so the request is due at 800 ms. At
    // 799 ms there is none, not even for the first list.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.seen['velquin/securitiesInfo']).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // A single request with the names joined by commas: the first list never gets one of its own.
    expect(t.seen['velquin/securitiesInfo']).toEqual([{ company_name: '万科A,平安银行' }]);
    expect(t.cards.cards.value.map((c) => c.company_name)).toEqual(['万科A', '平安银行']);
    expect(t.cards.state.value).toBe('ready');
  });

  it.each<[string, () => unknown, string[]]>([
    ['a transport failure toasts 请求失败', () => new Error('down'), ['请求失败']],
    ['a refusal is silent', () => ({ error: 2, msg: 'x', data: null }), []],
  ])('%s and keeps the previous cards', async (_name, failure, toasts) => {
    const t = setup(byNames);
    // A successful load comes first, so there are cards that the failure could wrongly wipe out.
    t.setCompanies('万科A');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    t.replyWith(failure);
    t.setCompanies('万科A', '平安银行');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(t.cards.cards.value.map((c) => c.company_name)).toEqual(['万科A']);
    expect(t.platform.record.toasts.map((x) => x.title)).toEqual(toasts);
    // A failed refresh leaves the state at ready, because there are still cards to show.
    expect(t.cards.state.value).toBe('ready');
  });

  it('with no cards yet a failure shows the retry state, and retry fills the cards', async () => {
    const t = setup(() => new Error('down'));
    t.setCompanies('万科A');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(t.cards.state.value).toBe('failed');
    t.replyWith(byNames);
    // No timer is advanced here, so retry has to ask at once; if it went through the 500 ms wait,
    // the card would not be there afterwards.
    await t.cards.retry();
    expect(t.cards.cards.value).toHaveLength(1);
  });

  it('an older answer arriving after a newer one is ignored', async () => {
    const held: Array<() => void> = [];
    // Answers are held back as callbacks in request order, so the test decides when each arrives:
    // held[0] belongs to 万科A, held[1] to 平安银行.
    const t = setup((p) => new Promise((resolve) => held.push(() => resolve(byNames(p)))));
    t.setCompanies('万科A');
    await vi.advanceTimersByTimeAsync(500);
    t.setCompanies('平安银行');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The newer answer is released first. When the older one follows, it must not overwrite the
    // cards of the current list.
    held[1]?.();
    await settle();
    held[0]?.();
    await settle();
    expect(t.cards.cards.value.map((c) => c.company_name)).toEqual(['平安银行']);
  });

  it('stops waiting when the panel goes away', async () => {
    const t = setup(byNames);
    t.setCompanies('万科A');
    // Stopped while the 500 ms are still running, so the request must never be sent.
    t.scope.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.seen['velquin/securitiesInfo']).toEqual([]);
  });
});

describe('company card', () => {
  // The bus is returned along with the card, so a test can emit the events the card listens to and
  // catch those it sends.
  function card(record: MarketRecord) {
    const services = appServices();
    const navigator = createFakeNavigator();
    const scope = effectScope();
    const vm = scope.run(() => createCompanyCard({ record, bus: services.bus, navigator }))!;
    return { ...services, vm, navigator, scope };
  }

  it('shows the look shares as whole percentages and opens the company detail by full name', () => {
    const { vm, navigator } = card(market('万科企业股份有限公司'));
    // 45.6 rounds up to 46 and 54.4 down to 54.
    expect([vm.lookUp, vm.lookDown]).toEqual([46, 54]);
    vm.openDetail();
    // The query holds the percent-encoded full company name, not the four-character short name.
    expect(navigator.log()).toEqual([
      'navigateTo pages/ent-detail/ent-detail?name=%E4%B8%87%E7%A7%91%E4%BC%81%E4%B8%9A%E8%82%A1%E4%BB%BD%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8',
    ]);
  });

  // The last column is the hot badge and the negative badge, starting from 3/2. An event counts
  // only if the company matches and the kind is 热点 or 负面, and then it lowers that one counter by
  // 1.
  it.each<[string, string, string, string]>([
    ['a hot article of this company lowers the hot count', '万科A', '热点', '2/2'],
    ['a negative one lowers the hidden negative count', '万科A', '负面', '3/1'],
    ['another kind changes nothing', '万科A', '正面', '3/2'],
    ['another company changes nothing', '平安银行', '热点', '3/2'],
  ])('reduceNum: %s', (_name, company, article_type, counts) => {
    const { vm, bus } = card(market('万科A'));
    bus.emit('reduceNum', { company, article_type });
    expect(`${vm.hotBadge.value}/${vm.negativeBadge.value}`).toBe(counts);
  });

  it('clearAllChart of its company hides both badges for good; the links report the counts', () => {
    const { vm, bus } = card(market('万科A', { hot_article: 120 }));
    const scans: unknown[] = [];
    bus.on('scanArticle', (e) => scans.push(e));
    // The badge is cut to 99+, but the scan event below must carry the real count, 120.
    expect(vm.hotBadge.value).toBe('99+');
    vm.scan('热点');
    vm.scan('负面');
    expect(scans).toEqual([
      { article_type: '热点', num: 120 },
      { article_type: '负面', num: 2 },
    ]);
    bus.emit('clearAllChart', { company: '平安银行' });
    expect(vm.hotBadge.value).toBe('99+');
    bus.emit('clearAllChart', { company: '万科A' });
    // A late reduceNum after the clearing must not bring a badge back, so the hidden state has to
    // outlast further counter changes.
    bus.emit('reduceNum', { company: '万科A', article_type: '热点' });
    expect([vm.hotBadge.value, vm.negativeBadge.value]).toEqual(['', '']);
  });

  it('removes its bus listeners when it goes away', () => {
    const { scope, bus } = card(market('万科A'));
    scope.stop();
    expect(bus.all.get('reduceNum') ?? []).toHaveLength(0);
    expect(bus.all.get('clearAllChart') ?? []).toHaveLength(0);
  });
});

describe('card carousel redraws', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the drawn cards when the same figures come again, and makes them anew when they change', async () => {
    const services = appServices();
    // Read afresh for each request, so changing it later alters the next answer without a new
    // handler.
    let hot = 1;
    serve(services.platform, { 'velquin/securitiesInfo': () => ok([market('万科A', { hot_article: hot })]) });
    const props = reactive({ companys: [{ company: '万科A' }] as CompanyRecord[] });
    const cards = effectScope().run(() => createCompanyCards({ props, api: services.api, dialogs: services.platform.dialogs }))!;
    // Sets a new array with equal content, which is enough to start another wait and request. That
    // isolates the question whether equal figures cause a redraw.
    const showAgain = async () => {
      props.companys = [{ company: '万科A' }] as CompanyRecord[];
      await vi.advanceTimersByTimeAsync(500);
      await settle();
    };
    // The list is filled before the carousel is created, so the first request must come without
    // any change to the props.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    const first = cards.generation.value;
    await showAgain();
    // Same figures, same generation: the drawn cards may stay.
    expect(cards.generation.value).toBe(first);
    hot = 2;
    await showAgain();
    // One changed figure raises the generation by exactly one, so a single refresh causes a single
    // redraw.
    expect(cards.generation.value).toBe(first + 1);
    expect(cards.cards.value[0]?.hot_article).toBe(2);
  });
});
