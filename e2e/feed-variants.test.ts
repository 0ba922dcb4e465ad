/*
 * Follows two paged article feeds to their last page and checks the closing line each one prints.
 * Both tests put a route in front of the feed's request that lets the server answer and then
 * rewrites the body, so the rows keep their real shape while the page sizes are fixed. The routes
 * are installed before the app opens, so the feed's first request already passes through them.
 */
import { test, expect, apiPattern, expectRoute, navigateTo, openApp, topPage } from './support/fixtures';
import { rows, scrollToEnd } from './feed-steps';

const MORE = 'pages/article-list/moreArt-list';
const ALL = 'pages/all-article/all-article';

async function firstCompany(serverUrl: string): Promise<string> {
  // This fetch runs in the test process, so the page's routes do not see it.
  const response = await fetch(`${serverUrl}/velquin/focusCompany`, { method: 'POST' });
  const body = (await response.json()) as { data: { company_list: Array<{ company: string }> } };
  return body.data.company_list[0]?.company ?? '';
}

test('the continuation feed starts at the page it is given, adds the next one and ends with 我是有底线的', async ({ page, server }) => {
  const company = await firstCompany(server.url);
  const pages: string[] = [];
  // The query has 12 articles: a full first page, then a page of 2.
  await page.route(apiPattern('velquin/articleList'), async (route) => {
    const sent = new URLSearchParams(route.request().postData() ?? '');
    pages.push(sent.get('page') ?? '');
    const response = await route.fetch();
    const body = (await response.json()) as { data: { article_list: unknown[]; total: number } };
    body.data.total = 12;
    // Only page 2 is cut, to two rows; with a full first page of 10 that makes the announced
    // total, 10 + 2 = 12.
    if (sent.get('page') === '2') body.data.article_list = body.data.article_list.slice(0, 2);
    await route.fulfill({ response, json: body });
  });
  await openApp(page, { returning: true });
  await navigateTo(page, `${MORE}?cn=${encodeURIComponent(company)}&article_type=舆情&page=1&search_type=1`);
  await expectRoute(page, MORE);
  const feed = topPage(page, MORE);
  await expect(rows(feed).first()).toBeVisible();
  const before = await rows(feed).count();
  await scrollToEnd(feed);
  await expect(feed.locator('[data-test="feed-loading"]')).toBeVisible();
  await expect(feed.locator('[data-test="feed-end"]')).toHaveText('我是有底线的');
  await expect(rows(feed)).toHaveCount(before + 2);
  // The route sees every articleList request, also those of other feeds while the app opens, so
  // only the last two numbered ones are compared.
  expect(pages.filter((p) => p !== '').slice(-2)).toEqual(['1', '2']);
});

test('the search feed ends with 没有更多数据了 only after a short next page, and pops up its update strip', async ({ page }) => {
  await page.route(apiPattern('velquin/mixSearch'), async (route) => {
    const sent = new URLSearchParams(route.request().postData() ?? '');
    const response = await route.fetch();
    const body = (await response.json()) as { data: { data_list: unknown[] } };
    // Copies of one row would share an id, so each gets its own: 9000 to 9009 here and 9100 to
    // 9103 for the next page, which gives 10 + 4 = 14 rows.
    if (sent.get('page') === '1') body.data.data_list = Array(10).fill(body.data.data_list[0]).map((r, i) => ({ ...(r as object), article_id: 9000 + i }));
    else body.data.data_list = body.data.data_list.slice(0, 4).map((r, i) => ({ ...(r as object), article_id: 9100 + i }));
    await route.fulfill({ response, json: body });
  });
  await openApp(page, { returning: true });
  await navigateTo(page, `${ALL}?search_key=${encodeURIComponent('银行')}`);
  await expectRoute(page, ALL);
  const feed = topPage(page, ALL);
  await expect(rows(feed)).toHaveCount(10);
  await expect(page.locator('.update-popup--top [data-test="update-strip"]')).toHaveText('为您更新了10篇');
  // Checked before the scroll: ten rows are a full page, so the feed may not claim its end yet.
  await expect(feed.locator('[data-test="feed-end"]')).toHaveCount(0);
  await scrollToEnd(feed);
  await expect(rows(feed)).toHaveCount(14);
  await expect(feed.locator('[data-test="feed-end"]')).toHaveText('没有更多数据了');
});
