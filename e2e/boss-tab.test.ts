/*
 * Exercises the boss search tab: recommendations with paging, searching by name, the back arrow
 * and failed searches. openBossTab starts the app and returns the tab's page element, inside which
 * the rows, heading and total are looked up. Where the requests matter, watchSearches is attached
 * first and its record is compared with the rows on screen. The list draws only part of what it
 * holds, so paging is judged by its data-count attribute and not by the number of row elements.
 */
import { test, expect, expectRoute, topPage, mockFault, apiPattern } from './support/fixtures';
import { BOSS_TAB, expectTotal, openBossTab, scrollToEnd, watchSearches } from './boss-steps';

test('the BOSS tab recommends real bosses two to a line and pages on at the end', async ({ page }) => {
  const searches = watchSearches(page);
  const tab = await openBossTab(page);
  const rows = tab.locator('[data-test="boss-row"]');
  await expect(rows).toHaveCount(16);
  await expect(tab.locator('[data-test="heading"]')).toContainText('为您推荐');
  await expect(tab.locator('[data-test="heading"]')).toContainText('位同名老板');
  // Two more pages are loaded below, so the seed must hold more than the 32 bosses of the first
  // two pages.
  expect(await expectTotal(tab)).toBeGreaterThan(32);
  await expect(tab.getByPlaceholder('输入老板名称')).toBeVisible();
  // The spaces around the number are non-breaking ones, so the pattern names them explicitly.
  await expect(rows.first().locator('[data-test="boss-count"]')).toHaveText(/^他有\u00a0\d+\u00a0家企业$/);
  const [first, second] = [await rows.nth(0).boundingBox(), await rows.nth(1).boundingBox()];
  // Equal tops mean the first two rows share a line. The differing defaults, 0 and 1, make the
  // check fail when neither box exists, because the difference is then exactly 1.
  expect(Math.abs((first?.y ?? 0) - (second?.y ?? 1))).toBeLessThan(1);
  await page.screenshot({ path: 'test-results/boss-tab.png' });

  // Only the lines near the screen are drawn: the list's count says how many it holds.
  const list = tab.locator('[data-test="virtual-rows"]');
  // Each scroll to the end adds one page of 16. The test waits for 32 before scrolling again, so
  // that the second scroll starts from the longer list.
  await scrollToEnd(page, BOSS_TAB);
  await expect(list).toHaveAttribute('data-count', '32');
  await scrollToEnd(page, BOSS_TAB);
  await expect(list).toHaveAttribute('data-count', '48');
  expect(await rows.count()).toBeLessThan(48);
  // Scrolled deep into the list, the screen still shows rows, not a gap.
  const shown = await rows.evaluateAll((els) => els.filter((el) => {
    const box = el.getBoundingClientRect();
    // A row counts as shown if any part of it lies below the top edge and above the last 60 pixels
    // of the window.
    return box.bottom > 0 && box.top < window.innerHeight - 60;
  }).length);
  expect(shown).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/boss-tab-deep.png' });
  expect(searches.map((s) => [s.search_type, s.page, s.pagesize, s.search_key])).toEqual([
    ['1', '1', '16', ''],
    ['1', '2', '16', ''],
    ['1', '3', '16', ''],
  ]);

  // Back on the tab after another tab: page 1 again, without duplicates.
  await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '推荐' }).click();
  await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: 'BOSS' }).click();
  await expectRoute(page, BOSS_TAB);
  await expect(rows).toHaveCount(16);
});

test('searching by name, clearing back to recommendations, and opening a boss', async ({ page }) => {
  const searches = watchSearches(page);
  const tab = await openBossTab(page);
  const rows = tab.locator('[data-test="boss-row"]');
  await expect(rows).toHaveCount(16);
  const name = (await rows.first().locator('[data-test="boss-name"]').textContent())?.trim() ?? '';
  await tab.getByPlaceholder('输入老板名称').fill(name);
  await expect(tab.locator('[data-test="heading"]')).toContainText('搜索到');
  await expect(rows.first().locator('[data-test="boss-name"]')).toHaveText(name);
  for (const shown of await rows.locator('[data-test="boss-name"]').allTextContents()) expect(shown).toContain(name);
  expect(searches.at(-1)).toMatchObject({ search_key: name, region: '', industry: '', page: '1' });

  // Noting the length here lets slice(asked) pick out just the requests made after clearing. There
  // must be exactly one, with an empty search text.
  const asked = searches.length;
  await tab.locator('[data-test="search-clear"]').click();
  await expect(tab.locator('[data-test="heading"]')).toContainText('为您推荐');
  await expect(rows).toHaveCount(16);
  expect(searches.slice(asked).map((s) => s.search_key)).toEqual(['']);
  await expect(tab.locator('[data-test="search-clear"]')).toHaveCount(0);

  // A name nobody has brings the empty text and a total of 0. Searching the real name next shows
  // that the empty view goes away again.
  await tab.getByPlaceholder('输入老板名称').fill('无此人名');
  await expect(tab.locator('[data-test="list-empty"]')).toHaveText('没有找到这位老板');
  await expect(tab.locator('[data-test="total"]')).toHaveText('0');

  await tab.getByPlaceholder('输入老板名称').fill(name);
  await expect(rows.first().locator('[data-test="boss-name"]')).toHaveText(name);
  await expect(tab.locator('[data-test="list-empty"]')).toHaveCount(0);
  await rows.first().click();
  await expectRoute(page, 'pages/boss-detail/boss-detail');
  const query = await page.evaluate(() => window.__velquin?.nav?.current()?.query);
  // The boss page receives the id alone. After going back, the search box must still hold the
  // typed name.
  expect(Object.keys(query ?? {})).toEqual(['person_id']);
  expect(query?.person_id).toMatch(/^\d+$/);
  await page.goBack();
  await expectRoute(page, BOSS_TAB);
  await expect(tab.getByPlaceholder('输入老板名称')).toHaveValue(name);
});

test('the back arrow of the BOSS tab switches to the home tab', async ({ page }) => {
  const tab = await openBossTab(page);
  await tab.locator('[data-test="back"]').click();
  await expectRoute(page, 'pages/tabbar/tabbar-1/home');
});

// Here recommendations fail on opening the tab. The heading must stay, the loading sign must go,
// and once the fault is removed a typed search has to work without reopening the tab.
for (const fault of ['status500', 'html', 'timeout'] as const) {
  test(`a search that fails (${fault}) shows 请求失败 and keeps the tab usable`, async ({ page }) => {
    await mockFault(page, 'velquin/mixSearch', fault);
    const tab = await openBossTab(page);
    await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
    await expect(tab.locator('[data-test="list-loading"]')).toHaveCount(0);
    await expect(tab.locator('[data-test="heading"]')).toContainText('为您推荐');
    await page.unroute(apiPattern('velquin/mixSearch'));
    await tab.getByPlaceholder('输入老板名称').fill('王');
    await expect(tab.locator('[data-test="boss-row"]').first()).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', BOSS_TAB);
  });
}
