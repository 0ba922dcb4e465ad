/*
 * Drives the daily report page in a browser against the worker's reference server, checking its
 * figures, links, sharing and behaviour on bad answers. Most tests prepare a user over HTTP first
 * and seed the login values into the app's storage, so page and server agree on who is logged in;
 * the first test logs in through the screens instead and takes the token from the response. Tests
 * that alter or replace the report's answer register their route before opening the page, because
 * the report is requested as it opens. Unless a test passes its own date, the report is
 * yesterday's by the China clock, and the same function supplies the expected headings.
 */
import type { Page } from '@playwright/test';
import type { StoredValue } from '../app/src/platform/types';
import type { RunningServer } from './support/server';
import {
  test,
  expect,
  expectRoute,
  mockApi,
  mockFault,
  navigateTo,
  openApp,
  pagesSettled,
  records,
  setShareProviders,
  tabBar,
  topPage,
} from './support/fixtures';
import { freshPhone, loginBySms, serverLogin } from './account-steps';
import { RECOM, recomFeed } from './feed-steps';

/**
 * Used as the address to navigate to, as the value `expectRoute` compares and as the `data-route`
 * of the page element, so it carries no leading slash or query.
 */
const REPORT = 'pages/tabbar/tabbar-1/top-daily/top-daily';
const MORE = 'pages/article-list/moreArt-list';

/**
 * The credentials that direct server calls send as request headers.
 */
interface Identity {
  token: string;
  uid: string;
}

/**
 * Acts on the server as the given user, outside the browser. A nonzero `error` in the envelope
 * fails the test with the server's own message; the data comes back untyped, so a caller that
 * reads it casts it.
 */
async function post(server: RunningServer, who: Identity, path: string, params: Record<string, string>) {
  const response = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: who.token, uid: who.uid },
    body: new URLSearchParams(params).toString(),
  });
  const body = (await response.json()) as { error: number; msg: string; data?: unknown };
  expect(body.error, body.msg).toBe(0);
  return body.data;
}

// Common title words, so that some keyword has articles on any day; the last one no article mentions.
const KEYWORDS = ['净利润', '股份', '公司', '增长', '无人提及的词'];

/** Subscribes to a suggested company, three persons and the keywords. */
async function subscribe(server: RunningServer, who: Identity): Promise<void> {
  // Handle '0' fetches the suggestions and handle '1' in the next call subscribes to the first of
  // them, so no company name is fixed here.
  const suggested = (await post(server, who, 'velquin/focusCompany', { handle: '0' })) as { company_list: Array<{ company: string }> };
  const company = suggested.company_list[0]?.company ?? '';
  await post(server, who, 'velquin/focusCompany', { handle: '1', company_name: company });
  for (const id of ['1', '2', '3']) await post(server, who, 'velquin/focusPerson', { handle: '1', person_id: id });
  // Sent one at a time in list order; the tests expect the made-up word, which comes last in the
  // list, in the last keyword row.
  for (const keyword of KEYWORDS) await post(server, who, 'velquin/user/focus_keywords/', { keywords: keyword });
}

/**
 * Returns the login record itself, which the caller passes on as the app's storage, so the app
 * starts as the very user whose subscriptions were just made.
 */
async function subscribedLogin(server: RunningServer): Promise<Record<string, StoredValue>> {
  const login = await serverLogin(server, freshPhone());
  await subscribe(server, { token: String(login.token), uid: String(login.uid) });
  return login;
}

/**
 * A locator is looked up afresh at each use, so it still finds the report after another page was
 * opened and closed on top.
 */
const report = (page: Page) => topPage(page, REPORT);

/** Yesterday in China, where the server's report days are counted. */
function yesterday(): string {
  // Shifts the clock by eight hours and reads the UTC date. At 17:00 UTC on 20 December it is
  // already the 21st in China, so the result is the 20th; using the UTC day directly would give
  // the 19th.
  return new Date(Date.now() + 8 * 3600_000 - 24 * 3600_000).toISOString().slice(0, 10);
}

/**
 * The app has to be open first, since `navigateTo` goes through the hooks in the page. Any route
 * for the report must be set before this call.
 */
async function openReport(page: Page, storage: Record<string, StoredValue>, date = yesterday()): Promise<void> {
  await openApp(page, { returning: true, storage });
  await navigateTo(page, `${REPORT}?date=${date}`);
  await expectRoute(page, REPORT);
}

test('SMS login, 监控汇报, a report row: the day\'s figures, an entry\'s articles and back', async ({ page, server }) => {
  await openApp(page, { returning: true });
  const tab = topPage(page, RECOM);
  await tab.getByRole('tab', { name: '监控汇报' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
  // Starts listening before the login begins; waiting afterwards could miss the answer.
  const loggedIn = page.waitForResponse(/velquin\/login_others/);
  await loginBySms(page, server, freshPhone());
  const login = (await (await loggedIn).json()) as { data: Identity };
  await expectRoute(page, RECOM);
  // Subscribes with the token the page itself received, so the changes belong to the user on
  // screen.
  await subscribe(server, login.data);
  // The tab reloads its feeds when it is shown with other subscriptions.
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await tabBar(page).getByRole('tab', { name: '推荐' }).click();
  await expectRoute(page, RECOM);
  await tab.getByRole('tab', { name: '监控汇报' }).click();
  const row = recomFeed(page, '监控汇报').locator('[data-test="report-row"]').first();
  await expect(row).toContainText(`Velquin日报 ${yesterday()}`);
  await row.click();
  await expectRoute(page, REPORT);
  await pagesSettled(page);

  const view = report(page);
  await expect(view.getByRole('heading', { level: 2 })).toHaveText(`Velquin日报 ${yesterday()}`);
  await expect(view.getByText('来源：Velquin日报')).toBeVisible();
  // The totals mirror `subscribe`: three persons, one company and the five entries of `KEYWORDS`.
  await expect(view.locator('[data-test="report-message"]')).toContainText(`您订阅的3位人员、1家企业和${KEYWORDS.length}个关键字`);
  const cards = view.locator('[data-test="person-card"]');
  await expect(cards).toHaveCount(3);
  await expect(view.locator('[data-test="enterprise-row"]')).toHaveCount(1);
  const keywordRows = view.locator('[data-test="keyword-row"]');
  await expect(keywordRows).toHaveCount(KEYWORDS.length);
  // Nobody writes about the made-up word: both its counts are "-".
  await expect(keywordRows.last().locator('[data-test="report-count"]')).toHaveText(['-', '-']);
  await page.screenshot({ path: 'test-results/top-daily.png', fullPage: true });

  // Three persons: two rows, the label spans both (160 × 2 + 27 rpx at 390 px wide).
  const label = view.locator('[data-section="persons"] [data-test="section-label"]');
  const labelBox = await label.boundingBox();
  // 347 rpx on a 750 rpx wide design is 347 × 390 / 750 = 180.44 px; 1.5 px are left for rounding.
  expect(Math.abs((labelBox?.height ?? 0) - (347 * 390) / 750)).toBeLessThan(1.5);

  // Picks a row by its count being a button, as which keyword has articles depends on the day's
  // data.
  const withArticles = keywordRows.filter({ has: page.locator('button[data-test="report-count"]') }).first();
  // Read before the click, because it is needed to check the query once the list page is on top.
  const keyword = (await withArticles.locator('td').first().textContent())?.trim();
  await withArticles.locator('td').last().getByRole('button').click();
  await expectRoute(page, MORE);
  const query = await page.evaluate(() => window.__velquin?.nav?.current()?.query);
  // Compares the whole query, so an extra parameter fails too. Values are strings, including the
  // page number.
  expect(query).toEqual({ key: keyword, article_type: '舆情', page: '1', report_date: yesterday() });
  await expect(topPage(page, MORE).locator('[data-test="article-row"]').first()).toBeVisible();
  await page.goBack();
  await expectRoute(page, REPORT);
  await expect(cards).toHaveCount(3);
});

test('a count of 0 opens nothing; 管理订阅 opens the subscription list, and back the report follows what changed there', async ({ page, server }) => {
  const login = await subscribedLogin(server);
  await openReport(page, login);
  const view = report(page);
  const keywordRows = view.locator('[data-test="keyword-row"]');
  await expect(keywordRows).toHaveCount(KEYWORDS.length);
  const none = keywordRows.last().locator('[data-test="report-count"]').first();
  await none.click();
  await expectRoute(page, REPORT);
  await view.getByRole('button', { name: '管理订阅' }).click();
  await expectRoute(page, 'pages/subscribe-list/subscribe-list');
  const who = { token: String(login.token), uid: String(login.uid) };
  // A direct request, because `post` sends nothing but POST. It runs while the list page covers
  // the report, so the report can learn of the change only from the server.
  const response = await fetch(`${server.url}/velquin/user/focus_keywords/`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: who.token, uid: who.uid },
    body: new URLSearchParams({ keywords: KEYWORDS.at(-1) ?? '' }).toString(),
  });
  expect(((await response.json()) as { error: number }).error).toBe(0);
  await page.goBack();
  await expectRoute(page, REPORT);
  // Retries until the reloaded report shows four rows instead of five.
  await expect(keywordRows).toHaveCount(KEYWORDS.length - 1);
});

test('an enterprise row shows the whole registered capital', async ({ page, server }) => {
  const login = await subscribedLogin(server);
  await page.route(/\/velquin\/monitor_report\/details/, async (route) => {
    // Lets the real server answer and changes just the capital, so the rest of the row stays
    // genuine; passing `response` on keeps its status and headers.
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { focus_company_infos?: Array<Record<string, unknown>> } };
    for (const c of body.data?.focus_company_infos ?? []) c.register_capital = '1,234,567.89万人民币';
    await route.fulfill({ response, json: body });
  });
  await openReport(page, login);
  const capital = report(page).locator('[data-test="enterprise-capital"]');
  await expect(capital).toHaveText('1,234,567.89万人民币');
  // Content wider than its box means cut-off text; one pixel is allowed because both widths are
  // rounded.
  const clipped = await capital.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  expect(clipped).toBe(false);
  await page.screenshot({ path: 'test-results/top-daily-capital.png' });
});

test('the share button and 分享本页 open the share panel; a WeChat share sends the day\'s card', async ({ page, server }) => {
  await openReport(page, await subscribedLogin(server));
  // Set after opening, since the hook exists only in a loaded page, and before the panel is asked
  // to share.
  await setShareProviders(page, ['weixin']);
  const panel = page.locator('[data-test="share-panel"]');
  // Needs the exact name: a partial match would also find 分享本页.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await expect(panel).toBeVisible();
  await panel.locator('[data-test="share-wx"]').click();
  await expect(panel).toBeHidden();
  // A snapshot copied out of the page, so it is taken after the share has closed the panel.
  const shares = (await records(page)).shares;
  expect(shares.at(-1)).toMatchObject({ scene: 'WXSceneSession', title: `Velquin日报 ${yesterday()}` });

  await report(page).getByRole('button', { name: '分享本页' }).click();
  await expect(panel).toBeVisible();
  await page.screenshot({ path: 'test-results/top-daily-share.png' });
});

/**
 * `as const` keeps the literal names, which `mockFault` requires. Each entry becomes a test of its
 * own in the loop below.
 */
const FAULTS = ['status500', 'html', 'truncated', 'wrong-types', 'missing-data', 'timeout'] as const;

for (const fault of FAULTS) {
  test(`a report answered with ${fault} keeps the fixed texts and says 请求失败`, async ({ page, server }) => {
    await mockFault(page, 'velquin/monitor_report/details', fault);
    // The login request is sent from the test process, so the page's routes do not touch it.
    await openReport(page, await serverLogin(server, freshPhone()));
    const view = report(page);
    await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
    // Matches the full text: with no usable report the heading carries no date.
    await expect(view.getByRole('heading', { level: 2 })).toHaveText('Velquin日报');
    await expect(view.getByText('以下是您的订阅信息详情：')).toBeVisible();
    await expect(view.getByText('报告结束。')).toBeVisible();
    await expect(view.getByRole('button', { name: '管理订阅' })).toBeVisible();
    await expect(view.locator('[data-section]')).toHaveCount(0);
  });
}

test('a refused report keeps the fixed texts without a toast', async ({ page, server }) => {
  // A well-formed answer that says no, with HTTP status 200, in contrast to the broken answers
  // above.
  await mockApi(page, 'velquin/monitor_report/details', { error: 1, msg: '参数错误', data: null });
  await openReport(page, await serverLogin(server, freshPhone()));
  const view = report(page);
  await expect(view.getByText('报告结束。')).toBeVisible();
  await expect(view.locator('[data-section]')).toHaveCount(0);
  // An absence check passes at once, so a toast that comes late needs time to appear first.
  await page.waitForTimeout(500);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
});

test('a report without keywords: no 舆情 section; a picture or a letter per person; company cells and a person open their pages', async ({ page, server }) => {
  const company = { company: '鸡西信祥微电子股份有限公司', stock_name: '信祥微电子', industry: '电子', all_article: 3, negative_article: 0, health: 3.2 };
  await mockApi(page, 'velquin/monitor_report/details', {
    error: 0,
    msg: '',
    data: {
      message: '2026-12-20，整体舆情平稳。',
      report_date: '2026-12-20',
      focus_person_infos: [
        { person_id: 1, name: '胡霞', position: '董事长', img: '/static/logo.png', company_count: 2, all_article: 0, negative_article: 0 },
        { person_id: 2, name: '吴刚', position: '总经理', img: '吴', company_count: 1, all_article: 0, negative_article: 0 },
      ],
      focus_company_infos: [company],
    },
  });
  // Opened with the same date as the mocked `report_date`, which the article list's query must
  // repeat below.
  await openReport(page, await serverLogin(server, freshPhone()), '2026-12-20');
  const view = report(page);
  // The mocked data has persons and a company but no keyword list, which leaves two sections.
  await expect(view.locator('[data-section]')).toHaveCount(2);
  await expect(view.locator('[data-section="keywords"]')).toHaveCount(0);
  await expect(view.locator('[data-test="person-picture"]')).toHaveCount(1);
  // The second person's `img` holds a character instead of an image path, and the card shows it as
  // the letter.
  await expect(view.locator('[data-test="person-letter"]')).toHaveText('吴');
  await page.screenshot({ path: 'test-results/top-daily-no-keywords.png' });
  // One row of cards: the label is one card high.
  const labelBox = await view.locator('[data-section="persons"] [data-test="section-label"]').boundingBox();
  // One card of 160 rpx comes to 160 × 390 / 750 = 83.2 px.
  expect(Math.abs((labelBox?.height ?? 0) - (160 * 390) / 750)).toBeLessThan(1.5);

  await view.locator('[data-test="cell-opinion"]').click();
  await expectRoute(page, MORE);
  const query = await page.evaluate(() => window.__velquin?.nav?.current()?.query);
  // From a company cell the key is the company's full name, not its `stock_name`, and `type` is
  // added, which the keyword rows do not send.
  expect(query).toEqual({ key: company.company, article_type: '舆情', page: '1', report_date: '2026-12-20', type: '1' });
  await page.goBack();
  await expectRoute(page, REPORT);
  // The article list is still sliding out after the route has changed, so the next click waits for
  // it.
  await pagesSettled(page);
  await view.locator('[data-test="person-open"]').first().click();
  await expectRoute(page, 'pages/boss-detail/boss-detail');
  // The number 1 in the report arrives as the string '1', since it travels in the page's address.
  expect(await page.evaluate(() => window.__velquin?.nav?.current()?.query)).toEqual({ person_id: '1' });
});
