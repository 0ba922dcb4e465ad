// A person's detail page against the reference server: head and introduction,
// the three tabs with paging, following with and without a login, sharing the
// download page, the full article list and the failure views.
import type { Page } from '@playwright/test';
import type { PersonDetails } from '@velquin/contract';
import { expectToast, freshPhone, serverLogin } from './account-steps';
import { REFUSED_BY_POLICY, apiPattern, expect, expectRoute, mockApi, mockFault, navigateTo, openApp, pagesSettled, records, setShareProviders, test, topPage } from './support/fixtures';
import type { RunningServer } from './support/server';

// Makes getByTestId look for data-test instead of Playwright's default data-testid. Every
// getByTestId call below relies on this line.
test.use({ testIdAttribute: 'data-test' });

const ROUTE = 'pages/boss-detail/boss-detail';
/**
 * Identity for the requests the tests send themselves, with an empty token because nobody is
 * logged in. The follow test spreads these headers first and then sets its own uid and token, so
 * the later keys win.
 */
const GUEST_HEADERS = { uid: '00000000-0000-4000-8000-00000000e2e0', token: '', version: '1.0.3' };

interface SeededPerson {
  id: number;
  person: PersonDetails;
}

/**
 * Asks the server straight from the test process, so faults and mocks set on the browser page do
 * not touch it. An answer with a non-zero error or without data becomes null, which findPerson
 * takes as "skip this id".
 */
async function personAt(server: RunningServer, id: number): Promise<PersonDetails | null> {
  const response = await fetch(`${server.url}/velquin/user/focus_person/details?person_id=${id}`, {
    headers: { ...GUEST_HEADERS, timestamp: String(Date.now()) },
  });
  const body = (await response.json()) as { error: number; data?: PersonDetails };
  return body.error === 0 && body.data ? body.data : null;
}

/**
 * Counts a person's articles with the same search_type and article_type that the page's link to
 * the full list carries. The total may arrive as a number or a string, hence Number(); an answer
 * without data counts as 0.
 */
async function relatedTotal(server: RunningServer, name: string): Promise<number> {
  const response = await fetch(`${server.url}/velquin/articleList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...GUEST_HEADERS, timestamp: String(Date.now()) },
    body: new URLSearchParams({ person_name: name, search_type: '4', article_type: '正面', page: '1' }),
  });
  const body = (await response.json()) as { error: number; data?: { total: number | string } };
  return Number(body.data?.total ?? 0);
}

/** The first seeded person that fits, so journeys do not depend on the generator's numbering. */
async function findPerson(
  server: RunningServer,
  wanted: (p: PersonDetails) => boolean,
  withArticles = false,
): Promise<SeededPerson> {
  // Ids are tried one after another from 1, so the same seed gives the same person on each run.
  // Unused ids come back as null and are passed over; if none of the 400 fits, the test stops with
  // the error below instead of going on with a wrong person.
  for (let id = 1; id <= 400; id++) {
    const person = await personAt(server, id);
    if (!person || !wanted(person)) continue;
    // The article count costs a second request, so it is asked only for people who already passed
    // the first check. Two is the minimum because the related-articles test dismisses one row and
    // later opens the first one left.
    if (withArticles && (await relatedTotal(server, person.name)) < 2) continue;
    return { id, person };
  }
  throw new Error('no seeded person fits this journey');
}

/** More than one page of changes (ten a page). */
const pagedChanges = (p: PersonDetails) => p.change_of_employment > 10;

const detail = (page: Page) => topPage(page, ROUTE);

/**
 * Waiting for the name means the details must load, so this helper suits only journeys where they
 * do. The tests with a failing or refused details answer call navigateTo directly.
 */
async function openPerson(page: Page, id: number): Promise<void> {
  await navigateTo(page, `${ROUTE}?person_id=${id}`);
  await expect(detail(page).getByTestId('boss-name')).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  // Setting scrollTop to the full scrollHeight goes past the maximum, and the browser clamps it to
  // the end. If the page has no body element of that class, the page element itself is scrolled.
  await detail(page).evaluate((el) => {
    const scroller = el.querySelector('.vq-page__body') ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test.describe('boss detail', () => {
  test('shows the person, the introduction collapsed then whole, and the three tab titles', async ({ page, server }) => {
    const { id, person } = await findPerson(server, pagedChanges);
    await openApp(page, { returning: true });
    await openPerson(page, id);
    const view = detail(page);
    await expect(view.getByTestId('boss-name')).toHaveText(person.name);
    const intro = view.getByTestId('intro');
    await expect(intro).toContainText('简介：');
    // The collapsed text ends in "...更多"; after the tap even the bare "更多" must be gone, which is
    // why the second check looks for the shorter text.
    await expect(intro).toContainText('...更多');
    await intro.click();
    await expect(intro).not.toContainText('更多');
    await expect(view.getByRole('tab', { name: `人员动态(${person.change_of_employment})` })).toBeVisible();
    await expect(view.getByRole('tab', { name: `任职信息(${person.job_information})` })).toBeVisible();
    // The first two titles are compared with exact counts from the details answer. This count is
    // not taken from there and may carry a plus sign, so both "相关舆情(8)" and "相关舆情(99+)" match.
    await expect(view.getByRole('tab', { name: /^相关舆情\(\d+\+?\)$/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/boss-detail-head.png' });
  });

  test('pages the personnel changes to their count and opens a company from a change and a position', async ({ page, server }) => {
    const { id, person } = await findPerson(server, pagedChanges);
    await openApp(page, { returning: true });
    await openPerson(page, id);
    const view = detail(page);
    await view.getByRole('tab', { name: /^人员动态/ }).click();
    const changes = view.getByTestId('change-entry');
    await expect(changes).toHaveCount(10);
    // pagedChanges picked someone with at least 11 changes, so after the first ten rows the end
    // line must still be absent. With ten or fewer this check would have nothing to prove.
    await expect(view.getByTestId('list-no-more')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(changes).toHaveCount(person.change_of_employment);
    await expect(view.getByTestId('list-no-more')).toBeVisible();
    await page.screenshot({ path: 'test-results/boss-detail-changes.png' });

    await changes.first().click();
    await expectRoute(page, 'pages/ent-detail/ent-detail');
    await page.goBack();
    await expectRoute(page, ROUTE);
    // The route changes back before the next tap is made, so the test also waits for the pages to
    // settle before using the tabs again.
    await pagesSettled(page);

    await view.getByRole('tab', { name: /^任职信息/ }).click();
    const cards = view.getByTestId('position-card');
    // The first page holds at most ten cards: 3 positions give 3 cards, 14 give 10.
    await expect(cards).toHaveCount(Math.min(person.job_information, 10));
    await expect(cards.first().getByText('担任职位：')).toBeVisible();
    await page.screenshot({ path: 'test-results/boss-detail-positions.png' });
    await cards.first().click();
    await expectRoute(page, 'pages/ent-detail/ent-detail');
  });

  test('related articles open with the person, dismiss, and lead to the full list', async ({ page, server }) => {
    const { id, person } = await findPerson(server, () => true, true);
    await openApp(page, { returning: true });
    await openPerson(page, id);
    const view = detail(page);
    const rows = view.getByTestId('article-row');
    await expect(rows.first()).toBeVisible();
    // count() reads once and does not retry, so the visibility check before it is needed;
    // otherwise an unfinished list could yield 0 and the next count would be compared with -1.
    const before = await rows.count();
    await rows.first().getByTestId('row-close').click();
    await expect(rows).toHaveCount(before - 1);
    await page.screenshot({ path: 'test-results/boss-detail-related.png' });

    await view.getByTestId('more-articles').click();
    await expectRoute(page, 'pages/article-list/moreArt-list');
    const query = await page.evaluate(() => window.__velquin?.nav?.current()?.query);
    // Comparing entries instead of the object also fixes the order of the parameters: ps, then
    // search_type, then article_type. A plain object comparison would accept any order.
    expect(Object.entries(query ?? {})).toEqual([['ps', person.name], ['search_type', '4'], ['article_type', '正面']]);
    await page.goBack();
    await expectRoute(page, ROUTE);
    await pagesSettled(page);

    // One row was dismissed above, so this opens what is now the first row. It exists because
    // findPerson asked for two articles or more.
    await rows.first().click();
    await expectRoute(page, 'pages/article-detail/article-detail');
  });

  test('following asks for a login first and sends nothing', async ({ page, server }) => {
    const { id } = await findPerson(server, (p) => !p.is_focus);
    const sent: string[] = [];
    // The listener is attached before the app opens, so a follow request sent at any point of the
    // journey is caught, not just one sent by the tap.
    page.on('request', (r) => {
      if (/velquin\/focusPerson/.test(r.url())) sent.push(r.url());
    });
    await openApp(page, { returning: true });
    await openPerson(page, id);
    await detail(page).getByTestId('follow').click();
    // Reaching the login page shows that the tap has been handled, which gives the empty request
    // list below its meaning.
    await expectRoute(page, 'pages/register/regist-other');
    expect(sent).toEqual([]);
  });

  test('a logged-in user follows and unfollows, and the server keeps it', async ({ page, server }) => {
    const { id, person } = await findPerson(server, () => true);
    // The button is expected to start at "关注", so the account must not follow this person yet. A
    // newly drawn phone number keeps follows made by other tests out of this one.
    const login = await serverLogin(server, freshPhone());
    await openApp(page, { returning: true, storage: login });
    await openPerson(page, id);
    const follow = detail(page).getByTestId('follow');
    await expect(follow).toHaveText('关注');
    await follow.click();
    await expect(follow).toHaveText('已关注');
    await page.screenshot({ path: 'test-results/boss-detail-followed.png' });

    // Reads the follow list from the server with the login's own token and uid, so the check does
    // not rest on the button's label. The field names persion_detail and persion are spelled as
    // the answer spells them.
    const list = await fetch(`${server.url}/velquin/focusPerson`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...GUEST_HEADERS, token: String(login.token), uid: String(login.uid), timestamp: String(Date.now()) },
      body: new URLSearchParams({ handle: '0', detail: '0' }),
    });
    const body = (await list.json()) as { data: { persion_detail: Array<{ persion: string }> } };
    expect(body.data.persion_detail.map((p) => p.persion)).toContain(person.name);

    await follow.click();
    await expect(follow).toHaveText('关注');
  });

  test('a failed follow says so and keeps the state', async ({ page, server }) => {
    const { id } = await findPerson(server, () => true);
    // Only the follow request is made to fail. The details come from another path, so the page
    // still opens normally and the button can be tapped.
    await mockFault(page, 'velquin/focusPerson', 'status500');
    await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
    await openPerson(page, id);
    const follow = detail(page).getByTestId('follow');
    await follow.click();
    await expectToast(page, '请求失败');
    await expect(follow).toHaveText('关注');
  });

  test('the share button shares the download page to WeChat and copies its address', async ({ page, server }) => {
    const { id } = await findPerson(server, () => true);
    await openApp(page, { returning: true });
    await setShareProviders(page, ['weixin']);
    await openPerson(page, id);
    await detail(page).getByRole('button', { name: '分享' }).click();
    const panel = page.getByTestId('share-panel');
    await expect(panel).toBeVisible();
    await page.screenshot({ path: 'test-results/boss-detail-share.png' });
    // Options are chosen by position among the panel's elements whose data-test starts with
    // "share-": index 0 shares to WeChat and index 2 copies the address. Adding such an element
    // ahead of them, or changing their order, would make these taps hit something else.
    await panel.locator('[data-test^="share-"]').nth(0).click();
    await expect(panel).toBeHidden();
    const shared = await records(page);
    expect(shared.shares.at(-1)).toMatchObject({
      title: '上市公司舆情监测利器',
      href: `${server.url}/resource/html/downpage`,
    });

    // The panel closed after the share, so it has to be opened again before the copy option can be
    // tapped.
    await detail(page).getByRole('button', { name: '分享' }).click();
    await expect(panel).toBeVisible();
    await panel.locator('[data-test^="share-"]').nth(2).click();
    await expectToast(page, '复制链接成功！');
    expect((await records(page)).clipboard).toBe(`${server.url}/resource/html/downpage`);
  });

  // Registers one test per kind of fault. "as const" keeps the names as literal types instead of
  // plain strings, so mockFault can check them.
  for (const fault of ['html', 'status500', 'truncated', 'wrong-types', 'missing-data', 'offline'] as const) {
    test(`details answered with ${fault}: the network-error view, and a tap loads again`, async ({ page, server }) => {
      const { id, person } = await findPerson(server, () => true);
      await mockFault(page, 'velquin/user/focus_person/details', fault);
      await openApp(page, { returning: true });
      // openPerson cannot be used here, since it waits for a name that this failed answer never
      // brings.
      await navigateTo(page, `${ROUTE}?person_id=${id}`);
      const failure = detail(page).getByTestId('request-error');
      await expect(failure).toContainText('抱歉网络中断，请点击刷新');
      await expectToast(page, '请求失败');
      // The variants share one file path, so a single one takes the picture and the others do not
      // overwrite it.
      if (fault === 'html') await page.screenshot({ path: 'test-results/boss-detail-failed.png' });
      // The fault has to be removed before the tap; otherwise the reload would meet the same
      // answer and the name would not appear.
      await page.unroute(apiPattern('velquin/user/focus_person/details'));
      await failure.click();
      await expect(detail(page).getByTestId('boss-name')).toHaveText(person.name);
    });
  }

  test('an introduction carrying script runs none of it, collapsed or expanded', async ({ page, consoleWatch }) => {
    consoleWatch.allow(REFUSED_BY_POLICY);
    // Each way of running script sets its own number, so a failure tells which one got through: 1
    // the image handler, 2 the script element, 3 the javascript: link, 4 markup that is escaped
    // here and would come alive if it were decoded and inserted as HTML.
    const introduction = '<p>简介<img src=x onerror="window.__bossPwned=1"><script>window.__bossPwned=2</script>'
      + '<a href="javascript:window.__bossPwned=3">链接</a></p>&lt;img src=x onerror="window.__bossPwned=4"&gt;';
    await mockApi(page, 'velquin/user/focus_person/details', {
      error: 0, msg: '', data: { name: '测试人', introduction, change_of_employment: 0, job_information: 0, is_focus: false },
    });
    await openApp(page, { returning: true });
    // The details are mocked, so the id has no influence on what is shown.
    await openPerson(page, 1);
    const intro = detail(page).getByTestId('intro');
    await expect(intro).toContainText('更多');
    await intro.click();
    await expect(intro).not.toContainText('更多');
    // The link's script could run only on a tap, so without this step case 3 would pass untested.
    // The flag must still be undefined after all four had their chance.
    await intro.getByText('链接').click();
    expect(await page.evaluate(() => (window as unknown as { __bossPwned?: number }).__bossPwned)).toBeUndefined();
  });

  test('a refused details answer shows its message and closes the page', async ({ page }) => {
    // This answer is well formed but carries a non-zero error, unlike the faults above: its own
    // message is shown and the page closes, with no retry view.
    await mockApi(page, 'velquin/user/focus_person/details', { error: 1, msg: '该人员不存在', data: null });
    await openApp(page, { returning: true });
    const start = await page.evaluate(() => window.__velquin?.nav?.current()?.route);
    await navigateTo(page, `${ROUTE}?person_id=999999`);
    await expectToast(page, '该人员不存在');
    // Closing takes a moment, so the current route is polled until it equals the one noted before
    // the page was opened.
    await expect.poll(() => page.evaluate(() => window.__velquin?.nav?.current()?.route)).toBe(start);
  });

  test('a failed job-info page keeps the tab usable and retries', async ({ page, server }) => {
    const { id } = await findPerson(server, pagedChanges);
    // Details still load, so the head and the tabs appear while the list inside the tab fails. The
    // person has more than ten changes, so a successful retry fills a whole page of ten.
    await mockFault(page, 'velquin/persons/job_info', 'timeout');
    await openApp(page, { returning: true });
    await openPerson(page, id);
    const view = detail(page);
    await view.getByRole('tab', { name: /^人员动态/ }).click();
    await expectToast(page, '请求失败');
    await page.unroute(apiPattern('velquin/persons/job_info'));
    await view.getByTestId('request-error').click();
    await expect(view.getByTestId('change-entry')).toHaveCount(10);
  });
});
