// The pages of full article lists: one company's three tabs with 清除未读,
// the more-articles page of a company or a person, and a search's articles.
import type { Page, Request } from '@playwright/test';
import { expect, expectRoute, mockFault, navigateTo, openApp, test, topPage, type Fault } from './support/fixtures';
import type { RunningServer } from './support/server';
import { freshPhone, loginBySms, serverLogin } from './account-steps';
import { touchDrag } from './article-list-steps';

// Makes getByTestId read data-test, the attribute the rows and unread dots are found by here,
// instead of Playwright's default data-testid.
test.use({ testIdAttribute: 'data-test' });

const LIST = 'pages/article-list/article-list';
const MORE = 'pages/article-list/moreArt-list';
const ALL = 'pages/all-article/all-article';
const LOGIN = 'pages/register/regist-other';

/** The recommended company (an anonymous user's subscription) with the most articles, "股份" inside its name. */
async function busiestCompany(server: RunningServer): Promise<{ name: string; title: string }> {
  const response = await fetch(`${server.url}/velquin/focusCompany`, { method: 'POST' });
  const body = (await response.json()) as { data: { company_list: Array<{ company: string; all_article: number }> } };
  // The index must be above 0: -1 means 股份 is missing, and 0 would leave an empty title after the
  // cut below. Sorting by article count, largest first, puts the wanted company in front, and the
  // destructuring takes just that one.
  const [best] = body.data.company_list
    .filter((c) => c.company.indexOf('股份') > 0)
    .sort((a, b) => b.all_article - a.all_article);
  if (!best) throw new Error('no recommended company with 股份 in its name');
  // The expected page title is the part before 股份: 成都明宇储能股份有限公司 is cut at index 6 and gives
  // 成都明宇储能.
  return { name: best.company, title: best.company.slice(0, best.company.indexOf('股份')) };
}

/**
 * Filled before each test from the running server, so both are still empty while the file is being
 * loaded. Use them inside test bodies only; a test title or a case table built at load time would
 * get the empty strings.
 */
let COMPANY = '';
let TITLE = '';
test.beforeEach(async ({ server }) => {
  ({ name: COMPANY, title: TITLE } = await busiestCompany(server));
});

const ROW = '[data-test="article-row"]';

/**
 * Records the form fields of each matching request as a plain object, in sending order. The array
 * grows after it is returned, so call this before the page that sends the requests is opened. A
 * request without a body is recorded as an empty object.
 */
function articleRequests(page: Page, path: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    if (request.url().includes(path)) seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return seen;
}

/**
 * These three are looked up inside the topmost list page at each use, so pages lying beneath it in
 * the stack do not match.
 */
const feed = (page: Page, title: string) => topPage(page, LIST).locator(`[data-feed="${title}"]`);
const tab = (page: Page, title: string) => topPage(page, LIST).getByRole('tab', { name: title });
const clearButton = (page: Page) => topPage(page, LIST).getByRole('button', { name: '清除未读' });

test('a company opened on 订阅信息: company title, 清除未读 only there, 监控汇报 asks for a login', async ({ page }) => {
  await openApp(page, { returning: true });
  await navigateTo(page, `${LIST}?cn=${encodeURIComponent(COMPANY)}&search_type=1&article_type=正面`);
  await expectRoute(page, LIST);
  const list = topPage(page, LIST);
  await expect(list.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
  await expect(tab(page, '订阅信息')).toHaveAttribute('aria-selected', 'true');
  await expect(feed(page, '订阅信息').locator(ROW).first()).toBeVisible();
  await expect(clearButton(page)).toBeVisible();
  const clearWidth = (await clearButton(page).boundingBox())?.width ?? 0;
  // 150 × 390 / 750 is 78, so a width between 76.5 and 79.5 pixels passes. A button without a box
  // counts as width 0 and fails.
  expect(Math.abs(clearWidth - (150 * 390) / 750)).toBeLessThan(1.5);
  await page.screenshot({ path: 'test-results/article-list-subscription.png' });

  await tab(page, '业界头条').click();
  await expect(tab(page, '业界头条')).toHaveAttribute('aria-selected', 'true');
  await expect(feed(page, '业界头条').locator(ROW).first()).toBeVisible();
  await expect(clearButton(page)).toHaveCount(0);

  await tab(page, '监控汇报').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('您还未登录');
  await expect(dialog).toContainText('登录后可查看，是否前去登录？');
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the previous tab selected, and the next line checks that the refused
  // feed was not even added to the page. The tab is then clicked again to show that the question
  // returns and can be accepted.
  await expect(tab(page, '业界头条')).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('[data-feed="监控汇报"]')).toHaveCount(0);

  await tab(page, '监控汇报').click();
  await dialog.getByRole('button', { name: '去登录' }).click();
  await expectRoute(page, LOGIN);
});

test('confirming 确认清除全部未读？ marks the company read on the server and greys every unread dot', async ({ page }) => {
  const clears = articleRequests(page, 'velquin/securitiesInfo');
  await openApp(page, { returning: true });
  await navigateTo(page, `${LIST}?cn=${encodeURIComponent(COMPANY)}&search_type=1&article_type=负面`);
  const rows = feed(page, '订阅信息').locator(ROW);
  await expect(rows.first()).toBeVisible();
  await expect(feed(page, '订阅信息').getByTestId('unread-dot').first()).toBeVisible();

  await clearButton(page).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText('确认清除全部未读？');
  await dialog.getByRole('button', { name: '取消' }).click();
  // The recorder also holds other requests to this path, so only those with the clear flag count.
  // This looks once, right after the cancel; a clear sent late by it would still be caught below,
  // where exactly one is expected.
  expect(clears.filter((c) => c.one_click_view === '1')).toEqual([]);

  await clearButton(page).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  // toEqual compares the whole list and each whole body, so a second clear request or an extra
  // field fails the test.
  await expect.poll(() => clears.filter((c) => c.one_click_view === '1')).toEqual([{ company_name: COMPANY, one_click_view: '1' }]);
  // Counted over the whole list page, not just the 订阅信息 feed, so a dot left in another tab's feed
  // fails too.
  await expect(topPage(page, LIST).getByTestId('unread-dot')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/article-list-cleared.png' });
});

// Registers one test for each kind of failed answer; all four must end in the same message with
// nothing changed on screen.
for (const fault of ['status500', 'html', 'offline', 'wrong-types'] as Fault[]) {
  test(`清除未读 answered with ${fault}: 请求失败, the unread dots stay`, async ({ page }) => {
    await mockFault(page, 'velquin/securitiesInfo', fault);
    await openApp(page, { returning: true });
    await navigateTo(page, `${LIST}?cn=${encodeURIComponent(COMPANY)}&search_type=1&article_type=负面`);
    const dots = feed(page, '订阅信息').getByTestId('unread-dot');
    await expect(dots.first()).toBeVisible();
    await clearButton(page).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.van-toast')).toContainText('请求失败');
    // The dots were visible before the click as well, so this means something only once the toast
    // has shown that the answer was handled. The button must also be usable again so that the user
    // can retry.
    await expect(dots.first()).toBeVisible();
    await expect(clearButton(page)).toBeEnabled();
  });
}

test('logging in from the 监控汇报 question brings its feed when the list shows again', async ({ page, server }) => {
  await openApp(page, { returning: true });
  await navigateTo(page, `${LIST}?cn=${encodeURIComponent(COMPANY)}&search_type=1&article_type=正面`);
  await expect(feed(page, '订阅信息').locator(ROW).first()).toBeVisible();
  await tab(page, '监控汇报').click();
  await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
  await loginBySms(page, server, freshPhone());
  await expectRoute(page, LIST);
  // The question interrupted the tab change, so after the login the list comes back on the tab it
  // was left on. Only the next click opens 监控汇报, this time without the dialog.
  await expect(tab(page, '订阅信息')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '监控汇报').click();
  await expect(tab(page, '监控汇报')).toHaveAttribute('aria-selected', 'true');
  // Being selected does not prove that the pager has moved: a feed can be rendered beside the
  // screen and still count as visible, so its position in the viewport is checked.
  await expect(feed(page, '监控汇报')).toBeInViewport();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('opened on 监控汇报 while logged in: its feed is shown and the button stays blank until 订阅信息', async ({ page, server }) => {
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  // search_type picks the opening tab: these tests use 1 for 订阅信息, 2 for 业界头条 and 3 for 监控汇报.
  await navigateTo(page, `${LIST}?cn=${encodeURIComponent(COMPANY)}&search_type=3&article_type=正面`);
  await expect(tab(page, '监控汇报')).toHaveAttribute('aria-selected', 'true');
  await expect(feed(page, '监控汇报')).toBeInViewport();
  await expect(clearButton(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/article-list-monitor.png' });
  await tab(page, '订阅信息').click();
  await expect(clearButton(page)).toBeVisible();
});

test('swiping the pager selects the page swiped to', async ({ page }) => {
  await openApp(page, { returning: true });
  await navigateTo(page, `${LIST}?cn=${encodeURIComponent(COMPANY)}&search_type=2&article_type=正面`);
  const first = feed(page, '业界头条');
  await expect(first.locator(ROW).first()).toBeVisible();
  // A finger drag from right to left (the pager follows touches, not the mouse).
  const box = (await first.boundingBox())!;
  // The finger goes down 200 pixels below the top of the feed and stays level, so the drag is
  // purely sideways. With a feed 390 wide starting at 0 it runs from x 360 to x 40, a 320 pixel
  // pull to the left, which brings in the tab to the right.
  const y = box.y + 200;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y });
  await expect(tab(page, '订阅信息')).toHaveAttribute('aria-selected', 'true');
  await expect(clearButton(page)).toBeVisible();
});

/**
 * Each case pairs a page address with the heading and the complete request body it must lead to.
 * The two differ in how the body is derived: the person's address has no page, and 2 is sent,
 * while the daily-report address says type=1 but sends search_type 5 and keeps its page 1. As the
 * body is compared as a whole, a new request field has to be added to sent here.
 */
const MORE_CASES = [
  {
    name: 'of a person start at page 2, titled with the sentiment',
    query: `ps=${encodeURIComponent('徐敏')}&search_type=4&article_type=正面`,
    title: '徐敏(正面)',
    sent: { person_name: '徐敏', search_type: '4', article_type: '正面', page: '2' },
  },
  {
    name: 'of a daily-report company entry: name cut before 股份, the sentiment, that day',
    query: `key=${encodeURIComponent('成都明宇储能股份有限公司')}&type=1&article_type=负面&page=1&report_date=2026-12-22`,
    title: '成都明宇储能(负面)',
    sent: { key: '成都明宇储能股份有限公司', search_type: '5', article_type: '负面', report_date: '2026-12-22', page: '1' },
  },
];
for (const c of MORE_CASES) {
  test(`more articles ${c.name}`, async ({ page }) => {
    const requests = articleRequests(page, 'velquin/articleList');
    await openApp(page, { returning: true });
    await navigateTo(page, `${MORE}?${c.query}`);
    await expectRoute(page, MORE);
    await expect(topPage(page, MORE).getByRole('heading', { name: c.title })).toBeVisible();
    // Before the first request at(-1) is undefined, so the poll simply goes on until the latest
    // request matches.
    await expect.poll(() => requests.at(-1)).toEqual(c.sent);
  });
}

test('more articles of a company: company title, its rows and further pages', async ({ page }) => {
  const requests = articleRequests(page, 'velquin/articleList');
  await openApp(page, { returning: true });
  await navigateTo(page, `${MORE}?cn=${encodeURIComponent(COMPANY)}&article_type=舆情&page=1&search_type=1`);
  const more = topPage(page, MORE);
  await expect(more.getByRole('heading', { name: TITLE, exact: true })).toBeVisible();
  await expect(more.locator(ROW).first()).toBeVisible();
  // No poll is needed here: the rows are already on screen, so the request that brought them has
  // been recorded.
  expect(requests.at(-1)).toEqual({ company_name: COMPANY, search_type: '1', article_type: '舆情', page: '1' });
  await page.screenshot({ path: 'test-results/article-list-more.png' });
});

test('all articles of a search: 全部文章 with the found rows, ten at a time', async ({ page }) => {
  const requests = articleRequests(page, 'velquin/mixSearch');
  await openApp(page, { returning: true });
  await navigateTo(page, `${ALL}?search_key=${encodeURIComponent('银行')}`);
  const all = topPage(page, ALL);
  const title = all.getByRole('heading', { name: '全部文章' });
  await expect(title).toBeVisible();
  await expect(all.locator(ROW).first()).toBeVisible();
  // The update strip pops up under the title bar, never over the title.
  const strip = page.locator('.update-popup [data-test="update-strip"]');
  await expect(strip).toHaveText('为您更新了10篇');
  const stripTop = (await strip.boundingBox())?.y ?? 0;
  // Measures the whole title bar where the heading sits in a header element, and the heading
  // itself otherwise. The half pixel allowed below absorbs fractional layout: with the bar ending
  // at 88, a strip starting at 87.5 still passes.
  const titleBottom = await title.evaluate((el) => (el.closest('header') ?? el).getBoundingClientRect().bottom);
  expect(stripTop).toBeGreaterThanOrEqual(titleBottom - 0.5);
  await page.screenshot({ path: 'test-results/all-articles-strip.png' });
  expect(requests.at(-1)).toEqual({ search_key: '银行', search_type: '3', page: '1', pagesize: '10' });
  // Ten rows match both the page size just sent and the number in the strip; a second page loaded
  // without scrolling would break this count.
  await expect(all.locator(ROW)).toHaveCount(10);
  await page.screenshot({ path: 'test-results/all-articles.png' });
});
