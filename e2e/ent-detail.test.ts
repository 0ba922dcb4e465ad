// The enterprise detail against the reference server: opened from an article's
// mention or by name, its header, facts, people and article tabs, following,
// the contact pop-up, sharing and what it does when the server fails.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { CompanyDetails } from '@velquin/contract';
import { findArticle, mentioningArticle } from './detail-seed';
import { freshPhone, loginBySms, serverLogin } from './account-steps';
import type { RunningServer } from './support/server';
import { APP_DIR } from './support/paths';
import {
  REFUSED_BY_POLICY,
  apiPattern,
  expect,
  expectRoute,
  mockApi,
  mockFault,
  navigateTo,
  openApp,
  pagesSettled,
  pressBack,
  records,
  setShareProviders,
  test,
  topPage,
} from './support/fixtures';

test.use({ testIdAttribute: 'data-test' });

const ENT = 'pages/ent-detail/ent-detail';
const ent = (page: Page) => topPage(page, ENT);
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * Asks the server from the test process, not through the page, so routes installed on the page do
 * not alter what it returns. An error code or missing data throws with the server's message.
 */
async function companyDetails(server: RunningServer, fields: Record<string, string>): Promise<CompanyDetails> {
  const response = await fetch(`${server.url}/velquin/user/focus_company/details?${new URLSearchParams(fields)}`, {
    headers: { uid: '00000000-0000-4000-8000-00000000e2e0', token: '', version: '1.0.3', timestamp: String(Date.now()) },
  });
  const body = (await response.json()) as { error: number; msg: string; data?: CompanyDetails };
  if (body.error !== 0 || !body.data) throw new Error(body.msg);
  return body.data;
}

/** A listed company of the seed, through an article's mention. */
async function listedCompany(server: RunningServer): Promise<CompanyDetails> {
  const { article } = await findArticle(server, mentioningArticle);
  // mentioningArticle requires at least one tag, so the fallback to an empty string serves the
  // type checker.
  const tag = article.tags[0] ?? '';
  // Takes the six characters after the first opening parenthesis. For "ABC(123456)" the
  // parenthesis is at 3, and slice(4, 10) gives "123456". A tag without that form would give a
  // wrong code.
  return companyDetails(server, { stock_id: tag.slice(tag.indexOf('(') + 1, tag.indexOf('(') + 7) });
}

async function openByName(page: Page, name: string): Promise<void> {
  await navigateTo(page, `${ENT}?name=${encodeURIComponent(name)}`);
  // Compares just the first ten characters, so a long name that the title cuts short still counts
  // as opened.
  await expect(ent(page).getByTestId('ent-title')).toContainText(name.slice(0, 10));
}

/** Opens the app on the recommended tab; `login` starts logged in as a fresh user. */
async function start(page: Page, server: RunningServer, login = false): Promise<void> {
  // Each login uses a fresh phone number, so what one test follows does not show up in another.
  // Without a login the storage is left empty and the app starts as a guest.
  await openApp(page, { returning: true, storage: login ? await serverLogin(server, freshPhone()) : {} });
}

/** Article rows of a company's tab as the server lists them on page 1. */
async function tabRows(server: RunningServer, name: string, articleType: string): Promise<number> {
  // Sends the company and article type of the tab, so the count can be compared with the rows on
  // screen. Only page 1 is asked for.
  const response = await fetch(`${server.url}/velquin/articleList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', uid: '00000000-0000-4000-8000-00000000e2e0', token: '', version: '1.0.3', timestamp: '0' },
    body: new URLSearchParams({ company_name: name, search_type: '1', article_type: articleType, page: '1' }),
  });
  const body = (await response.json()) as { data?: { article_list: unknown[] } };
  // An answer without data counts as no rows.
  return body.data?.article_list.length ?? 0;
}

/** Rewrites the detail answer of the reference server. */
async function alterDetails(page: Page, change: (d: CompanyDetails) => CompanyDetails): Promise<void> {
  // The request still goes to the server, and only the data in its answer is changed; status and
  // headers are kept. Install it before opening the company. companyDetails does not pass through
  // this route and keeps returning the unchanged record.
  await page.route(apiPattern('velquin/user/focus_company/details'), async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: CompanyDetails };
    // A refusal carries no data and is passed on as it came.
    if (body.data) body.data = change(body.data);
    await route.fulfill({ response, json: body });
  });
}

/**
 * Counting starts when this is called. The returned function gives the current total, so callers
 * note it before a step and compare afterwards.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  const pattern = apiPattern(path);
  page.on('request', (r) => {
    if (pattern.test(r.url())) n += 1;
  });
  return () => n;
}

test('an article\'s mention opens the company by its stock code with its details, people and articles', async ({ page, server }) => {
  await start(page, server);
  const { id, article } = await findArticle(server, mentioningArticle);
  const tag = article.tags[0] ?? '';
  const stockId = tag.slice(tag.indexOf('(') + 1, tag.indexOf('(') + 7);
  // The expected values are fetched from the server, not written into the test, so it does not
  // depend on which company the seed puts first.
  const company = await companyDetails(server, { stock_id: stockId });
  await navigateTo(page, `pages/article-detail/article-detail?id=${id}`);
  await topPage(page, 'pages/article-detail/article-detail').getByTestId('mention').first().click();
  await expectRoute(page, ENT);
  await pagesSettled(page);
  const e = ent(page);

  await expect(e.getByTestId('ent-title')).toContainText(`(股票代码:${stockId})`);
  // Array.from splits by code point, so a rare character stored as two units counts once and is
  // not cut in half. Only the first 18 are compared.
  await expect(e.getByTestId('ent-title')).toContainText(Array.from(company.company_name).slice(0, 18).join(''));
  await expect(e.getByTestId('ent-follow')).toHaveText('关注该企业');
  // Given an array, toHaveText also checks the number of tags and their order.
  await expect(e.getByTestId('ent-tag')).toHaveText(company.tags);
  await expect(e.getByTestId('ent-intro')).toContainText('简介：');
  await expect(e.getByTestId('ent-negative')).toHaveText(String(company.negative_article));
  await expect(e.getByTestId('ent-all')).toHaveText(String(company.all_article));
  await expect(e.getByTestId('ent-frdb')).toContainText(company.frdb);
  await expect(e.getByTestId('ent-capital')).toHaveText(company.register_capital);
  await expect(e.getByTestId('ent-build-date')).toHaveText(company.build_date);
  await expect(e.getByTestId('ent-contact-chip')).toHaveText(['官网', '地址', '邮箱', '电话']);
  await expect(e.getByTestId('ent-holder')).toHaveCount(company.financing_institution.length);
  await expect(e.getByTestId('ent-executive')).toHaveCount(company.executives.length);
  await expect(e.getByRole('tab', { name: '企业动态' })).toHaveAttribute('aria-selected', 'true');

  // The tab selected at the start lists the positive articles, so its rows are compared with that
  // type.
  const positive = await tabRows(server, company.company_name, '正面');
  await expect(e.getByTestId('article-row')).toHaveCount(positive);
  // More than eight rows bring the control that opens the full list, while eight or fewer end with
  // the closing line: 9 rows show ent-more, 8 show list-no-more.
  await expect(e.getByTestId(positive > 8 ? 'ent-more' : 'list-no-more')).toBeVisible();

  const negative = await tabRows(server, company.company_name, '负面');
  await e.getByRole('tab', { name: '负面消息' }).click();
  await expect(e.getByRole('tab', { name: '负面消息' })).toHaveAttribute('aria-selected', 'true');
  // The assertion retries, which gives the rows of the previous tab time to be replaced.
  await expect(e.getByTestId('article-row')).toHaveCount(negative);
  await page.screenshot({ path: '/tmp/pw-ent/ent-mention.png' });

  await page.goBack();
  await expectRoute(page, 'pages/article-detail/article-detail');
});

test('a row dismissed through the server leaves the list; a row opens its article', async ({ page, server }) => {
  await start(page, server);
  const company = await listedCompany(server);
  await openByName(page, company.company_name);
  const rows = ent(page).getByTestId('article-row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so it is read after the first row is visible.
  const before = await rows.count();
  // Once the first row is gone, this title has to move up into its place, which shows that the
  // right row was removed.
  const second = await rows.nth(1).locator('.art-row__title').textContent();
  await rows.first().getByTestId('row-close').click();
  await expect(rows).toHaveCount(before - 1);
  await expect(rows.first().locator('.art-row__title')).toHaveText(second ?? '');
  // The locator is resolved again at each use, so this taps the row that used to be second.
  await rows.first().click();
  await expectRoute(page, 'pages/article-detail/article-detail');
});

test('the introduction unfolds; the legal person and an executive open the boss detail', async ({ page, server }) => {
  await start(page, server);
  const company = await listedCompany(server);
  await openByName(page, company.company_name);
  const e = ent(page);
  const intro = e.getByTestId('ent-intro');
  // A profile of up to 70 characters is shown whole and has nothing to unfold: at 71 the "...更多"
  // ending appears, at 70 it does not. The length is counted by code point.
  if (Array.from(company.company_profile).length > 70) {
    await expect(intro).toContainText('...更多');
    await intro.click();
    await expect(intro).not.toContainText('更多');
  }
  // The last ten characters show that nothing is cut off, whether the text was unfolded or short
  // from the beginning.
  await expect(intro).toContainText(company.company_profile.slice(-10));

  await e.getByTestId('ent-executive').first().click();
  await expectRoute(page, 'pages/boss-detail/boss-detail');
  // Back to the company first: the executive and the legal person open the same route, so the
  // second tap could not be told apart otherwise.
  await page.goBack();
  await expectRoute(page, ENT);
  // Tapped only when the identifier is longer than one character; for other companies this half is
  // left out.
  if (company.frid.length > 1) {
    await ent(page).getByTestId('ent-frdb').click();
    await expectRoute(page, 'pages/boss-detail/boss-detail');
  }
});

test('"点击查看更多" opens the company\'s more-articles list of the tab', async ({ page, server }) => {
  await start(page, server);
  const company = await listedCompany(server);
  // With eight rows or fewer the control is not shown, so there would be nothing to tap.
  test.skip((await tabRows(server, company.company_name, '正面')) <= 8, 'the seeded company has few articles');
  await openByName(page, company.company_name);
  await ent(page).getByTestId('ent-more').click();
  await expectRoute(page, 'pages/article-list/moreArt-list');
  const url = await page.evaluate(() => window.__velquin?.nav?.current()?.query ?? {});
  // toMatchObject allows further parameters in the route; only the company, the search type and
  // the type of the open tab are fixed.
  expect(url).toMatchObject({ cn: company.company_name, search_type: '1', article_type: '正面' });
});

test.describe('following', () => {
  test('without a login the follow control opens the login page and sends nothing', async ({ page, server }) => {
    await start(page, server);
    const company = await listedCompany(server);
    // Watches the address that the follow control would send to.
    const follows = countRequests(page, 'velquin/focusCompany');
    await openByName(page, company.company_name);
    // Noted after the company is open, so requests made while it loads are not blamed on the tap.
    const before = follows();
    await ent(page).getByTestId('ent-follow').click();
    await expectRoute(page, 'pages/register/regist-other');
    // Compared once the login page is showing, when the tap has had its effect.
    expect(follows()).toBe(before);
  });

  test('logging in by SMS from the follow control comes back to the company, which can then be followed', async ({ page, server }) => {
    await start(page, server);
    const company = await listedCompany(server);
    await openByName(page, company.company_name);
    await ent(page).getByTestId('ent-follow').click();
    await loginBySms(page, server, freshPhone());
    await expectRoute(page, ENT);
    const follow = ent(page).getByTestId('ent-follow');
    // Logging in does not carry out the follow that led to it: the control still offers to follow
    // and needs a second tap.
    await expect(follow).toHaveText('关注该企业');
    await follow.click();
    await expect(follow).toHaveText('取消关注');
  });

  test('logged in, the company is followed and unfollowed, and the server keeps it', async ({ page, server }) => {
    await start(page, server, true);
    const company = await listedCompany(server);
    await openByName(page, company.company_name);
    const follow = ent(page).getByTestId('ent-follow');
    await expect(follow).toHaveText('关注该企业');
    await follow.click();
    await expect(follow).toHaveText('取消关注');
    // The icon changes along with the label.
    await expect(follow.locator('img')).toHaveAttribute('src', '/static/img/bs-qxgz.png');

    // The company is left and opened anew, so the state now comes from the server and not from
    // what the page remembered after the tap.
    await page.goBack();
    await openByName(page, company.company_name);
    await expect(ent(page).getByTestId('ent-follow')).toHaveText('取消关注');
    // Unfollowing is tried on the reopened page, so it works from the loaded state as well as
    // straight after a follow.
    await ent(page).getByTestId('ent-follow').click();
    await expect(ent(page).getByTestId('ent-follow')).toHaveText('关注该企业');
  });
});

test('the contact pop-up shows the contacts, stays on a backdrop tap, copies, and closes by its control or back', async ({ page, server }) => {
  await start(page, server);
  const company = await listedCompany(server);
  await openByName(page, company.company_name);
  await ent(page).getByTestId('ent-contact-chip').filter({ hasText: '电话' }).click();
  const popup = page.getByTestId('ent-contact');
  await expect(popup).toBeVisible();
  // The order matters: the rows are compared by position, and the copy control used below is
  // picked by its index in this list.
  const contacts = [
    ['官网：', company.official_website],
    ['地址：', company.address],
    ['邮箱：', company.email],
    ['电话：', company.work_phone],
  ];
  // Checks the number of rows, their order and their full text: label, value, then the copy
  // control after a space.
  await expect(popup.getByTestId('ent-contact-row')).toHaveText(contacts.map(([label, value]) => `${label}${value} 复制`));
  await page.screenshot({ path: '/tmp/pw-ent/ent-contact.png' });
  // A point near the lower left corner, on the backdrop outside the pop-up.
  await page.mouse.click(20, 820);
  await expect(popup).toBeVisible();
  // Index 3 is the fourth row, the phone number.
  await popup.getByTestId('ent-contact-copy').nth(3).click();
  // Polled because the copy may finish a little after the tap.
  await expect.poll(async () => (await records(page)).clipboard).toBe(company.work_phone);
  // Copying a contact gives no message, unlike copying the link of an article.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await popup.getByTestId('ent-contact-close').click();
  await expect(popup).toBeHidden();

  // The device's back closes the pop-up first and keeps the page.
  await ent(page).getByTestId('ent-contact-chip').first().click();
  await expect(popup).toBeVisible();
  await pressBack(page);
  await expect(popup).toBeHidden();
  await expectRoute(page, ENT);
});

test.describe('sharing', () => {
  test('with WeChat the download page card is shared and the panel closes', async ({ page, server }) => {
    await start(page, server);
    // Set before the share panel is opened, so the panel finds WeChat available when it is used.
    await setShareProviders(page, ['weixin']);
    const company = await listedCompany(server);
    await openByName(page, company.company_name);
    await ent(page).getByTestId('ent-share').click();
    const panel = page.getByTestId('share-panel');
    await panel.getByTestId('share-wxz').click();
    await expect(panel).toBeHidden();
    const [card] = (await records(page)).shares;
    // Only the end of the address is matched, because the part before it depends on where the app
    // is served.
    expect(card).toMatchObject({
      scene: 'WXSceneTimeline',
      title: '上市公司舆情监测利器',
      href: expect.stringMatching(/resource\/html\/downpage$/),
    });
  });

  test('without WeChat the panel says so and stays', async ({ page, server }) => {
    await start(page, server);
    // An empty list stands for a phone without WeChat.
    await setShareProviders(page, []);
    const company = await listedCompany(server);
    await openByName(page, company.company_name);
    await ent(page).getByTestId('ent-share').click();
    const panel = page.getByTestId('share-panel');
    await panel.getByTestId('share-wx').click();
    await expect(toast(page)).toHaveText('请检查微信是否安装！');
    // The panel stays open after the message, so the user can choose another way to share.
    await expect(panel).toBeVisible();
  });
});

test('a listed name of 17 characters keeps its stock code on its line; the health label stays legible', async ({ page, server }) => {
  await start(page, server);
  const company = await listedCompany(server);
  // Seventeen characters: ten, then seven. The name must fit on the first line together with the
  // code, with nothing left over for ent-title-rest.
  const name = '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午';
  await alterDetails(page, (d) => ({ ...d, company_name: name, health: 4 }));
  // Opened by stock code, because the new name exists only in the altered answer and the server
  // could not find it.
  await navigateTo(page, `${ENT}?stock_id=${company.stock_id}`);
  const e = ent(page);
  await expect(e.getByTestId('ent-name')).toHaveText(name);
  await expect(e.getByTestId('ent-title-rest')).toHaveCount(0);
  // The lower edges of the two boxes are compared, as text of different sizes on one line differs
  // more at the top. Edges at 120 and 117 are 3 pixels apart and pass; a second line would exceed
  // the limit of 6.
  const nameBox = await e.getByTestId('ent-name').boundingBox();
  const stockBox = await e.getByTestId('ent-stock').boundingBox();
  // boundingBox gives null for an element that is not visible. Without this check the zero
  // fallbacks below could pass for real positions.
  expect(nameBox && stockBox).toBeTruthy();
  // One line: the code starts after the name and both end within the phone's width.
  expect(Math.abs((stockBox?.y ?? 0) + (stockBox?.height ?? 0) - (nameBox?.y ?? 0) - (nameBox?.height ?? 0))).toBeLessThan(6);
  // One pixel of overlap is allowed for rounding.
  expect(stockBox?.x ?? 0).toBeGreaterThan((nameBox?.x ?? 0) + (nameBox?.width ?? 0) - 1);
  expect((stockBox?.x ?? 0) + (stockBox?.width ?? 0)).toBeLessThanOrEqual(390);
  // The computed size reads like "10px", and parseFloat drops the unit.
  const labelPx = await e.locator('.progress-line__text').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(labelPx).toBeGreaterThanOrEqual(10);
  await page.screenshot({ path: 'test-results/ent-detail-17-chars.png' });
});

test('an executive without an identifier says "暂无该人员信息！" at the bottom and stays on the company', async ({ page, server }) => {
  await start(page, server);
  const company = await listedCompany(server);
  // Only the first executive loses the identifier; the list keeps its length and order, so first()
  // below taps the altered one.
  await alterDetails(page, (d) => ({ ...d, executives: d.executives.map((x, i) => (i === 0 ? { ...x, id: '' } : x)) }));
  await navigateTo(page, `${ENT}?stock_id=${company.stock_id}`);
  await ent(page).getByTestId('ent-executive').first().click();
  await expect(toast(page)).toHaveText('暂无该人员信息！');
  await expect(toast(page)).toHaveClass(/van-toast--bottom/);
  await expectRoute(page, ENT);
});

test('an unlisted company has its name as the bar title, no follow control and no stock code', async ({ page, server }) => {
  await start(page, server);
  const company = await listedCompany(server);
  // Both fields are changed together, so the flag and the code agree that the company is unlisted.
  await alterDetails(page, (d) => ({ ...d, is_listed: false, stock_id: '' }));
  // Opened by name, since the altered company no longer has a code to be opened by.
  await navigateTo(page, `${ENT}?name=${encodeURIComponent(company.company_name)}`);
  const e = ent(page);
  await expect(e.getByTestId('ent-nav-title')).toHaveText(company.company_name);
  // A count of zero asks for the control to be absent, not just hidden.
  await expect(e.getByTestId('ent-follow')).toHaveCount(0);
  await expect(e.getByTestId('ent-title')).not.toContainText('股票代码');
});

test('a profile made of XSS payloads runs none of them, folded or unfolded', async ({ page, server, consoleWatch }) => {
  consoleWatch.allow(REFUSED_BY_POLICY);
  // Added before start() because it takes effect in documents loaded afterwards. Each replaced
  // function records its name and arguments, and opens no dialog that would hold up the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __fired: string[] } & Record<string, unknown>;
    w.__fired = [];
    for (const name of ['alert', 'confirm', 'prompt', 'open']) w[name] = (...args: unknown[]) => void w.__fired.push(`${name}(${args.map(String).join(',')})`);
  });
  // Requests to hosts other than the local server are aborted, so a payload cannot load anything
  // from outside.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await start(page, server);
  const company = await listedCompany(server);
  const payloads = ['XSS_Polyglots.txt', 'RSNAKE_XSS.txt'].flatMap((name) =>
    readFileSync(join(APP_DIR, 'test', 'fixtures', 'xss', name), 'utf8').split('\n').filter((l) => l.trim() !== ''),
  );
  // All payloads go into one profile, separated by line breaks, so a single page shows them
  // together.
  await alterDetails(page, (d) => ({ ...d, company_profile: payloads.join('\n') }));
  await openByName(page, company.company_name);
  const intro = ent(page).getByTestId('ent-intro');
  // The joined text is far longer than the fold limit, so it starts folded; the tap then renders
  // the rest, and both states are covered.
  await expect(intro).toContainText('更多');
  await intro.click();
  await expect(intro).not.toContainText('更多');
  // A fixed wait, because there is no event to wait for when the expected result is that nothing
  // runs.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __fired: string[] }).__fired)).toEqual([]);
  // Payloads may appear as text, but none of these elements may have been created from them.
  expect(await intro.locator('script, iframe, object, embed, form, style, base, meta, link').count()).toBe(0);
});

test.describe('faults', () => {
  for (const fault of ['status500', 'html', 'wrong-types', 'timeout'] as const) {
    test(`a detail that fails (${fault}) says "请求失败" and loads on retry`, async ({ page, server }) => {
      await start(page, server);
      const company = await listedCompany(server);
      // Installed before the page is opened, so the first load fails. The company was fetched
      // outside the page, which is why its code is known all the same.
      await mockFault(page, 'velquin/user/focus_company/details', fault);
      await navigateTo(page, `${ENT}?stock_id=${company.stock_id}`);
      await expect(toast(page)).toHaveText('请求失败');
      await expect(ent(page).getByTestId('ent-failed')).toBeVisible();
      // Removed before the tap; otherwise the retry would meet the same fault again.
      await page.unroute(apiPattern('velquin/user/focus_company/details'));
      await ent(page).getByTestId('request-error').click();
      await expect(ent(page).getByTestId('ent-title')).toContainText(`(股票代码:${company.stock_id})`);
      // The retry has to bring the articles as well as the header.
      await expect(ent(page).getByTestId('article-row').first()).toBeVisible();
    });
  }

  test('a refused detail shows the server\'s message', async ({ page, server }) => {
    await start(page, server);
    // A well-formed answer with an error code, unlike the faults above: the user sees the server's
    // own message, not the general one.
    await mockApi(page, 'velquin/user/focus_company/details', { error: 1, msg: '企业不存在', data: null });
    await navigateTo(page, `${ENT}?name=${encodeURIComponent('不存在的公司')}`);
    await expect(toast(page)).toHaveText('企业不存在');
    // Nothing to retry: the page stays empty under its bar.
    await expect(ent(page).getByTestId('ent-refused')).toBeAttached();
    // The retry view belongs to failed requests; a refusal would be the same on a second try.
    await expect(ent(page).getByTestId('ent-failed')).toHaveCount(0);
    await expect(ent(page).getByTestId('ent-info')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/ent-detail-refused.png' });
  });

  test('a failing article list leaves the details readable', async ({ page, server }) => {
    await start(page, server);
    const company = await listedCompany(server);
    // Only the article list fails here, so the two requests of the page are shown to be
    // independent.
    await mockFault(page, 'velquin/articleList', 'html');
    await openByName(page, company.company_name);
    await expect(toast(page)).toHaveText('请求失败');
    await expect(ent(page).getByTestId('ent-frdb')).toContainText(company.frdb);
  });

  test('a failed follow says "请求失败" and keeps the control', async ({ page, server }) => {
    await start(page, server, true);
    const company = await listedCompany(server);
    await openByName(page, company.company_name);
    // Installed after the company has loaded, so the failure hits the tap and not the opening of
    // the page.
    await mockFault(page, 'velquin/focusCompany', 'offline');
    await ent(page).getByTestId('ent-follow').click();
    await expect(toast(page)).toHaveText('请求失败');
    // The label changes only after a successful answer, so a failed follow still offers to follow.
    await expect(ent(page).getByTestId('ent-follow')).toHaveText('关注该企业');
  });
});
