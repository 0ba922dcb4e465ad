/*
 * Drives the full result list through its page hooks and reads the refs it exposes, with no
 * component mounted. A test fires `load` with a `commit` string, which fills the filters and
 * starts the first search; scrolling, the choosers and the search text then start further ones.
 * Searches are answered by an `answer` function working on the request parameters, or held back
 * and released by hand. Answers arrive asynchronously, so a test has to await `settle()` before it
 * reads rows or totals.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createAllBossPage } from '@/pages/all-boss/all-boss.logic';
import { company, pagesOf, searchServices, settle } from '../../support/search-kit';

/**
 * The effect scope stands in for a component, so the watchers and computed values of the page have
 * an owner. `run` is typed as possibly undefined because a stopped scope returns nothing; this one
 * is fresh, hence the `!`.
 */
function setup(answer: (p: Record<string, string>) => unknown = pagesOf(100)) {
  const services = searchServices(answer);
  const vm = effectScope().run(() =>
    createAllBossPage({ api: services.api, platform: services.platform, navigator: services.navigator, page: services.page.hooks }),
  )!;
  return { ...services, vm };
}

/**
 * A string goes through untouched so that malformed JSON can be handed over, while an object is
 * serialised first. The helper settles before returning, so a test that wants to see the loading
 * state fires `load` itself.
 */
const load = async (s: ReturnType<typeof setup>, commit: object | string) => {
  s.page.fire.load({ commit: typeof commit === 'string' ? commit : JSON.stringify(commit) });
  await settle();
};

describe('full result list', () => {
  it('from the home tab: recommended enterprises in pages of 5 under the loading indicator', async () => {
    const s = setup(pagesOf(12, company));
    // Fired without settling, because the two checks below must see the state between the request
    // and its answer.
    s.page.fire.load({ commit: JSON.stringify({ type: 2, search_key: '' }) });
    expect(s.platform.record.loading).toBe('加载中...');
    expect(s.vm.loading.value).toBe(true);
    await settle();
    expect(s.platform.record.loading).toBeNull();
    expect(s.searches()).toEqual([{ search_key: '', region: '', industry: '', search_type: '2', page: '1', pagesize: '5' }]);
    expect([s.vm.placeholder.value, s.vm.heading.value, s.vm.countWord.value, s.vm.total.value]).toEqual([
      '请输入公司名称或股票代码',
      '为您推荐',
      '个上市企业',
      12,
    ]);
    expect(s.vm.rows.value).toHaveLength(5);
    // With 12 records in pages of 5, the two scrolls bring 5 + 5 + 2 rows. The third page is
    // shorter than 5, and that ends the list.
    s.page.fire.reachBottom();
    await settle();
    s.page.fire.reachBottom();
    await settle();
    expect(s.vm.ended.value).toBe(true);
    expect(s.vm.rows.value).toHaveLength(12);
  });

  it('from the search page: a whole province is shown as handed over and searched by its bare name', async () => {
    const s = setup();
    await load(s, { region: '浙江省全部', industry: '银行', provinceindex: 11, cityindex: 0, countyindex: 0, search_key: '王', type: 1 });
    expect([s.vm.regionLabel.value, s.vm.industryLabel.value]).toEqual(['浙江省全部', '银行']);
    expect(s.vm.selection.value).toEqual({ provinceindex: 11, cityindex: 0, countyindex: 0 });
    // The label keeps 浙江省全部, but the request drops the suffix 全部 and sends 浙江省. Type 1 asks for 16
    // rows a page, where type 2 asks for 5.
    expect(s.searches()).toEqual([{ search_key: '王', region: '浙江省', industry: '银行', search_type: '1', page: '1', pagesize: '16' }]);
    expect([s.vm.placeholder.value, s.vm.heading.value, s.vm.countWord.value]).toEqual(['请输入老板名称', '搜索到', '位老板']);
  });

  it('labels handed over as 全国 and 全部行业 search nationwide in all industries', async () => {
    const s = setup();
    await load(s, { region: '全国', industry: '全部行业', provinceindex: 0, cityindex: 0, countyindex: 0, search_key: '王', type: 2 });
    // Both labels stand for "no filter" and go out as empty strings; sent literally, they would be
    // searched as a region and an industry.
    expect(s.searches()[0]).toMatchObject({ region: '', industry: '', search_type: '2', pagesize: '5' });
  });

  it('a region choice on page 3 empties the list and searches page 1 of the new region', async () => {
    const s = setup();
    await load(s, { type: 1, search_key: '' });
    s.page.fire.reachBottom();
    await settle();
    s.page.fire.reachBottom();
    await settle();
    expect(s.vm.page.value).toBe(3);
    s.vm.chooseRegion({ provinceindex: 11, cityindex: 1, countyindex: 3, name: '西湖区' });
    // Read before settling: the old rows go at the moment of the choice, not when the new answer
    // arrives.
    expect(s.vm.rows.value).toEqual([]);
    await settle();
    expect(s.searches().at(-1)).toMatchObject({ region: '西湖区', industry: '', page: '1' });
    expect(s.vm.rows.value).toHaveLength(16);
    expect([s.vm.regionLabel.value, s.vm.selection.value]).toEqual(['西湖区', { provinceindex: 11, cityindex: 1, countyindex: 3 }]);
    s.vm.chooseIndustry('电子');
    await settle();
    // The chosen region survives a change of industry, so the two filters combine, and each choice
    // starts again from page 1.
    expect(s.searches().at(-1)).toMatchObject({ region: '西湖区', industry: '电子', page: '1' });
    s.vm.chooseIndustry('全部行业');
    await settle();
    expect(s.searches().at(-1)).toMatchObject({ industry: '' });
  });

  it('searches once at load, also for an empty text, then once per change of the text', async () => {
    const s = setup();
    await load(s, { type: 1, search_key: '' });
    s.vm.searchText.value = '李';
    await settle();
    s.vm.clear();
    await settle();
    // The first empty string is the search at load, the second comes from `clear()`. A second
    // search at load, for instance from a watcher reacting to the text being filled in, would show
    // up here as an extra entry.
    expect(s.searches().map((p) => p.search_key)).toEqual(['', '李', '']);
  });

  it.each([
    ['unreadable', '{oops'],
    ['empty', ''],
  ])('an %s commit lists recommended bosses', async (_what, commit) => {
    const s = setup();
    await load(s, commit);
    expect(s.searches()).toEqual([{ search_key: '', region: '', industry: '', search_type: '1', page: '1', pagesize: '16' }]);
  });

  it('a failed search hides the loading indicator and shows nothing more', async () => {
    const s = setup(() => new Error('down'));
    await load(s, { type: 2, search_key: '万科' });
    expect(s.platform.record.loading).toBeNull();
    // Unlike the BOSS tab, which toasts 请求失败 after a failed search, this page stays silent.
    expect(s.platform.record.toasts).toEqual([]);
    expect([s.vm.loading.value, s.vm.rows.value.length]).toEqual([false, 0]);
  });

  it('the loading indicator stays until the latest of overlapping searches is answered', async () => {
    const s = setup();
    const held = s.hold();
    await load(s, { type: 1, search_key: '' });
    s.vm.searchText.value = '王';
    await settle();
    // The first search is already outdated when its answer comes: the total of 5 must not be taken
    // over, and the indicator belongs to the second search, which is still open. Hiding it on
    // whichever answer comes first would break the check below.
    held[0]!.release({ error: 0, msg: '', data: { data_list: [], total: 5 } });
    await settle();
    expect(s.platform.record.loading).toBe('加载中...');
    expect(s.vm.total.value).toBe(0);
    held[1]!.release({ error: 0, msg: '', data: { data_list: [], total: 2 } });
    await settle();
    expect(s.platform.record.loading).toBeNull();
    expect(s.vm.total.value).toBe(2);
  });

  it('the back arrow and <返回上一级 close the page', () => {
    const s = setup();
    s.vm.back();
    expect(s.navigator.log()).toEqual(['navigateBack 1']);
  });
});
