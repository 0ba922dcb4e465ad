/*
 * Drives the feed's loading cycle through gestures: pulling down to reload, scrolling to the end
 * for the next page, and tapping the header to retry after a failure. The tests read the outcome
 * from the refresh header, the row count, the loading and end rows, and the update strip. Network
 * waits are set up before the gesture that triggers them, and faults are lifted before a retry.
 */
import { test, expect, openApp, topPage, mockFault, apiPattern, type Fault } from './support/fixtures';
import { RECOM, openRecom, pullDown, recomFeed, rows, scrollToEnd } from './feed-steps';

/**
 * Evaluated afresh at each use, so one call can see the header appear, change its text and
 * disappear.
 */
const header = (feed: ReturnType<typeof recomFeed>) => feed.locator('[data-test="refresh-header"]');

test('pulling the feed down reads 下拉可以刷新, then 释放立即刷新, and a release reloads page 1', async ({ page }) => {
  const feed = await openRecom(page);
  const frame = feed.locator('.feed-frame');
  // With false as the last argument the pull stays held and a release function comes back, which
  // lets the header text be read mid-gesture. A pull of 60 stays below the release threshold,
  // while 200 further down passes it.
  const short = await pullDown(page, frame, 60, false);
  await expect(header(feed)).toHaveText('下拉可以刷新');
  await short();
  await expect(header(feed)).toHaveCount(0);

  // The body is matched as well as the URL, so an articleList request without search_type=1 does
  // not satisfy the wait.
  const reload = page.waitForRequest((r) => r.url().includes('velquin/articleList') && /search_type=1/.test(r.postData() ?? ''));
  const lift = await pullDown(page, frame, 200, false);
  await expect(header(feed)).toHaveText('释放立即刷新');
  await lift();
  expect((await reload).postData()).toContain('page=1');
  await expect(header(feed)).toHaveCount(0);
  await expect(rows(feed).first()).toBeVisible();
});

test('scrolling to the end loads the next page after the loading row, and a short list ends with 没有更多数据了', async ({ page }) => {
  const feed = await openRecom(page);
  const before = await rows(feed).count();
  const next = page.waitForRequest((r) => r.url().includes('velquin/articleList') && (r.postData() ?? '').includes('page=2'));
  await scrollToEnd(feed);
  await next;
  await expect(feed.locator('[data-test="feed-loading"]')).toBeVisible();
  await expect(feed.locator('[data-test="bottom-mark"]')).toBeVisible();
  await expect.poll(() => rows(feed).count()).toBeGreaterThan(before);
  // The loading row is still there after page 2 has been added, because the list has not reached
  // its end yet.
  await expect(feed.locator('[data-test="feed-loading"]')).toBeVisible();

  // Passes the request on and trims the answer to three articles. The total is lowered to 3 as
  // well, so that rows held and total agree and the feed counts as finished.
  await page.route(apiPattern('velquin/articleList'), async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { article_list: unknown[]; total: number } };
    body.data.article_list = body.data.article_list.slice(0, 3);
    body.data.total = 3;
    await route.fulfill({ response, json: body });
  });
  // The earlier scroll left the feed at its end, so it goes back to the top before the pull.
  await feed.locator('.feed-frame').evaluate((el) => el.scrollTo({ top: 0 }));
  await pullDown(page, feed.locator('.feed-frame'), 200);
  await expect(rows(feed)).toHaveCount(3);
  await expect(feed.locator('[data-test="feed-end"]')).toHaveText('没有更多数据了');
  await expect(feed.locator('[data-test="feed-loading"]')).toHaveCount(0);
});

test('the update strip shows 为您更新了N篇 inside the visible feed only', async ({ page }) => {
  await openRecom(page);
  const visible = recomFeed(page, '订阅信息');
  // Counted before the reload, so the strip's number matches only if the reload brings as many
  // articles as were on screen.
  const count = await rows(visible).count();
  const lift = await pullDown(page, visible.locator('.feed-frame'), 200, false);
  await lift();
  await expect(visible.locator('[data-test="update-strip"]')).toHaveText(`为您更新了${count}篇`);
  await expect(recomFeed(page, '业界头条').locator('[data-test="update-strip"]')).toHaveCount(0);
  await expect(visible.locator('[data-test="update-strip"]')).toHaveCount(0, { timeout: 3000 });
});

test('on iOS the update strip pops up at the bottom instead', async ({ page }) => {
  await openRecom(page, { platform: 'ios' });
  const visible = recomFeed(page, '订阅信息');
  await pullDown(page, visible.locator('.feed-frame'), 200);
  await expect(page.locator('.update-popup [data-test="update-strip"]')).toHaveText(/^为您更新了\d+篇$/);
  await expect(visible.locator('[data-test="update-strip"]')).toHaveCount(0);
});

const faults: Fault[] = ['status500', 'html', 'wrong-types', 'offline'];
for (const fault of faults) {
  test(`a reload that meets ${fault} keeps the rows and retries from the header tap`, async ({ page, consoleWatch }) => {
    // These faults make the browser log network errors of its own, which are expected here.
    consoleWatch.allow(/Failed to load resource|net::ERR/);
    const feed = await openRecom(page);
    const before = await rows(feed).count();
    // Set only after the feed has opened, so there are rows for the failed reload to keep.
    await mockFault(page, 'velquin/articleList', fault);
    await pullDown(page, feed.locator('.feed-frame'), 200);
    await expect(header(feed)).toHaveText('刷新失败，点击重试');
    await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
    await expect(rows(feed)).toHaveCount(before);
    // Lifts the fault first, so the header tap can get a good answer.
    await page.unroute(apiPattern('velquin/articleList'));
    await header(feed).click();
    await expect(header(feed)).toHaveCount(0);
    await expect(rows(feed).first()).toBeVisible();
  });
}

test('a first load that fails shows the retry header, never a blank feed', async ({ page }) => {
  // Must come before the app opens, as the very first load is the one meant to fail.
  await mockFault(page, 'velquin/articleList', 'status500');
  await openApp(page, { returning: true });
  const feed = recomFeed(page, '订阅信息');
  await expect(header(feed)).toHaveText('刷新失败，点击重试');
  await expect(topPage(page, RECOM).getByText('订阅信息')).toBeVisible();
  await page.unroute(apiPattern('velquin/articleList'));
  await header(feed).click();
  await expect(rows(feed).first()).toBeVisible();
});
