// What a user with nothing yet sees: a search page without history offers the
// hot articles, feeds over no subscriptions say so and lead to subscribing,
// and a failed search shows no figures of the search before.
import type { Page } from '@playwright/test';
import { apiPattern, expect, expectRoute, mockApi, openApp, tabBar, test, topPage } from './support/fixtures';
import { PHONE_SCREEN, freshPhone, serverLogin } from './account-steps';
import { NAME_PART, SEARCH_PAGE, openSearchFromRecommended, sectionOf, sectionsLoaded } from './search-steps';
import { RECOM } from './feed-steps';

test.use({ testIdAttribute: 'data-test' });

const INDUSTRY = 'pages/market-articles/industry-articles';
const DETAIL = 'pages/article-detail/article-detail';
const SUBSCRIBE = 'pages/subscribe-list/subscribe-list';

/** The subscriptions answer as a server with no companies (no defaults) would give it. */
async function noSubscriptions(page: Page): Promise<void> {
  // Error 0 with an empty list is a successful answer, so the app shows its empty state and not a
  // failure. Install it before openApp, or the first request may reach the real server.
  await mockApi(page, 'velquin/focusCompany', { error: 0, msg: '', data: { company_list: [] } });
}

test('a search page without history offers the hot articles; a tap opens one and 换一批 brings the next ten', async ({ page }) => {
  const pages: string[] = [];
  // Attached before the page is opened, so the first batch is already counted when the total is
  // noted below.
  page.on('request', (r) => {
    if (r.url().includes('velquin/hotSearch')) pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  const view = await openSearchFromRecommended(page);
  const hot = view.getByTestId('search-hot');
  await expect(hot.getByRole('heading', { name: '热门搜索' })).toBeVisible();
  const titles = hot.getByTestId('search-hot-title');
  await expect(titles.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/empty-search-hot.png' });
  const first = (await titles.first().locator('.hot__title').textContent()) ?? '';

  // The total is noted after the first titles are visible, so exactly one further request has to
  // come from the tap.
  const before = pages.length;
  await hot.getByTestId('search-hot-next').click();
  await expect.poll(() => pages.length).toBe(before + 1);
  await expect(titles.first().locator('.hot__title')).not.toHaveText(first);

  // Read again after the change of batch, since the row now holds a different article and the
  // detail page must show this one.
  const picked = (await titles.first().locator('.hot__title').textContent()) ?? '';
  await titles.first().click();
  await expectRoute(page, DETAIL);
  await expect(topPage(page, DETAIL).getByTestId('detail-title')).toHaveText(picked);
});

test('the hot articles give way to the history once there is some', async ({ page }) => {
  const view = await openSearchFromRecommended(page, { storage: { searchList: '银行' } });
  await expect(view.getByTestId('history-chip')).toHaveText(['银行']);
  // Checked after the history chip has appeared; on a page still loading, a count of zero would
  // prove nothing.
  await expect(view.getByTestId('search-hot')).toHaveCount(0);
});

test('行业 with no subscriptions says so; 去订阅 leads a guest to the login', async ({ page }) => {
  await noSubscriptions(page);
  await openApp(page, { returning: true });
  await tabBar(page).getByRole('tab', { name: '行业' }).click();
  await expectRoute(page, INDUSTRY);
  const empty = topPage(page, INDUSTRY).getByTestId('no-subscriptions');
  await expect(empty).toContainText('还没有订阅企业');
  // The notice stands in place of the end-of-list line, so the two must not appear together.
  await expect(topPage(page, INDUSTRY).getByTestId('feed-end')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/empty-industry.png' });
  await empty.getByRole('button', { name: '去订阅' }).click();
  await expectRoute(page, PHONE_SCREEN);
});

test('the recommended feeds with no subscriptions say so; 去订阅 opens the subscriptions of a logged-in user', async ({ page, server }) => {
  await noSubscriptions(page);
  // The login is placed in storage before the start. As a guest, the same button would lead to the
  // login, as in the test above.
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await expectRoute(page, RECOM);
  const empty = topPage(page, RECOM).getByTestId('no-subscriptions');
  await expect(empty).toContainText('还没有订阅企业');
  await page.screenshot({ path: 'test-results/empty-recom.png' });
  await empty.getByRole('button', { name: '去订阅' }).click();
  await expectRoute(page, SUBSCRIBE);
});

test('a search that fails after one that found results shows no counts of the earlier one', async ({ page }) => {
  const view = await openSearchFromRecommended(page);
  const input = view.getByPlaceholder('输入公司名称、老板名称、舆情关键字');
  await input.fill(NAME_PART);
  await sectionsLoaded(view);
  // A function, because the totals have to be read again after the failed search. The order is
  // boss, enterprise, article.
  const counts = () => Promise.all((['boss', 'enterprise', 'article'] as const).map((k) => sectionOf(view, k).getByTestId('total').textContent()));
  // At least one total must be above zero first; otherwise the zeros at the end would also appear
  // if nothing had been cleared.
  expect((await counts()).some((c) => Number(c) > 0)).toBe(true);

  // Installed after the first search has loaded, so that search succeeds and the next one fails.
  await page.route(apiPattern('velquin/mixSearch'), (route) => route.abort('internetdisconnected'));
  // The added letter changes the text, which sets off a new search without a button.
  await input.fill(`${NAME_PART}x`);
  await expect(page.locator('.van-toast:visible')).toContainText('请求失败');
  await expect.poll(counts).toEqual(['0', '0', '0']);
  await expect(view.getByTestId('article-row')).toHaveCount(0);
  await expectRoute(page, SEARCH_PAGE);
});
