/*
 * Exercises the recommended tab from the outside: its feeds, login prompts, hot-title ticker,
 * search entry, reloads, failure notice and swipe. Tests start as a guest or with a fresh login
 * put into storage, then check what is on screen together with the requests sent and the page
 * stack's query. Listeners and faults that concern the first load are set before the tab opens,
 * since that load begins at once.
 */
import { test, expect, expectRoute, topPage, currentRoute, setSpeechText, records, mockFault, apiPattern, openApp } from './support/fixtures';
import { serverLogin, freshPhone, PHONE_SCREEN } from './account-steps';
import { DETAIL, RECOM, openRecom, recomFeed, rows } from './feed-steps';

const SEARCH = 'pages/search-page/search-page';

test('a guest lands on 订阅信息 with two feeds; 监控汇报 and the subscription button lead to the phone login', async ({ page }) => {
  await openRecom(page);
  const tab = topPage(page, RECOM);
  await expect(tab.getByText('Korrant旗下金融舆情洞察分析工具')).toBeVisible();
  await expect(tab.getByRole('tab', { name: '订阅信息' })).toHaveAttribute('aria-selected', 'true');
  // A guest has two feeds; the third, 监控汇报, appears after login.
  await expect(tab.locator('[data-feed]')).toHaveCount(2);
  // The pager can hold feeds that are off to the side, so being in the viewport is the check that
  // tells which one is shown.
  await expect(rows(recomFeed(page, '订阅信息')).first()).toBeInViewport();
  await expect.poll(async () => (await records(page)).splashClosed).toBe(1);
  await page.screenshot({ path: 'test-results/recom-home.png' });

  await tab.getByRole('tab', { name: '监控汇报' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('您还未登录')).toBeVisible();
  await expect(dialog.getByText('登录后可查看，是否前去登录？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the selection where it was, not on the tab that was refused.
  await expect(tab.getByRole('tab', { name: '订阅信息' })).toHaveAttribute('aria-selected', 'true');
  await tab.getByRole('tab', { name: '监控汇报' }).click();
  await dialog.getByRole('button', { name: '去登录' }).click();
  await expectRoute(page, PHONE_SCREEN);
  await page.goBack();
  await expectRoute(page, RECOM);

  // Unlike the 监控汇报 tab, this button goes to the login without asking first.
  await tab.locator('[data-test="subscribe-manage"]').click();
  await expectRoute(page, PHONE_SCREEN);
});

test('a logged-in user gets the monitoring reports as a third feed and the subscription list', async ({ page, server }) => {
  const login = await serverLogin(server, freshPhone());
  await openRecom(page, { storage: login });
  const tab = topPage(page, RECOM);
  await expect(tab.locator('[data-feed]')).toHaveCount(3);
  await tab.getByRole('tab', { name: '监控汇报' }).click();
  await expect(tab.getByRole('tab', { name: '监控汇报' })).toHaveAttribute('aria-selected', 'true');
  const reports = recomFeed(page, '监控汇报');
  await expect(reports).toBeInViewport();
  // A new account may have no reports, so either a report row or the empty notice is accepted.
  await expect(reports.locator('[data-test="report-row"], [data-test="report-empty"]').first()).toBeVisible();
  await tab.getByRole('tab', { name: '业界头条' }).click();
  await expect(rows(recomFeed(page, '业界头条')).first()).toBeInViewport();
  await tab.locator('[data-test="subscribe-manage"]').click();
  await expectRoute(page, 'pages/subscribe-list/subscribe-list');
});

test('opening an article reaches the detail page with its fields; back, its title is grey', async ({ page }) => {
  const feed = await openRecom(page);
  const row = rows(feed).first();
  // The title is read before leaving, to compare with the detail page.
  const title = (await row.locator('.art-row__title').textContent())?.trim() ?? '';
  await row.click();
  await expectRoute(page, DETAIL);
  const query = await page.evaluate(() => window.__velquin?.nav?.current()?.query);
  // Sorted, so the order in which the query was built does not matter.
  expect(Object.keys(query ?? {}).sort()).toEqual(['cn', 'emotion', 'hot', 'id']);
  expect(query?.cn).not.toBe('');
  expect(['0', '1']).toContain(query?.hot);
  await expect(topPage(page, DETAIL).locator('[data-test="detail-title"]')).toHaveText(title);
  await page.goBack();
  await expectRoute(page, RECOM);
  // The read grey, darkened from #999999 so it stays readable.
  await expect(row.locator('.art-row__title')).toHaveCSS('color', 'rgb(112, 112, 112)');
  // Being read shows twice: the title turns grey and the unread dot goes.
  await expect(row.locator('[data-test="unread-dot"]')).toHaveCount(0);
});

test('换一批 adds the next page of hot titles and the ticker jumps to its first title', async ({ page }) => {
  // The wait is set up before the tab opens, as the first response could otherwise arrive before
  // anyone listens for it.
  const first = page.waitForResponse((r) => r.url().includes('velquin/hotSearch'));
  await openRecom(page);
  const titles1 = ((await (await first).json()) as { data: { article_list: { title: string }[] } }).data.article_list;
  const ticker = topPage(page, RECOM).locator('[data-test="ticker"]');
  await expect(ticker.locator('[data-current="true"]')).toHaveText(titles1[0]?.title ?? '');

  // Page 2 takes a while, so the taps below all land while it is in flight.
  await page.route(/velquin\/hotSearch/, async (route) => {
    // Holds back page 2 alone, by 800 ms; other hot-title requests go straight on.
    if (route.request().postData()?.includes('page=2')) await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  // Starts after the first page has loaded, so it records just what the taps cause.
  const sentPages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('velquin/hotSearch')) sentPages.push(r.postData() ?? '');
  });
  const second = page.waitForResponse((r) => r.url().includes('velquin/hotSearch'));
  const more = topPage(page, RECOM).locator('[data-test="hot-next"]');
  await more.click();
  await more.click();
  await more.click();
  const icon = more.locator('[data-test="hot-refresh-icon"]');
  // A style other than 0 degrees means the icon is turning while the request is in flight; it
  // returns to 0 once the titles are in.
  await expect(icon).not.toHaveAttribute('style', /rotate\(0deg\)/);
  const titles2 = ((await (await second).json()) as { data: { article_list: { title: string }[] } }).data.article_list;
  // Three taps, one request: taps made during a load are ignored, so page 3 is not asked for.
  expect(sentPages).toEqual([expect.stringContaining('page=2')]);
  await expect(icon).toHaveAttribute('style', /rotate\(0deg\)/);
  // New titles are added to the old ones: with 10 on each page the ticker would hold 20, and its
  // current one would be the eleventh.
  await expect(ticker.locator('.bulletin__item')).toHaveCount(titles1.length + titles2.length);
  await expect(ticker.locator('[data-current="true"]')).toHaveText(titles2[0]?.title ?? '');
  await expect(ticker.locator('[data-current="true"]')).toBeInViewport();
});

test('the search bar opens the search page; 语音 opens it with the recognised words', async ({ page }) => {
  await openRecom(page);
  const tab = topPage(page, RECOM);
  await tab.getByText('输入企业、股票代码、高管、舆情关键字等').click();
  await expectRoute(page, SEARCH);
  // A plain tap passes no search word, unlike the voice button below.
  expect(await page.evaluate(() => window.__velquin?.nav?.current()?.query)).toEqual({});
  await page.goBack();
  await expectRoute(page, RECOM);

  await setSpeechText(page, '平安银行');
  await tab.getByRole('button', { name: '语音' }).click();
  await expectRoute(page, SEARCH);
  expect(await page.evaluate(() => window.__velquin?.nav?.current()?.query)).toEqual({ search: '平安银行' });
  expect((await records(page)).speechCalls).toEqual([{ engine: 'iFly', punctuation: false }]);
  await page.goBack();

  // Null stands for speech that gave no words. Nothing should happen then, so there is no event to
  // wait for, and a short fixed pause gives a wrong navigation time to show.
  await setSpeechText(page, null);
  await tab.getByRole('button', { name: '语音' }).click();
  await page.waitForTimeout(300);
  expect(await currentRoute(page)).toBe(RECOM);
});

test('coming back to the tab reloads the feeds only after the subscriptions changed', async ({ page, server }) => {
  const login = await serverLogin(server, freshPhone());
  // Keeps the `company_name` of each feed request, so the test can check both how many were sent
  // and for which companies.
  const feedCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('velquin/articleList')) feedCalls.push(new URLSearchParams(r.postData() ?? '').get('company_name') ?? '');
  });
  await openRecom(page, { storage: login });
  // The page has more than one tab list; the one with 我的 is the bottom bar, not the feed tabs.
  const tabBar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '我的' }) });
  const away = async () => {
    await tabBar.getByRole('tab', { name: '我的' }).click();
    await expectRoute(page, 'pages/tabbar/tabbar-5/mine');
    await tabBar.getByRole('tab', { name: '推荐' }).click();
    await expectRoute(page, RECOM);
  };
  // One request for each of the three feeds a logged-in user has.
  await expect.poll(() => feedCalls.length).toBe(3);
  const firstNames = feedCalls[0] ?? '';
  // Armed before leaving, so the company request made on return cannot be missed.
  const focus = page.waitForResponse((r) => r.url().includes('velquin/focusCompany'));
  await away();
  await focus;
  // The app can compare the lists once that response is in; the pause then gives an unwanted
  // reload time to appear before the count is checked.
  await page.waitForTimeout(500);
  expect(feedCalls).toHaveLength(3);

  // Subscribe elsewhere (straight on the server), then return.
  const added = await fetch(`${server.url}/velquin/focusCompany`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: String(login.token), uid: String(login.uid) },
    body: new URLSearchParams({ handle: '1', company_name: firstNames.split(',')[0] ?? '' }).toString(),
  });
  // Confirms that the server took the subscription; otherwise the missing reload would be blamed
  // on the app.
  expect(((await added.json()) as { error: number }).error).toBe(0);
  await away();
  await expect.poll(() => feedCalls.length).toBe(6);
  // If the first load asked for "A,B,C", subscribing to A leaves just "A", and requests four to
  // six must all carry it. The changed list is what sets off the reload.
  expect(feedCalls.slice(3)).toEqual(Array(3).fill(firstNames.split(',')[0]));
  await expect(rows(recomFeed(page, '订阅信息')).first()).toBeVisible();
});

test('a failed company list on the first show says so over the feeds, and a tap retries', async ({ page }) => {
  // Set before the app opens, so that the very first company request fails.
  await mockFault(page, 'velquin/focusCompany', 'html');
  await openApp(page, { returning: true });
  const tab = topPage(page, RECOM);
  await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
  const failed = tab.locator('[data-test="companies-failed"]');
  await expect(failed).toHaveText('刷新失败，点击重试');
  // The fault is lifted before the tap, so the retry reaches the real server.
  await page.unroute(apiPattern('velquin/focusCompany'));
  await failed.click();
  await expect(failed).toHaveCount(0);
  await expect(rows(recomFeed(page, '订阅信息')).first()).toBeVisible();
});

test('swiping the pager selects the feed swiped to; a hot title opens its article', async ({ page }) => {
  await openRecom(page);
  const tab = topPage(page, RECOM);
  const cdp = await page.context().newCDPSession(page);
  const y = 600;
  // Real touch events are sent through DevTools, as the pager is moved by touch. The finger goes
  // right from x 60 to 330 in seven moves, 90, 130 and so on, at a constant height so that it is
  // not taken for a scroll.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y }] });
  for (let x = 90; x <= 330; x += 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(tab.getByRole('tab', { name: '业界头条' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(recomFeed(page, '业界头条')).first()).toBeInViewport();

  await tab.locator('[data-test="ticker"] [data-current="true"]').click();
  await expectRoute(page, DETAIL);
  // A hot title passes the id alone, whereas a feed row also hands over `cn`, `emotion` and `hot`.
  expect(Object.keys((await page.evaluate(() => window.__velquin?.nav?.current()?.query)) ?? {})).toEqual(['id']);
});
