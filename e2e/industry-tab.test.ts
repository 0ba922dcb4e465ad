// The 行业 tab: its continuation feed over the subscribed companies' industries,
// paging further, and one reload after a login elsewhere.
import type { Page, Request } from '@playwright/test';
import { apiPattern, expect, expectRoute, navigateTo, openApp, test, topPage } from './support/fixtures';
import { freshPhone, loginBySms, MINE, openMineTab } from './account-steps';
import { touchDrag } from './article-list-steps';

const INDUSTRY = 'pages/market-articles/industry-articles';
const ROW = '[data-test="article-row"]';

const industry = (page: Page) => topPage(page, INDUSTRY);

/**
 * The tab bar is searched from the page, as it lies outside the screen that industry() returns.
 */
async function openIndustryTab(page: Page): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: '行业' }).click();
  await expectRoute(page, INDUSTRY);
}

/** The industry feed's requests: search_type 2 without a sentiment (the tabbed feeds always send one). */
function recordIndustryRequests(page: Page): Array<Record<string, string>> {
  // The array is returned empty and filled by the listener, so callers keep reading the same one.
  // Call this before the app opens, or earlier requests are missed.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('velquin/articleList')) return;
    const params = Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
    // The test is for the key, not its value: fields with search_type '2' and page '1' are kept,
    // while the same with article_type '热点' are dropped.
    if (params.search_type === '2' && !('article_type' in params)) seen.push(params);
  });
  return seen;
}

async function scrollFeedToEnd(page: Page): Promise<void> {
  // Needs at least one row on screen, as it scrolls to the last one loaded so far.
  await industry(page).locator(ROW).last().scrollIntoViewIfNeeded();
}

test('行业 shows industry articles of the subscriptions and pages further on scrolling', async ({ page }) => {
  const requests = recordIndustryRequests(page);
  await openApp(page, { returning: true });
  await openIndustryTab(page);
  const tab = industry(page);
  await expect(tab.getByRole('heading', { name: '行业舆情' })).toBeVisible();
  await expect(tab.locator(ROW).first()).toBeVisible();
  const firstCount = await tab.locator(ROW).count();
  expect(firstCount).toBeGreaterThan(0);
  expect(requests.at(-1)?.company_name).not.toBe('');
  await page.screenshot({ path: 'test-results/industry-tab.png' });

  await scrollFeedToEnd(page);
  // Compared with the earlier count instead of a fixed number, because the page size is up to the
  // server.
  await expect.poll(() => tab.locator(ROW).count(), { timeout: 10_000 }).toBeGreaterThan(firstCount);
  expect(requests.map((r) => r.page)).toContain('2');
});

test('logging in on the mine tab and returning to 行业 reloads the feed once, from page 1', async ({ page, server }) => {
  const requests = recordIndustryRequests(page);
  await openApp(page, { returning: true });
  await openIndustryTab(page);
  await expect(industry(page).locator(ROW).first()).toBeVisible();

  await openMineTab(page);
  await topPage(page, MINE).getByRole('button', { name: '登录', exact: true }).click();
  await loginBySms(page, server, freshPhone());
  await expectRoute(page, MINE);
  // Counted only after the login has returned to the mine tab, so the single request expected next
  // belongs to showing 行业 again.
  const before = requests.length;

  await openIndustryTab(page);
  await expect.poll(() => requests.length).toBe(before + 1);
  expect(requests.at(-1)?.page).toBe('1');
  expect(requests.at(-1)?.company_name).not.toBe('');
  await expect(industry(page).locator(ROW).first()).toBeVisible();

  // Shown again without another login: no reload.
  await openMineTab(page);
  await openIndustryTab(page);
  // A request that should not come cannot be polled for, so the test gives it half a second to
  // appear and then compares the count.
  await page.waitForTimeout(500);
  expect(requests.length).toBe(before + 1);
});

test('opened before the subscriptions are known, 行业 fetches them after its empty first page and reloads with them', async ({ page }) => {
  const requests = recordIndustryRequests(page);
  // The recommended tab's own fetch of the subscriptions fails, so nothing is known yet.
  await page.route(apiPattern('velquin/focusCompany'), (route) => route.abort('internetdisconnected'), { times: 1 });
  await openApp(page, { returning: true });
  await openIndustryTab(page);
  await expect(industry(page).locator(ROW).first()).toBeVisible();
  // The first request goes out with an empty company list and the second with the names fetched in
  // between. Both ask for page 1, so the second is a reload and not the next page.
  expect(requests.map((r) => r.company_name !== '')).toEqual([false, true]);
  expect(requests.map((r) => r.page)).toEqual(['1', '1']);
});

test('company news: 企业动态 over the subscribed companies', async ({ page }) => {
  const requests: Array<Record<string, string>> = [];
  page.on('request', (request) => {
    if (request.url().includes('velquin/articleList')) requests.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  await openApp(page, { returning: true });
  // Lets the start's own article request go out first, so that the last one recorded below is the
  // news page's.
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  await navigateTo(page, 'pages/market-articles/market-articles');
  const news = topPage(page, 'pages/market-articles/market-articles');
  await expect(news.getByRole('heading', { name: '企业动态' })).toBeVisible();
  await expect(news.locator(ROW).first()).toBeVisible();
  expect(requests.at(-1)).toMatchObject({ search_type: '1', page: '1' });
  expect(requests.at(-1)?.company_name).not.toBe('');
  await page.screenshot({ path: 'test-results/company-news.png' });
});

test('行业 whose pages fail shows 请求失败 over its bars, then 刷新失败，点击重试 after a pull, and a tap retries', async ({ page }) => {
  let broken = true;
  await openApp(page, { returning: true });
  // Installed after the app has opened, and the flag is read on each request, so flipping it later
  // is enough and no unroute is needed. The status is 200, so the failure shows only in the body,
  // which is HTML instead of JSON.
  await page.route(apiPattern('velquin/articleList'), (route) =>
    broken ? route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' }) : route.continue(),
  );
  await openIndustryTab(page);
  await expect(page.locator('.van-toast')).toContainText('请求失败');
  await expect(industry(page).getByRole('heading', { name: '行业舆情' })).toBeVisible();
  await expect(industry(page).locator(ROW)).toHaveCount(0);

  // A downward drag of 220 px pulls the feed to refresh while the pages still fail, which swaps
  // the toast for a lasting retry line.
  await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 420 });
  const retry = industry(page).getByText('刷新失败，点击重试');
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/industry-tab-failed.png' });

  // Must change before the tap, or the retry would receive the HTML page once more.
  broken = false;
  await retry.click();
  await expect(industry(page).locator(ROW).first()).toBeVisible();
});

test('a 行业 row spans every subscription: its dismissal names no company and removes that row only', async ({ page }) => {
  await openApp(page, { returning: true });
  await openIndustryTab(page);
  const tab = industry(page);
  await expect(tab.locator(ROW).nth(2)).toBeVisible();
  // Taken before the dismissal: of the titles A, B and C the second is closed, so A and C must
  // then be the first two.
  const titles = await tab.locator(`${ROW} .art-row__title`).allTextContents();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().includes('velquin/find_article_opt'));
  await tab.locator(ROW).nth(1).locator('[data-test="row-close"]').click();
  const params = new URLSearchParams((await sent).postData() ?? '');
  expect(params.get('opt')).toBe('2');
  // A missing field and an empty one count alike, since either way no company is named.
  expect(params.get('company') ?? '').toBe('');
  await expect(tab.getByText(titles[1] ?? '', { exact: true })).toHaveCount(0, { timeout: 3000 });
  await expect(tab.locator(`${ROW} .art-row__title`).first()).toHaveText(titles[0] ?? '');
  await expect(tab.locator(`${ROW} .art-row__title`).nth(1)).toHaveText(titles[2] ?? '');
});

test('a 行业 row whose source logo does not load shows the default picture in its place', async ({ page }) => {
  // Fails the logos before the app opens, so none can come from an earlier successful load.
  await page.route(/\/resource\/img\/media\//, (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page, { returning: true });
  await openIndustryTab(page);
  const logos = industry(page).locator(`${ROW} .art-row__logo`);
  await expect(logos.nth(2)).toBeVisible();
  await expect
    .poll(() => logos.evaluateAll((els) => els.slice(0, 3).map((el) => getComputedStyle(el).backgroundImage.includes('/static/art_default.png'))))
    .toEqual([true, true, true]);
  // A background image gives an element no size, so the width is checked to be sure that the
  // picture has room to show.
  expect((await logos.first().boundingBox())?.width).toBeGreaterThan(10);
  await page.screenshot({ path: 'test-results/industry-logos-broken.png' });
});
