/*
 * Exercises the BOSS tab's search logic without mounting a component: page hooks and the search
 * text go in, and rows, totals, flags and recorded requests are read back. The first `show` asks
 * for page 1 with an empty text, a changed text starts a new search, and reaching the bottom asks
 * for the next page. Tests can swap the answer function midway or hold requests and release them
 * in a chosen order, which is how failures and overtaken answers are staged. State is read after
 * `settle()` unless the moment before the answer is the point.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createBossSearchPage } from '@/pages/boss/boss-search.logic';
import { boss, ok, pagesOf, searchServices, settle } from '../../support/search-kit';

/**
 * The page is created inside an effect scope so its watchers have an owner outside a component.
 * `names` is a function so that it reads the rows afresh at each call instead of keeping a copy.
 */
function setup(answer: (p: Record<string, string>) => unknown = pagesOf(100)) {
  const services = searchServices(answer);
  const vm = effectScope().run(() =>
    createBossSearchPage({ api: services.api, platform: services.platform, navigator: services.navigator, page: services.page.hooks }),
  )!;
  const names = () => vm.rows.value.map((r) => r.persion);
  return { ...services, vm, names };
}

/**
 * Settles after each scroll, so the next one meets an answered page. Scrolls fired back to back
 * would run into the request still open and be ignored.
 */
async function scrollToEnd(s: ReturnType<typeof setup>, times = 1) {
  for (let i = 0; i < times; i++) {
    s.page.fire.reachBottom();
    await settle();
  }
}

describe('BOSS tab', () => {
  it('shows recommendations at its first showing, with loading until the answer', async () => {
    const s = setup();
    // Loading is already true before the first `show`, so the tab does not start out looking like
    // an empty result.
    expect(s.vm.loading.value).toBe(true);
    s.page.fire.show();
    expect(s.vm.loading.value).toBe(true);
    await settle();
    expect(s.searches()).toEqual([{ search_key: '', region: '', industry: '', search_type: '1', page: '1', pagesize: '16' }]);
    expect(s.vm.loading.value).toBe(false);
    expect(s.vm.heading.value).toBe('为您推荐');
    expect(s.vm.total.value).toBe(100);
    expect(s.names()).toHaveLength(16);
    expect(s.vm.ended.value).toBe(false);
  });

  it('searches once per change of the text, and once for the empty text after clearing', async () => {
    const s = setup();
    s.page.fire.show();
    await settle();
    // Both assignments send a search although nothing is awaited between them, so changes are not
    // gathered up until the next tick. Batching them would lose the 王 request expected below.
    s.vm.searchText.value = '王';
    s.vm.searchText.value = '王雪';
    await settle();
    expect(s.vm.heading.value).toBe('搜索到');
    s.vm.clear();
    await settle();
    expect(s.searches().map((p) => p.search_key)).toEqual(['', '王', '王雪', '']);
    expect(s.vm.heading.value).toBe('为您推荐');
  });

  it('loads pages 2, 3 and 4 once each on three scrolls to the end', async () => {
    const s = setup();
    s.page.fire.show();
    await settle();
    // The second scroll comes while page 2 is still on its way and must not ask again. The two
    // later scrolls bring pages 3 and 4, giving 4 × 16 = 64 rows, and index 16 is the first row of
    // page 2.
    s.page.fire.reachBottom();
    s.page.fire.reachBottom();
    await settle();
    await scrollToEnd(s, 2);
    expect(s.pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(s.names()).toHaveLength(64);
    expect(s.names()[16]).toBe('老板17');
  });

  it('a short page 2 ends the list; a short page 1 does not', async () => {
    // Page 1 returns 3 of 16 possible rows and still leaves the list open; only the empty page 2
    // closes it. After that, scrolling sends nothing.
    const s = setup(pagesOf(3));
    s.page.fire.show();
    await settle();
    expect(s.names()).toHaveLength(3);
    expect(s.vm.ended.value).toBe(false);
    expect(s.vm.answered.value).toBe(true);
    await scrollToEnd(s);
    expect(s.pagesAsked()).toEqual([1, 2]);
    expect(s.vm.ended.value).toBe(true);
    await scrollToEnd(s, 2);
    expect(s.pagesAsked()).toEqual([1, 2]);

    // Here page 2 does hold rows: 16 + 4 = 20, and those 4 are kept even though the short page
    // ends the list.
    const t = setup(pagesOf(20));
    t.page.fire.show();
    await settle();
    await scrollToEnd(t);
    expect(t.names()).toHaveLength(20);
    expect(t.vm.ended.value).toBe(true);
  });

  it('a new showing after page 4 shows page 1 again without duplicates', async () => {
    const s = setup();
    s.page.fire.show();
    await settle();
    await scrollToEnd(s, 3);
    s.page.fire.hide();
    s.page.fire.show();
    await settle();
    // Comparing the full list of names, not just its length, catches page 1 being appended to the
    // 64 old rows as well as a wrong order.
    expect(s.names()).toEqual(Array.from({ length: 16 }, (_, i) => `老板${i + 1}`));
    expect(s.vm.page.value).toBe(1);
  });

  it('a failed search toasts 请求失败, keeps the rows and asks for the same page again', async () => {
    const s = setup();
    s.page.fire.show();
    await settle();
    s.answerWith(() => new Error('down'));
    await scrollToEnd(s);
    expect(s.platform.record.toasts).toEqual([{ title: '请求失败', icon: 'none' }]);
    expect(s.vm.loading.value).toBe(false);
    expect(s.names()).toHaveLength(16);
    s.answerWith(pagesOf(100));
    await scrollToEnd(s);
    // The failure did not use up page 2: the next scroll asks for it again, and 16 + 16 = 32 rows
    // shows that no page was skipped.
    expect(s.pagesAsked()).toEqual([1, 2, 2]);
    expect(s.names()).toHaveLength(32);
  });

  // The last column is the number of toasts. A refusal (`error` other than 0) stays silent, while
  // an answer that cannot be read as a boss list counts as a failure and toasts once.
  it.each([
    ['a refusal', { error: 1, msg: '系统繁忙' }, 0],
    ['HTML instead of JSON', '<html>502</html>', 1],
    ['enterprise records for a boss search', ok({ data_list: [{ company: '甲公司' }], total: 1 }), 1],
    ['a wrong total', ok({ data_list: [boss(1)], total: 'many' }), 1],
  ])('%s on page 1 leaves the list empty and the total as it was', async (_what, answer, toasts) => {
    const s = setup();
    s.page.fire.show();
    await settle();
    s.answerWith(() => answer);
    s.vm.searchText.value = '王';
    await settle();
    expect(s.names()).toEqual([]);
    // The 100 comes from the first showing; a search without a usable answer must not reset it.
    expect(s.vm.total.value).toBe(100);
    expect(s.vm.loading.value).toBe(false);
    // Not "nothing found": the search got no answer it could show.
    expect(s.vm.answered.value).toBe(false);
    expect(s.platform.record.toasts).toHaveLength(toasts);
  });

  it('an answer overtaken by a newer search never reaches the rows', async () => {
    const s = setup();
    const held = s.hold();
    s.page.fire.show();
    s.vm.searchText.value = '王';
    await settle();
    // Released in reverse order: the newer search is answered first, then the older one with a
    // total of 9. Taking whichever answer arrives last would show 老板1.
    held[1]!.release({ error: 0, msg: '', data: { data_list: [boss(2)], total: 1 } });
    await settle();
    held[0]!.release({ error: 0, msg: '', data: { data_list: [boss(1)], total: 9 } });
    await settle();
    expect(s.names()).toEqual(['老板2']);
    expect(s.vm.total.value).toBe(1);
  });

  it('no next page is asked while page 1 is still on its way', async () => {
    const s = setup();
    // Keeps page 1 unanswered for the whole test, so the scroll meets an open request.
    s.hold();
    s.page.fire.show();
    s.page.fire.reachBottom();
    await settle();
    expect(s.pagesAsked()).toEqual([1]);
  });

  it('the back arrow switches to the home tab; a touch hides the keyboard', () => {
    const s = setup();
    s.vm.back();
    s.vm.hideKeyboard();
    expect(s.navigator.log()).toEqual(['switchTab pages/tabbar/tabbar-1/home']);
    expect(s.platform.record.keyboardHides).toBe(1);
  });
});
