/*
 * Exercises the home tab in the running app: the company cards with their charts, the article
 * panel below them, the banners, the invitation notice and the overlay guide. Most tests enter
 * through openHome, which marks the overlay guide as done so that it does not cover the tab.
 * Request watchers and faults are installed before that call, because loading starts as soon as
 * the app opens. Filters and companies are checked on the form fields of the recorded article
 * requests, the rest on what is visible. Several tests leave the tab and come back to see that its
 * cards and heading follow what happened elsewhere.
 */
import { test, expect, expectRoute, pressBack, records, topPage, tabBar, openApp, mockApi, mockFault, apiPattern } from './support/fixtures';
import { serverLogin, freshPhone, loginBySms, PHONE_SCREEN } from './account-steps';
import {
  HOME,
  cards,
  expectChartDrawn,
  home,
  openHome,
  panelPage,
  scrollTopOf,
  swipeLeft,
  watchArticleLoads,
} from './home-steps';

test('a guest sees recommended companies; the chart code loads only when a card is drawn', async ({ page }) => {
  const chartChunks: string[] = [];
  // Listening starts before the app opens, so a chart chunk fetched too early would be recorded
  // and fail the empty check on the recommended tab.
  page.on('request', (r) => {
    if (/echarts-candle/.test(r.url())) chartChunks.push(r.url());
  });
  // openHome would switch tabs at once; here the recommended tab has to be inspected first, so its
  // storage entry is written out by hand.
  await openApp(page, { returning: true, storage: { 'first-guide': Date.now() + 259_200_000 } });
  await expect(page.locator('section.vq-page[data-route="pages/tabbar/tabbar-1/recom-home"]')).toBeVisible();
  expect(chartChunks).toEqual([]);
  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  await expectRoute(page, HOME);

  const tab = home(page);
  await expect(tab.getByText('Korrant旗下金融舆情洞察分析工具')).toBeVisible();
  await expect(tab.locator('[data-test="panel-title"]')).toHaveText('推荐的企业');
  await expectChartDrawn(page);
  // One chunk request is expected, however many cards draw a chart.
  expect(chartChunks).toHaveLength(1);
  const card = cards(page).first();
  await expect(card.getByText(/^今日参与人数\d+人$/)).toBeVisible();
  await expect(card.locator('[data-test="look"]')).toHaveText(/^看涨\d+% 看跌\d+%$/);
  await expect(tab.locator('.van-swipe__indicator')).not.toHaveCount(0);
  await expect(panelPage(page, '订阅信息').locator('[data-test="article-row"]').first()).toBeVisible();
  // A guest has two panel pages; a logged-in user gets the monitoring reports as a third.
  await expect(tab.locator('[data-panel-page]')).toHaveCount(2);
  await expect.poll(async () => (await records(page)).splashClosed).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/home-top.png' });

  await tab.locator('[data-test="manage-subscriptions"]').click();
  await expectRoute(page, PHONE_SCREEN);
});

test('热点 on a card scrolls to the panel and loads hot subscription news; 行业快讯 and 舆情订阅 switch tabs', async ({ page }) => {
  const loads = watchArticleLoads(page);
  await openHome(page);
  await expectChartDrawn(page);
  const tab = home(page);
  const company = await cards(page).first().getAttribute('data-company');
  await cards(page).first().locator('[data-test="scan-hot"]').click();
  // Towards the panel: as far as the page goes when the hot list is short.
  await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(200);
  // The last request is polled because the tap triggers a new load after earlier ones. search_type
  // '1' goes with the subscription tab and one company's name, '2' with the industry headlines.
  await expect
    .poll(() => loads.at(-1))
    .toMatchObject({ company_name: company, search_type: '1', article_type: '热点', page: '1' });
  await expect(tab.getByRole('tab', { name: '订阅信息' })).toHaveAttribute('aria-selected', 'true');
  // The strip ends pinned right under the search bar.
  const gap = async () => {
    // The gap is the strip's top minus the bar's bottom: a bar at y 40 with height 48 and a strip
    // at y 90 give 90 - 88 = 2. A missing box gives null instead of a number.
    const strip = await tab.locator('[data-test="panel-tabs"]').boundingBox();
    const bar = await tab.locator('[data-test="search-box"]').boundingBox();
    return strip && bar ? Math.round(strip.y - (bar.y + bar.height)) : null;
  };
  await expect.poll(gap).toBeLessThan(20);
  await page.screenshot({ path: 'test-results/home-panel.png' });

  // Back at the top, the panel's rows have to be brought into view by the entry tapped next, not
  // by the earlier scroll.
  await tab.locator('.vq-page__body').first().evaluate((el) => el.scrollTo({ top: 0 }));
  await tab.locator('[data-test="entry-3"]').click();
  await expect(tab.getByRole('tab', { name: '业界头条' })).toHaveAttribute('aria-selected', 'true');
  await expect(panelPage(page, '业界头条').locator('[data-test="article-row"]').first()).toBeInViewport();
  await expect.poll(() => loads.at(-1)).toMatchObject({ search_type: '2', article_type: '热点' });
  await tab.locator('[data-test="entry-0"]').click();
  await expect(tab.getByRole('tab', { name: '订阅信息' })).toHaveAttribute('aria-selected', 'true');

  // For a guest this tab asks for a login, and cancelling must leave the previously selected tab
  // active.
  await tab.getByRole('tab', { name: '监控汇报' }).click();
  await expect(page.locator('.van-dialog').getByText('您还未登录')).toBeVisible();
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(tab.getByRole('tab', { name: '订阅信息' })).toHaveAttribute('aria-selected', 'true');
});

test('swiping the cards switches the company of the article tabs', async ({ page }) => {
  const loads = watchArticleLoads(page);
  await openHome(page);
  await expectChartDrawn(page);
  const first = await cards(page).nth(0).getAttribute('data-company');
  const second = await cards(page).nth(1).getAttribute('data-company');
  // The first company's load has to be seen before the swipe; only then does a later request for
  // the second company prove that the swipe caused it.
  await expect.poll(() => loads.at(-1)?.company_name).toBe(first);
  const box = await home(page).locator('[data-test="company-cards"]').boundingBox();
  await swipeLeft(page, box!);
  await expect.poll(() => loads.at(-1)?.company_name).toBe(second);
  await expect(cards(page).nth(1)).toBeInViewport();
  // The chart of the second card must be drawn too once the swipe has brought it into view.
  await expect(cards(page).nth(1).locator('canvas')).toBeVisible();
});

test('a logged-in user sees 订阅的企业 with their own companies and the monitoring reports', async ({ page, server }) => {
  // The login is made against the server and its result passed as stored values, so the app starts
  // logged in without going through the login screens.
  const login = await serverLogin(server, freshPhone());
  await openHome(page, login);
  const tab = home(page);
  await expect(tab.locator('[data-test="panel-title"]')).toHaveText('订阅的企业');
  await expect(tab.locator('[data-panel-page]')).toHaveCount(3);
  await expectChartDrawn(page);
  await tab.getByRole('tab', { name: '监控汇报' }).click();
  // A new account may have no reports, so a report row and the empty notice are both accepted;
  // first() keeps the locator to a single element.
  const reports = panelPage(page, '监控汇报').locator('[data-test="report-row"], [data-test="no-report"]').first();
  await reports.scrollIntoViewIfNeeded();
  await expect(reports).toBeInViewport();
  await page.screenshot({ path: 'test-results/home-reports.png' });
  await tab.locator('[data-test="manage-subscriptions"]').click();
  await expectRoute(page, 'pages/subscribe-list/subscribe-list');
});

// Both kinds of fault must lead to the same toast and retry card, so one body is registered once
// for each.
for (const fault of ['status500', 'html'] as const) {
  test(`market data failing (${fault}) shows 请求失败 and a retry card, never a blank area`, async ({ page }) => {
    await mockFault(page, 'velquin/securitiesInfo', fault);
    await openHome(page);
    const tab = home(page);
    await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
    const retry = tab.locator('[data-test="cards-state"]');
    await expect(retry).toHaveText(/行情加载失败，点击重试/);
    // The article panel loads on its own, so failing market data must not take its rows away.
    await expect(panelPage(page, '订阅信息').locator('[data-test="article-row"]').first()).toBeVisible();
    // The fault is lifted before the tap, otherwise the retry would run into it again.
    await page.unroute(apiPattern('velquin/securitiesInfo'));
    await retry.click();
    await expectChartDrawn(page);
  });
}

test('article lists failing show the failure in the tab, and a tap retries', async ({ page }) => {
  await mockFault(page, 'velquin/articleList', 'status500');
  await openHome(page);
  const failed = panelPage(page, '订阅信息').locator('[data-state="failed"]');
  await expect(failed).toBeVisible();
  // The failed state stays on screen after the fault is gone; the tap, not the recovery of the
  // server, is what loads the list again.
  await page.unroute(apiPattern('velquin/articleList'));
  await failed.click();
  await expect(panelPage(page, '订阅信息').locator('[data-test="article-row"]').first()).toBeVisible();
});

test('a banner opens its article; the invitation notice shows the invited number and closes', async ({ page }) => {
  // The reply holds a single invited number, which the notice must show behind the country code.
  await mockApi(page, 'velquin/inviteSuccess', { error: 0, msg: '', data: [{ phone: '13800001234' }] });
  await openHome(page);
  const notice = home(page).locator('[data-test="invite-notice"]');
  await expect(notice.getByText('邀请成功')).toBeVisible();
  await expect(notice.getByText('您发送给 +86 13800001234的邀请')).toBeVisible();
  await expect(notice.getByText('已完成注册')).toBeVisible();
  await page.waitForTimeout(600); // the notice fades in over 500 ms
  await page.screenshot({ path: 'test-results/home-invite.png' });
  await notice.locator('[data-test="invite-close"]').click();
  await expect(notice).toBeHidden();

  const banners = home(page).locator('[data-test="banners"]');
  await expect(banners).toBeVisible();
  // The seeded carousel starts on the invitation banner; a guest goes to the phone login.
  await banners.locator('[data-test="banner"]').first().click();
  await expectRoute(page, PHONE_SCREEN);
});

test('a fresh install shows the overlay guide; five taps finish it and 引导 brings it back at step 0', async ({ page }) => {
  // Opened without openHome, because its stored entry would keep the overlay guide away.
  await openApp(page, { returning: true });
  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  const guide = page.locator('[data-test="index-guide"]');
  await expect(guide).toBeVisible();
  await expect(guide).toHaveAttribute('data-step', '0');
  await page.screenshot({ path: 'test-results/home-guide.png' });
  // Four taps lead from step 0 to step 4, and the fifth one, after the loop, closes the guide.
  // Each step is awaited so that no tap is lost between two steps.
  for (let step = 1; step <= 4; step++) {
    await guide.click();
    await expect(guide).toHaveAttribute('data-step', String(step));
  }
  await expect(guide.getByText('查看订阅企业动态')).toBeVisible();
  await guide.click();
  await expect(guide).toBeHidden();
  // Stored as tagged JSON under the app's prefix; the number in it is the moment.
  const stored = await page.evaluate(() => localStorage.getItem('vlq:first-guide') ?? '');
  // The stored moment lies 259,200,000 ms after the guide ended. Comparing with 259,000,000 leaves
  // 200 seconds for the time that passes before this line runs.
  expect(Number(/\d{13}/.exec(stored)?.[0])).toBeGreaterThan(Date.now() + 259_000_000);
  await home(page).locator('[data-test="open-guide"]').click();
  await expect(guide).toHaveAttribute('data-step', '0');
});

test('opening an unread negative article lowers its card\'s hidden count; 清除未读 on the company list hides the badges', async ({ page }) => {
  await openHome(page);
  await expectChartDrawn(page);
  const card = cards(page).first();
  const negative = card.locator('[data-test="negative-badge"]');
  await expect(card.locator('[data-test="hot-badge"]')).toBeVisible();
  // Read before any article is opened, as the later expectation is computed from it.
  const before = Number(await negative.textContent());
  expect(before).toBeGreaterThan(0);
  // Switches the panel to negative articles, so that the unread row picked below is one this
  // card's badge counts.
  await card.locator('[data-test="scan-negative"]').click();
  const subscriptions = panelPage(page, '订阅信息');
  const unread = subscriptions.locator('[data-test="article-row"]:has([data-test="unread-dot"])').first();
  await expect(unread.locator('[data-test="flag-negative"]')).toBeVisible();
  await unread.click();
  await expectRoute(page, 'pages/article-detail/article-detail');
  await page.goBack();
  await expectRoute(page, HOME);
  // With 3 unread the badge must read 2; with 1 it must disappear instead of showing 0.
  if (before > 1) await expect(negative).toHaveText(String(before - 1));
  else await expect(negative).toHaveCount(0);

  await subscriptions.locator('[data-test="see-all"]').click();
  await expectRoute(page, 'pages/article-list/article-list');
  // The route check covers only the path, so the query is read from the app's navigation object.
  // It shows that the full list takes over the filter chosen on the card, even after the visit to
  // the article.
  const query = await page.evaluate(() => window.__velquin?.nav?.current()?.query);
  expect(query).toMatchObject({ search_type: '1', article_type: '负面' });
  const list = topPage(page, 'pages/article-list/article-list');
  await expect(list.locator('[data-test="unread-dot"]').first()).toBeVisible();
  await list.getByRole('button', { name: '清除未读' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(list.locator('[data-test="unread-dot"]')).toHaveCount(0);
  await pressBack(page);
  await expectRoute(page, HOME);
  // The clearing happened on another page, so this checks that the home cards pick it up on return
  // without a reload of the app.
  await expect(card.locator('[data-test="hot-badge"]')).toHaveCount(0);
  await expect(negative).toHaveCount(0);
});

test('logging in from 管理订阅 turns the heading to 订阅的企业 and adds the reports page on return', async ({ page, server }) => {
  await openHome(page);
  const tab = home(page);
  await expect(tab.locator('[data-test="panel-title"]')).toHaveText('推荐的企业');
  await tab.locator('[data-test="manage-subscriptions"]').click();
  await loginBySms(page, server, freshPhone());
  // The login closes its screens and returns to the tab it was opened from.
  await expectRoute(page, HOME);
  // The locators are evaluated anew each time, so tab can still be used after the login although
  // its content has changed.
  await expect(tab.locator('[data-test="panel-title"]')).toHaveText('订阅的企业');
  await expect(tab.locator('[data-panel-page]')).toHaveCount(3);
});

test('the company list failing on the first show offers a retry instead of an empty panel', async ({ page }) => {
  // Set before opening, so the company list fails from its very first request and the tab has no
  // earlier companies to fall back on.
  await mockFault(page, 'velquin/focusCompany', 'status500');
  await openHome(page);
  await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
  const retry = home(page).locator('[data-test="companies-failed"]');
  await expect(retry).toBeVisible();
  await page.unroute(apiPattern('velquin/focusCompany'));
  await retry.click();
  await expectChartDrawn(page);
  await expect(retry).toBeHidden();
});
