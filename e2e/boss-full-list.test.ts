/*
 * Drives the full result list in its two modes, type 2 for enterprises and type 1 for bosses. Each
 * test opens the page with a commit object holding the mode, search text and optional filters,
 * then compares what is on screen with the search requests recorded by watchSearches. That
 * recorder has to be attached before the page opens, or the first search is missed. Its array
 * keeps growing while the test runs, so checks read its last entry or its length. The last test
 * breaks the search and the industry list to see what remains usable.
 */
import { test, expect, expectRoute, topPage, mockFault, pagesSettled } from './support/fixtures';
import { FULL_LIST, expectTotal, openFullList, scrollToEnd, watchSearches } from './boss-steps';

test('recommended enterprises from the home tab: five at a time, each opening its detail or its articles', async ({ page }) => {
  const searches = watchSearches(page);
  const list = await openFullList(page, { type: 2, search_key: '' });
  const rows = list.locator('[data-test="enterprise-row"]');
  await expect(rows).toHaveCount(5);
  await expect(list.getByPlaceholder('请输入公司名称或股票代码')).toBeVisible();
  await expect(list.locator('[data-test="heading"]')).toContainText('为您推荐');
  await expect(list.locator('[data-test="heading"]')).toContainText('个上市企业');
  await expect(list.locator('[data-test="filter-region"]')).toHaveText('全国');
  await expect(list.locator('[data-test="filter-industry"]')).toHaveText('全部行业');
  // With an empty search text no part of a name is expected to be marked by an em element.
  await expect(rows.first().locator('[data-test="enterprise-name"] em')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: 'test-results/boss-full-list-enterprises.png' });
  await scrollToEnd(page, FULL_LIST);
  // The list draws only the rows near the screen: count what it holds.
  await expect(list.locator('[data-test="virtual-rows"]')).toHaveAttribute('data-count', '10');
  // Exactly two requests are allowed: two pages of five make the ten rows counted above. A page
  // asked twice would add a third entry and fail here.
  expect(searches.map((s) => [s.search_type, s.page, s.pagesize])).toEqual([
    ['2', '1', '5'],
    ['2', '2', '5'],
  ]);

  const name = (await rows.first().locator('[data-test="enterprise-name"]').textContent())?.trim() ?? '';
  // A row has two targets. The alert cell leads to the negative articles for the company name,
  // while the facts area, tapped after coming back, opens the company's own page.
  await rows.first().locator('[data-test="cell-alert"]').click();
  await expectRoute(page, 'pages/article-list/moreArt-list');
  expect(await page.evaluate(() => window.__velquin?.nav?.current()?.query)).toEqual({
    cn: name,
    article_type: '负面',
    page: '1',
    search_type: '1',
  });
  await page.goBack();
  await expectRoute(page, FULL_LIST);
  await pagesSettled(page);
  await rows.first().locator('.ent-row__facts').click();
  await expectRoute(page, 'pages/ent-detail/ent-detail');
  expect(await page.evaluate(() => window.__velquin?.nav?.current()?.query)).toEqual({ name });
});

test('bosses handed over with a whole province: the label stays, the picker reopens there, a city narrows further', async ({ page }) => {
  const searches = watchSearches(page);
  // The handed-over state holds the label to show as well as the three indexes that tell the
  // picker where to reopen: province 11, then the first city and first county entry.
  const list = await openFullList(page, {
    region: '浙江省全部',
    industry: '全部行业',
    provinceindex: 11,
    cityindex: 0,
    countyindex: 0,
    search_key: '',
    type: 1,
  });
  await expect(list.locator('[data-test="boss-row"]').first()).toBeVisible();
  await expect(list.getByPlaceholder('请输入老板名称')).toBeVisible();
  await expect(list.locator('[data-test="heading"]')).toContainText('位老板');
  await expect(list.locator('[data-test="filter-region"]')).toHaveText('浙江省全部');
  await expect(list.locator('[data-test="filter-region"]')).toHaveClass(/active/);
  // Labels are not sent as they stand: "浙江省全部" goes out as "浙江省", and "全部行业" as an empty industry.
  // This looks at the first request, so the filters must already apply to the opening search.
  expect(searches[0]).toMatchObject({ region: '浙江省', industry: '', search_type: '1', pagesize: '16' });
  const provinceTotal = await expectTotal(list);

  await list.locator('[data-test="filter-region"]').click();
  const picker = list.locator('[data-test="region-picker"]');
  await expect(picker.locator('[data-test="province-column"] .chosen')).toHaveText('浙江省');
  // Being marked is not enough; the province column must also have scrolled far enough for the
  // marked entry to be seen.
  await expect(picker.locator('[data-test="province-column"] .chosen')).toBeInViewport();
  await expect(picker.locator('[data-test="city-column"] .chosen')).toHaveText('浙江省全部');
  await page.screenshot({ path: 'test-results/boss-full-list-region.png' });
  // The exact match keeps the tap on "杭州市" itself and off longer entries that contain it. The
  // choice is complete only after the county column is tapped too, which closes the picker.
  await picker.locator('[data-test="city-column"]').getByText('杭州市', { exact: true }).click();
  await picker.locator('[data-test="county-column"]').getByText('杭州市全部').click();
  await expect(picker).toHaveCount(0);
  await expect(list.locator('[data-test="filter-region"]')).toHaveText('杭州市全部');
  await expect.poll(() => searches.at(-1)?.region).toBe('杭州市');
  // The request is seen before its answer is drawn, so the total is read again and again until it
  // falls below the province's figure.
  await expect.poll(() => expectTotal(list)).toBeLessThan(provinceTotal);
});

test('region and industry narrow the enterprises; a tap on the mask closes a picker without a choice', async ({ page }) => {
  const searches = watchSearches(page);
  const list = await openFullList(page, { type: 2, search_key: '' });
  const rows = list.locator('[data-test="enterprise-row"]');
  await expect(rows).toHaveCount(5);
  const allTotal = await expectTotal(list);

  await list.locator('[data-test="filter-region"]').click();
  const picker = list.locator('[data-test="region-picker"]');
  await picker.getByText('广东省', { exact: true }).click();
  await picker.locator('[data-test="city-column"]').getByText('广东省全部').click();
  await expect(list.locator('[data-test="filter-region"]')).toHaveText('广东省全部');
  await expect.poll(() => searches.at(-1)).toMatchObject({ region: '广东省', page: '1' });
  await expect(rows.first()).toBeVisible();
  // allTextContents does not wait for anything, which is why a visible first row is required just
  // before it. An empty list would let this loop pass without a single check.
  for (const labels of await rows.locator('.ent-row__labels').allTextContents()) expect(labels).toContain('广东省');
  const regionTotal = await expectTotal(list);
  expect(regionTotal).toBeLessThan(allTotal);

  await list.locator('[data-test="filter-industry"]').click();
  const industries = list.locator('[data-test="industry-picker"]');
  await expect(industries.locator('.chosen')).toHaveText('全部行业');
  // Row 8 counts 全部行业 as row 0: position 7 of the server's list.
  const industry = (await industries.locator('li').nth(8).textContent())?.trim() ?? '';
  await industries.locator('li').nth(8).click();
  await expect(list.locator('[data-test="filter-industry"]')).toHaveText(industry);
  await expect.poll(() => searches.at(-1)).toMatchObject({ region: '广东省', industry, page: '1' });
  // Equality is accepted because all enterprises of the region could belong to the chosen
  // industry.
  await expect.poll(() => expectTotal(list)).toBeLessThanOrEqual(regionTotal);
  for (const labels of await rows.locator('.ent-row__labels').allTextContents()) expect(labels).toContain(industry);

  // Reopened, the chosen industry is marked; the mask closes the picker and nothing is searched.
  const asked = searches.length;
  await list.locator('[data-test="filter-industry"]').click();
  await expect(industries.locator('.chosen')).toHaveText(industry);
  // ... and scrolled to be the fifth visible row.
  const column = await industries.locator('ul').boundingBox();
  const chosen = await industries.locator('.chosen').boundingBox();
  // The distance from the top of the column divided by the row height gives the row's place on
  // screen, starting at 0. With a column at 200, a row height of 44 and the chosen row at 376, it
  // is 176 / 44 = 4, the fifth row. Rounding absorbs fractions of a pixel.
  expect(Math.round(((chosen?.y ?? 0) - (column?.y ?? 0)) / (chosen?.height ?? 1))).toBe(4);
  // The position is measured from the picker's top left corner, and y 700 lies low enough to meet
  // the mask and not an industry. If the list grew down to there, this tap would choose an entry
  // instead.
  await industries.click({ position: { x: 20, y: 700 } });
  await expect(industries).toHaveCount(0);
  expect(searches.length).toBe(asked);
});

test('typing in the full list searches the text; <返回上一级 closes it', async ({ page }) => {
  const searches = watchSearches(page);
  const list = await openFullList(page, { type: 2, search_key: '' });
  await expect(list.locator('[data-test="enterprise-row"]')).toHaveCount(5);
  const name = (await list.locator('[data-test="enterprise-name"]').first().textContent())?.trim() ?? '';
  // The key is cut from a name on screen, so the search is bound to have at least one match.
  const key = name.slice(0, 4);
  await list.getByPlaceholder('请输入公司名称或股票代码').fill(key);
  await expect(list.locator('[data-test="heading"]')).toContainText('搜索到');
  await expect.poll(() => searches.at(-1)?.search_key).toBe(key);
  await expect(list.locator('[data-test="enterprise-name"]').first()).toContainText(key);
  await list.locator('[data-test="go-up"]').click();
  await expect.poll(() => page.evaluate(() => window.__velquin?.nav?.current()?.route)).not.toBe(FULL_LIST);
});

test('faults: a failed search leaves an empty list without a loading cover; a failed industry list toasts 请求失败', async ({ page }) => {
  // Both faults are set before the page opens, since its first search starts on opening.
  await mockFault(page, 'velquin/mixSearch', 'html');
  await mockFault(page, 'velquin/industryList', 'status500');
  const list = await openFullList(page, { type: 1, search_key: '王' });
  await expect(list.locator('[data-test="list-loading"]')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(list.locator('[data-test="boss-row"]')).toHaveCount(0);
  // The heading depends on the search text and not on success: "王" was handed over, so it reads
  // "搜索到" even though nothing was loaded.
  await expect(list.locator('[data-test="heading"]')).toContainText('搜索到');
  await list.locator('[data-test="filter-industry"]').click();
  await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
  // Without its list the industry picker stays closed, and the page itself remains on top.
  await expect(list.locator('[data-test="industry-picker"]')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', FULL_LIST);
});
