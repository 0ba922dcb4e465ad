/*
 * Walks through the search page as a user would: typing, history, recently viewed entries,
 * filters, full lists, voice and keyboard focus. Most tests type the same name part and wait for
 * the three sections before looking at anything. Expected totals are asked from the server
 * directly, and what the page sends is checked by watching its requests, so the screen, the stored
 * history and the traffic are compared with one another. Steps within a test build on earlier
 * ones, so their order matters.
 */
import { test, expect, expectRoute, pagesSettled, setSpeechText, tabBar, topPage, apiPattern } from './support/fixtures';
import { NAME_PART, RECOM_TAB, SEARCH_PAGE, openSearchFromRecommended, sectionOf, sectionsLoaded, serverTotal, storedRaw } from './search-steps';

const searchInput = (view: ReturnType<typeof topPage>) => view.getByPlaceholder('输入公司名称、老板名称、舆情关键字');

test('a name part finds bosses, listed enterprises and articles; an opened article comes back as viewed; history is saved and cleared', async ({ page, server }) => {
  const view = await openSearchFromRecommended(page);
  const input = searchInput(view);
  await expect(input).toHaveAttribute('enterkeyhint', 'search');
  await expect(view.locator('[data-test="history"]')).toHaveCount(0);

  // Filling the box is enough to start the search; no key press is needed for results, which is
  // why the history can still be empty further down.
  await input.fill(NAME_PART);
  await sectionsLoaded(view);
  const boss = sectionOf(view, 'boss');
  const ent = sectionOf(view, 'enterprise');
  const art = sectionOf(view, 'article');
  // Types 1, 2 and 3 stand for bosses, enterprises and articles. The numbers come from a separate
  // request to the server, so the headings stay correct when the seeded data changes.
  await expect(boss.locator('[data-test="section-head"]')).toHaveText(`搜索到${await serverTotal(server, 1, NAME_PART)}位同名老板查看全部 >`);
  await expect(ent.locator('[data-test="section-head"]')).toHaveText(`搜索到${await serverTotal(server, 2, NAME_PART)}个上市企业查看全部 >`);
  await expect(art.locator('[data-test="section-head"]')).toHaveText(`搜索到${await serverTotal(server, 3, NAME_PART)}篇相关上市企业舆情动态查看全部 >`);
  // The section holds one page of ten rows while its heading gives the full total, so the seeded
  // data must contain at least ten bosses matching the name part.
  await expect(boss.locator('[data-test="boss-row"]')).toHaveCount(10);
  await expect(ent.locator('[data-test="enterprise-row"]').first()).toBeVisible();
  // The matched part of a name is wrapped in `em`, and the text must be exactly the keyword, not
  // the whole name.
  await expect(ent.locator('[data-test="enterprise-name"] em').first()).toHaveText(NAME_PART);
  await expect(art.locator('[data-test="article-row"]').first()).toBeVisible();
  await expect(art.locator('[data-test="more-articles"]')).toHaveText('点击查看更多');
  await expect(view.locator('[data-test="filter-region"]')).toHaveText('全国');
  await page.screenshot({ path: 'test-results/search-results.png' });

  // Typing alone records nothing; the search key does.
  expect(await storedRaw(page, 'searchList')).toBe('');
  await input.press('Enter');
  // The write may land after the key press returns, hence the poll. The raw text is tagged JSON
  // and not the bare list, so the test looks for the keyword inside it.
  await expect.poll(() => storedRaw(page, 'searchList')).toContain(NAME_PART);

  // Resource timing entries belong to the document and survive moves between pages inside the app,
  // so an equal count after coming back proves that no further search was made.
  const searchesBefore = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('mixSearch')).length);
  // The title has to be read before the article is opened, because it is compared with the
  // recently viewed line later in this test.
  const title = (await art.locator('[data-test="article-row"]').first().locator('.art-row__title').textContent())?.trim() ?? '';
  await art.locator('[data-test="article-row"]').first().click();
  await expectRoute(page, 'pages/article-detail/article-detail');
  await page.goBack();
  await expectRoute(page, SEARCH_PAGE);
  await pagesSettled(page);
  // Coming back keeps the results as they were, without searching again.
  await expect(art.locator('[data-test="article-row"]').first()).toBeVisible();
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('mixSearch')).length)).toBe(searchesBefore);

  // Emptying the box swaps the results for the history and the recently viewed list, which are
  // both checked from here on.
  await view.locator('[data-test="search-clear"]').click();
  await expect(view.locator('[data-test="search-mix"]')).toHaveCount(0);
  await expect(view.locator('[data-test="history-chip"]')).toHaveText([NAME_PART]);
  // A locator is looked up again at each use, so this one also serves after the list has changed.
  const viewed = view.locator('[data-test="viewed-line"]');
  await expect(viewed.first().locator('[data-test="viewed-name"]')).toHaveText(title);
  await expect(viewed.first()).toContainText('浏览过');
  await page.screenshot({ path: 'test-results/search-history.png' });

  // A chip searches again; clearing asks first.
  await view.locator('[data-test="history-chip"]').click();
  // The chip puts its word into the box and starts the search by itself, without the search key.
  await expect(input).toHaveValue(NAME_PART);
  await sectionsLoaded(view);
  await view.locator('[data-test="search-clear"]').click();
  await view.locator('[data-test="clear-history"]').click();
  await expect(page.locator('.van-dialog')).toContainText('确定清空所有历史搜索？');
  // Cancelling must leave the chip in place; only the second round, confirmed with 确定, removes it.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(view.locator('[data-test="history-chip"]')).toHaveCount(1);
  await view.locator('[data-test="clear-history"]').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(view.locator('[data-test="history"]')).toHaveCount(0);
  // The missing section proves only what the screen shows, so the store is checked as well. The
  // text need not be empty after clearing; it just must not hold the keyword any more.
  await expect.poll(() => storedRaw(page, 'searchList')).not.toContain(NAME_PART);

  // Recently viewed: remove the entry, then the page shows no heading.
  await viewed.first().locator('[data-test="viewed-remove"]').click();
  await expect(page.locator('.van-dialog')).toContainText('确定删除该条浏览？');
  // The wait is set up before the confirming click, since a request sent at once could otherwise
  // be missed.
  const removal = page.waitForRequest((r) => r.method() === 'DELETE' && apiPattern('velquin/user/browsing_history/').test(r.url()));
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // `index` is the position of the removed line in the list: 0 for the first.
  expect(new URL((await removal).url()).searchParams.get('index')).toBe('0');
  // One article was opened in this test, so removing that entry empties the list and the whole
  // block goes, heading included.
  await expect(view.locator('[data-test="viewed"]')).toHaveCount(0);
});

test('history chips in stored order; "清空" of the recently viewed list deletes them all', async ({ page }) => {
  // 乙,甲,丙 is neither in the usual counting order nor sorted by character code, so matching chips
  // can only follow the stored order.
  const view = await openSearchFromRecommended(page, { storage: { searchList: '乙,甲,丙' } });
  await expect(view.locator('[data-test="history-chip"]')).toHaveText(['乙', '甲', '丙']);
  // Open two things so the server has something to list.
  await searchInput(view).fill(NAME_PART);
  await sectionsLoaded(view);
  await sectionOf(view, 'boss').locator('[data-test="boss-row"]').first().click();
  await expectRoute(page, 'pages/boss-detail/boss-detail');
  await page.goBack();
  await expectRoute(page, SEARCH_PAGE);
  await sectionOf(view, 'enterprise').locator('[data-test="enterprise-name"]').first().click();
  await expectRoute(page, 'pages/ent-detail/ent-detail');
  await page.goBack();
  await expectRoute(page, SEARCH_PAGE);
  await view.locator('[data-test="search-clear"]').click();
  await expect(view.locator('[data-test="viewed-line"]')).toHaveCount(2);
  await view.locator('[data-test="viewed-line"]').nth(1).click();
  await expectRoute(page, 'pages/boss-detail/boss-detail');
  await page.goBack();
  await expectRoute(page, SEARCH_PAGE);
  await view.locator('[data-test="clear-viewed"]').click();
  await expect(page.locator('.van-dialog')).toContainText('确定清空所有最近浏览？');
  const clearing = page.waitForRequest((r) => r.method() === 'DELETE' && apiPattern('velquin/user/browsing_history/').test(r.url()));
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // An index of -1 asks the server to delete the whole list, where 0 or more names a single line.
  expect(new URL((await clearing).url()).searchParams.get('index')).toBe('-1');
  await expect(view.locator('[data-test="viewed"]')).toHaveCount(0);
  // Clearing the viewed list must not touch the search history. The name part is missing from the
  // chips because it was typed without pressing the search key.
  await expect(view.locator('[data-test="history-chip"]')).toHaveText(['乙', '甲', '丙']);
});

test('"查看全部 >" and "点击查看更多" open the full lists with the keyword and filters', async ({ page }) => {
  const view = await openSearchFromRecommended(page);
  await searchInput(view).fill(NAME_PART);
  await sectionsLoaded(view);
  // Reads the query of whichever page is on top, so it has to be called after expectRoute has
  // confirmed that the new page is there.
  const query = () => page.evaluate(() => window.__velquin?.nav?.current()?.query);

  await sectionOf(view, 'boss').locator('[data-test="see-all"]').click();
  await expectRoute(page, 'pages/all-boss/all-boss');
  // `commit` is compared as a string, so the order of the fields counts as well as their values;
  // moving a field in the app's object would fail this check.
  expect(await query()).toEqual({
    commit: JSON.stringify({ region: '全国', industry: '全部行业', provinceindex: 0, cityindex: 0, countyindex: 0, search_key: NAME_PART, type: 1 }),
  });
  await expect(topPage(page, 'pages/all-boss/all-boss').locator('[data-test="boss-row"]').first()).toBeVisible();
  await page.goBack();
  await expectRoute(page, SEARCH_PAGE);

  await sectionOf(view, 'enterprise').locator('[data-test="see-all"]').click();
  await expectRoute(page, 'pages/all-boss/all-boss');
  // Bosses and enterprises share one full-list page and differ by `type`, 1 or 2. Here the string
  // is parsed, so field order and further fields do not matter.
  expect(JSON.parse((await query())?.commit ?? '{}')).toMatchObject({ search_key: NAME_PART, type: 2 });
  await page.goBack();
  await expectRoute(page, SEARCH_PAGE);

  // Both article links must open the same list with the keyword alone; unlike the other two
  // sections they pass no `commit` and no filters.
  for (const link of ['see-all', 'more-articles']) {
    await sectionOf(view, 'article').locator(`[data-test="${link}"]`).click();
    await expectRoute(page, 'pages/all-article/all-article');
    expect(await query()).toEqual({ search_key: NAME_PART });
    await page.goBack();
    await expectRoute(page, SEARCH_PAGE);
    await pagesSettled(page);
  }
});

test('a region narrows all three sections; one more character returns to nationwide; a title-bar touch closes the picker', async ({ page, server }) => {
  const view = await openSearchFromRecommended(page);
  await searchInput(view).fill(NAME_PART);
  await sectionsLoaded(view);
  // Collection starts after the first search has been answered, so the list begins empty. Each
  // later change adds three entries: 0–2 for the region, 3–5 for the industry, 6–8 for the extra
  // character. The slices below rely on this, and a search of the full list let through by the
  // page-size test would shift them.
  const searches: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const params = Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
    // The full list opened on the way searches too, five at a time.
    if (apiPattern('velquin/mixSearch').test(r.url()) && params.pagesize !== '5') searches.push(params);
  });

  await view.locator('[data-test="filter-region"]').click();
  const picker = view.locator('[data-test="region-picker"]');
  await expect(picker).toBeVisible();
  // A touch on the title bar closes it without a choice.
  await view.locator('.search-page__top').dispatchEvent('touchstart');
  await expect(picker).toBeHidden();

  await view.locator('[data-test="filter-region"]').click();
  // Choosing a province keeps the picker open for the city column; the choice is finished by the
  // city tapped next.
  await picker.locator('[data-test="province-column"] li', { hasText: '广东省' }).click();
  await page.screenshot({ path: 'test-results/search-region-picker.png' });
  await picker.locator('[data-test="city-column"] li').first().click();
  // The label and the request differ: the filter reads 广东省全部, while the searches below carry plain
  // 广东省.
  await expect(view.locator('[data-test="filter-region"]')).toHaveText('广东省全部');
  await sectionsLoaded(view);
  // Comparing the whole array also fixes the order, boss, enterprise, article, and rules out a
  // repeated search.
  expect(searches.map((s) => [s.search_type, s.region])).toEqual([
    ['1', '广东省'],
    ['2', '广东省'],
    ['3', '广东省'],
  ]);
  await expect(sectionOf(view, 'enterprise').locator('[data-test="total"]')).toHaveText(String(await serverTotal(server, 2, NAME_PART, '广东省')));

  // An industry narrows further; the full list receives both labels and the picker's place.
  await view.locator('[data-test="filter-industry"]').click();
  // The label is read from the list before the tap and then expected in the filter, the three
  // requests and the full list's query, so no industry name is written into the test.
  const industry = (await view.locator('[data-test="industry-picker"] li').nth(1).textContent())?.trim() ?? '';
  await view.locator('[data-test="industry-picker"] li').nth(1).click();
  await expect(view.locator('[data-test="filter-industry"]')).toHaveText(industry);
  await sectionsLoaded(view);
  expect(searches.slice(3).map((s) => [s.search_type, s.region, s.industry])).toEqual([
    ['1', '广东省', industry],
    ['2', '广东省', industry],
    ['3', '广东省', industry],
  ]);
  await sectionOf(view, 'enterprise').locator('[data-test="see-all"]').click();
  await expectRoute(page, 'pages/all-boss/all-boss');
  // The full list gets the label 广东省全部, not the shorter region sent in the searches. The city and
  // county positions are 0 because the first city was tapped.
  expect(JSON.parse((await page.evaluate(() => window.__velquin?.nav?.current()?.query.commit)) ?? '{}')).toMatchObject({
    region: '广东省全部',
    industry,
    cityindex: 0,
    countyindex: 0,
    type: 2,
  });
  await page.goBack();
  await expectRoute(page, SEARCH_PAGE);
  await pagesSettled(page);

  // The caret goes to the end first, so the typed character follows the keyword: 华 becomes 华为.
  // Typing by key adds to the text, where fill would replace it.
  await searchInput(view).press('End');
  await searchInput(view).pressSequentially('为');
  await sectionsLoaded(view);
  // The labels go back to 全国 and 全部行业, but the requests below express both as empty strings;
  // sending the label texts would fail the comparison.
  await expect(view.locator('[data-test="filter-region"]')).toHaveText('全国');
  await expect(view.locator('[data-test="filter-industry"]')).toHaveText('全部行业');
  expect(searches.slice(6).map((s) => [s.search_type, s.search_key, s.region, s.industry])).toEqual([
    ['1', `${NAME_PART}为`, '', ''],
    ['2', `${NAME_PART}为`, '', ''],
    ['3', `${NAME_PART}为`, '', ''],
  ]);
});

test('opened by voice: results at once, history untouched; the back arrow goes to the home tab', async ({ page }) => {
  // The first visit is there to seed the stored history; the test then returns to the tab so that
  // the page can be opened a second time by voice.
  await openSearchFromRecommended(page, { storage: { searchList: '甲' } });
  await page.goBack();
  await expectRoute(page, RECOM_TAB);
  // The recognised text must be set before the voice button is tapped, because the tap takes it
  // straight to the results.
  await setSpeechText(page, NAME_PART);
  await topPage(page, RECOM_TAB).locator('[data-test="voice"]').click();
  await expectRoute(page, SEARCH_PAGE);
  const view = topPage(page, SEARCH_PAGE);
  await expect(searchInput(view)).toHaveValue(NAME_PART);
  await sectionsLoaded(view);
  await expect(view.locator('[data-test="search-basics"]')).toHaveCount(0);
  // Scrolled to the end, the bottom mark closes the page.
  await view.evaluate((el) => {
    // Scrolls the inner body if the page has one, otherwise the page element itself.
    const scroller = el.querySelector('.vq-page__body') ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(view.locator('[data-test="bottom-mark"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/search-bottom.png' });
  expect(await storedRaw(page, 'searchList')).toContain('甲');
  // A spoken keyword is not recorded, so the stored history still holds 甲 alone.
  expect(await storedRaw(page, 'searchList')).not.toContain(NAME_PART);

  await view.locator('[data-test="back"]').click();
  // The page was opened from the recommended tab, yet its arrow leads to the home tab, so this is
  // not an ordinary pop.
  await expectRoute(page, 'pages/tabbar/tabbar-1/home');
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('dismissing an article below nine rows loads the next page under "加载中..."', async ({ page }) => {
  const article = (i: number) => ({ article_id: 9000 + i, title: `华字测试文章第${i}篇`, publish_time: '2026-12-01 10:00', media_png: '', replys: 0, doc_cnt: 0, emotion: '', tags: '', read_status: 1 });
  // The promise's executor runs at once and puts the real resolver here; the empty function only
  // gives the variable a value until then.
  let releasePage2: () => void = () => undefined;
  const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve));
  await page.route(apiPattern('velquin/mixSearch'), async (route) => {
    const p = new URLSearchParams(route.request().postData() ?? '');
    // Only article searches are answered here; boss and enterprise searches fall through to the
    // next handler or the server.
    if (p.get('search_type') !== '3') return route.fallback();
    // Page 1 gives articles 1 to 9 and page 2 gives 10 to 14. The total of 20 tells the page that
    // more rows exist after the first nine.
    const from = p.get('page') === '1' ? 1 : 10;
    // Holds back page 2 until the test releases it, so the loading texts stay on screen long
    // enough to be checked.
    if (from > 1) await page2Held;
    const rows = Array.from({ length: from === 1 ? 9 : 5 }, (_, k) => article(from + k));
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: 0, msg: '', data: { data_list: rows, total: 20 } }) });
  });
  // Dismissing a row reports to the server, which need not know the made-up ids from 9001 up, so
  // the report is answered here with success.
  await page.route(apiPattern('velquin/find_article_opt'), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: 0, msg: '', data: null }) }),
  );
  const view = await openSearchFromRecommended(page);
  await searchInput(view).fill(NAME_PART);
  await sectionsLoaded(view);
  const rows = sectionOf(view, 'article').locator('[data-test="article-row"]');
  await expect(rows).toHaveCount(9);
  await rows.first().locator('[data-test="row-close"]').click();
  await expect(rows).toHaveCount(8);
  await expect(sectionOf(view, 'article').locator('[data-test="next-loading"]')).toHaveText('加载中...');
  await expect(sectionOf(view, 'article').locator('[data-test="section-loading"]')).toHaveText('Velly正在努力加载...');
  releasePage2();
  // Eight rows left plus five new ones make 13, while the last is still number 14 because article
  // 1 was dismissed.
  await expect(rows).toHaveCount(13);
  await expect(rows.last()).toContainText('华字测试文章第14篇');
  await expect(sectionOf(view, 'article').locator('[data-test="next-loading"]')).toHaveCount(0);
});

test('a tap on the search box keeps its keyboard up; a tap elsewhere on the page puts it away', async ({ page }) => {
  const view = await openSearchFromRecommended(page);
  const input = searchInput(view);
  const focused = () => input.evaluate((el) => el === document.activeElement);
  await input.tap();
  await expect.poll(focused).toBe(true);
  // A second tap (to move the caret) must not drop the keyboard, even for a moment.
  await input.evaluate((el) => {
    // The counter lives on `window` so that a later evaluate can read it. The listener is added
    // after the first tap, so it counts what the second tap causes.
    (window as unknown as { __blurs: number }).__blurs = 0;
    el.addEventListener('blur', () => (window as unknown as { __blurs: number }).__blurs++);
  });
  await input.tap();
  // Leaves time for a blur that comes shortly after the tap.
  await page.waitForTimeout(100);
  expect(await focused()).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __blurs: number }).__blurs)).toBe(0);
  const box = await view.boundingBox();
  // Taps 60 px above the lower edge of the page, away from the search box; with the fallback
  // values that is 0 + 844 - 60 = 784.
  await page.touchscreen.tap(195, (box?.y ?? 0) + (box?.height ?? 844) - 60);
  await expect.poll(focused).toBe(false);
});
