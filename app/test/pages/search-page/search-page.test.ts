/*
 * Exercises the search page's view model without rendering anything, both with the history panel
 * and with results on show. `setup` wires the view model to in-memory services and fires load and
 * show, so a test starts with the first request for viewed entries already on its way. Tests then
 * act on the view model or the page hooks, call `settle` where an answer has to arrive, and
 * compare refs, the store and what the fakes recorded.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createFakeNavigator, createFakePage } from '@/platform/navigation/fake';
import { endpointPath, httpAnswer, httpRoutes, transportError } from '@/platform/fake';
import { createSearchPage } from '@/pages/search-page/search-page.logic';
import { appServices, ok, settle } from '../../support/feed-kit';

/**
 * The third name begins with Latin letters and its tile is expected to read 科, so the letter
 * cannot simply be the first character; the other two names do yield their first one.
 */
const VIEWED = [
  { resource_type: 'article', resource_id: 11, resource_name: '某公司发布年报', browse_time: '12-20 10:00' },
  { resource_type: 'person', resource_id: 7, resource_name: '张三', browse_time: '12-19 09:00' },
  { resource_type: 'company', resource_id: 3, resource_name: 'TCL科技集团股份有限公司', browse_time: '12-18 08:00' },
];

function setup(options: { searchList?: string; viewed?: unknown; query?: Record<string, string> } = {}) {
  const services = appServices({ storage: options.searchList === undefined ? {} : { searchList: options.searchList } });
  const { platform, store, bus, api } = services;
  // Held in a variable and called on each GET, so a later `answerViewed` affects the next request
  // without rebuilding the handler.
  let viewedAnswer: () => unknown = () => ok(options.viewed ?? VIEWED);
  const deletes: string[] = [];
  platform.control.setHttpHandler(
    httpRoutes({
      'velquin/user/browsing_history/': async (request) => {
        if (request.method === 'DELETE') {
          deletes.push(request.url.split('?')[1] ?? '');
          return httpAnswer({ error: 0, msg: '已删除', data: null });
        }
        const value = viewedAnswer();
        // An Error value stands for a connection that failed, while anything else is sent back as
        // the response body, even a string that is not the expected shape.
        if (value instanceof Error) throw transportError();
        return httpAnswer(value as never);
      },
    }),
  );
  const navigator = createFakeNavigator();
  const page = createFakePage(options.query);
  const openLists: unknown[] = [];
  bus.on('openList', (e) => openLists.push(e));
  // The scope owns the watchers and computed values the view model creates, since no component is
  // mounted here. `run` is typed as possibly undefined, hence the assertion.
  const vm = effectScope().run(() => createSearchPage({ api, platform, navigator, page: page.hooks, store, bus }))!;
  page.fire.load();
  page.fire.show();
  return {
    ...services,
    vm,
    page,
    navigator,
    deletes,
    openLists,
    answerViewed: (f: () => unknown) => (viewedAnswer = f),
    // DELETE requests go to the same path, so the method has to be checked as well for the count
    // to mean loads.
    viewedLoads: () => platform.record.requests.filter((r) => endpointPath(r.url) === 'velquin/user/browsing_history/' && r.method === 'GET').length,
  };
}

describe('search page: history panel', () => {
  it('shows the stored chips in order and the recently viewed entries with their tile letters', async () => {
    const s = setup({ searchList: 'b,a,c' });
    await settle();
    expect(s.vm.showResults.value).toBe(false);
    expect(s.vm.history.value).toEqual(['b', 'a', 'c']);
    expect(s.vm.viewed.value.map((e) => e.letter)).toEqual(['某', '张', '科']);
  });

  // In row one, `b,a,c` with `a` searched gives `a,b,c`, so a known word is moved and not
  // duplicated. The second row guards against a 40-character word being cut, the third against an
  // empty entry being recorded.
  it.each([
    ['moves a known word to the front', 'b,a,c', 'a', 'a,b,c'],
    ['stores a first word whole', '', '一'.repeat(40), '一'.repeat(40)],
    ['ignores an empty box', 'b,a', '', 'b,a'],
  ])('the search key %s', async (_name, stored, typed, expected) => {
    const s = setup({ searchList: stored });
    s.vm.text.value = typed;
    s.vm.searchKey();
    await settle();
    expect(s.store.searchList).toBe(expected);
  });

  it('typing and chip taps search without recording; the chip keeps its place', async () => {
    const s = setup({ searchList: 'b,a,c' });
    s.vm.chooseChip('a');
    await settle();
    expect([s.vm.text.value, s.vm.showResults.value, s.store.keyword]).toEqual(['a', true, 'a']);
    // Unlike `searchKey`, which would turn this list into `a,b,c`, a chip starts the search and
    // leaves the stored order alone.
    expect(s.store.searchList).toBe('b,a,c');
  });

  it('"清空" of the history asks first and clears only on confirm', async () => {
    const s = setup({ searchList: 'b,a' });
    s.platform.control.setModalAnswer(false);
    await s.vm.clearHistory();
    await settle();
    expect(s.store.searchList).toBe('b,a');
    s.platform.control.setModalAnswer(true);
    await s.vm.clearHistory();
    await settle();
    expect(s.platform.record.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定清空所有历史搜索？'],
      ['提示', '确定清空所有历史搜索？'],
    ]);
    expect([s.store.searchList, s.vm.history.value]).toEqual(['', []]);
  });

  // The GET handler would still return all three entries, so the shrinking list shows that a
  // successful delete is applied locally rather than fetched again. Indexes are zero-based
  // positions, and -1 stands for the whole list.
  it('removing the third entry sends index 2 and drops that line; "清空" sends -1', async () => {
    const s = setup();
    await settle();
    s.platform.control.setModalAnswer(true);
    await s.vm.removeViewed(2);
    expect(s.platform.record.modals.at(-1)?.content).toBe('确定删除该条浏览？');
    expect(s.vm.viewed.value.map((e) => e.resource_name)).toEqual(['某公司发布年报', '张三']);
    await s.vm.clearViewed();
    expect(s.platform.record.modals.at(-1)?.content).toBe('确定清空所有最近浏览？');
    expect(s.deletes).toEqual(['index=2', 'index=-1']);
    expect(s.vm.viewed.value).toEqual([]);
  });

  it('a cancelled or failed removal changes nothing and shows nothing', async () => {
    const s = setup();
    await settle();
    s.platform.control.setModalAnswer(false);
    await s.vm.removeViewed(0);
    expect(s.deletes).toEqual([]);
    s.platform.control.setModalAnswer(true);
    s.platform.control.setHttpHandler(() => Promise.reject(transportError('network')));
    await s.vm.clearViewed();
    expect(s.vm.viewed.value).toHaveLength(3);
    expect(s.platform.record.toasts).toEqual([]);
  });

  it('the recently viewed list reloads on every show and when the box empties; a failed load keeps the list', async () => {
    const s = setup();
    await settle();
    // Filling the box does not load, so the count of 2 comes from the two shows alone. Text is
    // needed here because emptying the box further down is only a change if it held something.
    s.vm.text.value = '平安';
    s.page.fire.show();
    await settle();
    expect(s.viewedLoads()).toBe(2);
    s.answerViewed(() => new Error('offline'));
    s.vm.text.value = '';
    await settle();
    expect(s.viewedLoads()).toBe(3);
    expect(s.vm.viewed.value).toHaveLength(3);
    // This time the request succeeds but its body is no list of entries; the old rows have to
    // survive that too, silently.
    s.answerViewed(() => '<html>oops</html>');
    s.page.fire.show();
    await settle();
    expect(s.vm.viewed.value).toHaveLength(3);
    expect(s.platform.record.toasts).toEqual([]);
  });

  // Each resource type has its own page and parameter: article and person pass their id, while the
  // company passes its encoded name and not its resource id 3.
  it.each([
    [0, 'navigateTo pages/article-detail/article-detail?id=11'],
    [1, 'navigateTo pages/boss-detail/boss-detail?person_id=7'],
    [2, `navigateTo pages/ent-detail/ent-detail?name=${encodeURIComponent('TCL科技集团股份有限公司')}`],
  ])('entry %i opens its page', async (i, logged) => {
    const s = setup();
    await settle();
    s.vm.openViewed(s.vm.viewed.value[i]!);
    expect(s.navigator.log().at(-1)).toBe(logged);
  });
});

describe('search page: results state', () => {
  it('opened with `search`: results at once, history panel hidden and history unchanged', async () => {
    const s = setup({ searchList: 'x', query: { search: '平安银行' } });
    await settle();
    expect([s.vm.text.value, s.vm.showResults.value, s.store.keyword, s.store.searchList]).toEqual(['平安银行', true, '平安银行', 'x']);
  });

  it('a new keyword resets both filters and searches nationwide; the kept region selection stays for the full list', () => {
    const s = setup();
    s.vm.text.value = '平安';
    s.vm.chooseRegion({ provinceindex: 11, cityindex: 1, countyindex: 0, name: '杭州市全部' });
    s.vm.chooseIndustry('银行');
    // The chosen name carries the suffix 全部, but the sections search with `杭州市`; the full list
    // opened below gets the name unshortened.
    expect(s.vm.sectionInput.value).toEqual({ search_key: '平安', region: '杭州市', industry: '银行' });
    s.vm.openAllResults(1);
    s.vm.text.value = '平安银';
    // No tick is awaited after the text changed, so the reset must be visible synchronously.
    expect([s.vm.regionLabel.value, s.vm.industryLabel.value]).toEqual(['全国', '全部行业']);
    expect(s.vm.sectionInput.value).toEqual({ search_key: '平安银', region: '', industry: '' });
    s.vm.openAllResults(2);
    s.vm.openAllArticles();
    // Addresses are compared as strings, so the key order of each object matters: `JSON.stringify`
    // writes these keys in insertion order.
    const commit = (json: object) => `navigateTo pages/all-boss/all-boss?commit=${encodeURIComponent(JSON.stringify(json))}`;
    expect(s.navigator.log()).toEqual([
      commit({ region: '杭州市全部', industry: '银行', provinceindex: 11, cityindex: 1, countyindex: 0, search_key: '平安', type: 1 }),
      commit({ region: '全国', industry: '全部行业', provinceindex: 11, cityindex: 1, countyindex: 0, search_key: '平安银', type: 2 }),
      `navigateTo pages/all-article/all-article?search_key=${encodeURIComponent('平安银')}`,
    ]);
  });

  it('the bottom mark shows after reaching the bottom and hides on a new keyword', () => {
    const s = setup();
    s.vm.text.value = '平';
    s.page.fire.reachBottom();
    expect(s.vm.reachedBottom.value).toBe(true);
    s.vm.text.value = '平安';
    expect(s.vm.reachedBottom.value).toBe(false);
  });

  it('title bar: back switches to the home tab, a touch closes the pickers, a touch end hides the keyboard', () => {
    const s = setup();
    s.vm.back();
    s.vm.titleTouched();
    s.vm.hideKeyboard();
    expect(s.navigator.log()).toEqual(['switchTab pages/tabbar/tabbar-1/home']);
    expect(s.openLists).toEqual([{ listShow: false }]);
    expect(s.platform.record.keyboardHides).toBe(1);
  });
});
