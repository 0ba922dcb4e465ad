/*
 * Follows an invitation from the number field to the sent page and into the record with its
 * invited and registered tabs. The first two tests run against the test server, where an invited
 * number counts as registered once it has logged in. The paging test instead answers the record
 * request itself, through recordPages, and drives the list with scrolling and a synthetic pull.
 * The tests start with a login made on the server and handed to the app as storage, and fresh
 * numbers keep their data apart.
 */
import { test, expect, openApp, topPage, expectRoute } from './support/fixtures';
import { freshPhone, MINE, openMineTab, serverLogin, expectToast } from './account-steps';

const INVITE = 'pages/my-welcome/my-welcome';
const SENT = 'pages/my-welcome/wel-sucess';
const RECORD = 'pages/my-welcome/inv-record';

test('inviting a number shows the sent page, and the record lists it', async ({ page, server }) => {
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await openMineTab(page);
  await topPage(page, MINE).getByRole('button', { name: '我的邀请' }).click();
  await expectRoute(page, INVITE);
  const invite = topPage(page, INVITE);
  await expect(invite.getByText('仅支持中国大陆的手机号码')).toBeVisible();
  const friend = freshPhone();
  await invite.getByRole('textbox').fill(friend);
  await page.screenshot({ path: 'test-results/account-invite.png', animations: 'disabled' });
  await invite.getByRole('button', { name: '立即邀请' }).click();
  await expectToast(page, '邀请短信已发送');
  await expectRoute(page, SENT);
  await expect(topPage(page, SENT).getByText(`您发送给 +86 ${friend}的邀请`)).toBeVisible();
  await expect(topPage(page, SENT).getByText('发送成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-invite-sent.png', animations: 'disabled' });

  await page.goBack();
  await expectRoute(page, INVITE);
  // Going back must return to the page as it was left, with the number still in the field.
  await expect(invite.getByRole('textbox')).toHaveValue(friend);

  await page.getByRole('button', { name: '邀请记录' }).click();
  await expectRoute(page, RECORD);
  const record = topPage(page, RECORD);
  await expect(record.getByRole('tab', { name: '已邀请(1)' })).toHaveAttribute('aria-selected', 'true');
  await expect(record.getByText(`您已邀请 +86 ${friend}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/account-invite-record.png', animations: 'disabled' });

  // Matches by the start of the label, so the count in brackets does not matter here. The friend
  // has not signed up and must be missing from this list.
  await record.getByRole('tab', { name: /^已注册\(/ }).click();
  await expect(record.getByRole('tab', { name: /^已注册\(/ })).toHaveAttribute('aria-selected', 'true');
  await expect(record.getByText(`您已邀请 +86 ${friend}`)).toHaveCount(0);
});

test('the registered list shows who signed up after being invited', async ({ page, server }) => {
  const storage = await serverLogin(server, freshPhone());
  await openApp(page, { returning: true, storage });
  const friend = freshPhone();
  await page.evaluate(() => window.__velquin?.nav?.navigateTo('pages/my-welcome/my-welcome'));
  const invite = topPage(page, INVITE);
  await invite.getByRole('textbox').fill(friend);
  await invite.getByRole('button', { name: '立即邀请' }).click();
  await expectRoute(page, SENT);
  // Logging in as the friend is what registers the number. It has to come after the sent page
  // appears, because only then is the invitation on record.
  await serverLogin(server, friend);

  await page.evaluate(() => window.__velquin?.nav?.navigateTo('pages/my-welcome/inv-record'));
  const record = topPage(page, RECORD);
  await record.getByRole('tab', { name: '已注册(1)' }).click();
  await expect(record.getByText(`您邀请的 +86 ${friend} 已完成注册`)).toBeVisible();
});

/** Answers the record from a table of pages; a page listed as 'fail' is refused at the network. */
async function recordPages(page: import('@playwright/test').Page, pages: Record<string, number | 'fail'>) {
  // The caller gets this same array, and the handler keeps filling it after the return, so it can
  // be read at a later point to see what was asked.
  const asked: string[] = [];
  await page.route(/velquin\/getInviteRecord$/, (route) => {
    const params = new URLSearchParams(route.request().postData() ?? '');
    const n = params.get('page') ?? '1';
    // Noted as list type and page: the second page of list 1 becomes '1:2'.
    asked.push(`${params.get('list_type')}:${n}`);
    // A page missing from the table is answered with an empty list, not an error.
    const size = pages[n] ?? 0;
    if (size === 'fail') return route.abort('internetdisconnected');
    // Builds distinct 11-digit numbers from page and index: page 2, index 3 gives 1380000 + 02 +
    // 03 = 13800000203.
    const list = Array.from({ length: size }, (_, i) => `1380000${n.padStart(2, '0')}${String(i).padStart(2, '0')}`);
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ error: 0, msg: '', data: { invite_total: 19, register_total: 0, list } }) });
  });
  return asked;
}

/** A finger pulling the list down by `dy` px and letting go. */
async function pullDown(page: import('@playwright/test').Page, list: import('@playwright/test').Locator, dy: number) {
  await list.evaluate((el, distance) => {
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })];
    el.dispatchEvent(new TouchEvent('touchstart', { touches: at(200), bubbles: true, cancelable: true }));
    // Moves in steps of 20 px like a real drag: a distance of 300 sends 16 moves, from 200 to 500.
    for (let y = 200; y <= 200 + distance; y += 20) {
      el.dispatchEvent(new TouchEvent('touchmove', { touches: at(y), bubbles: true, cancelable: true }));
    }
    // The empty touch list says that no finger is left on the screen, which ends the pull.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
  }, dy);
}

test('the record pages by 10 and ends with the end mark; a failed refresh retries on a tap', async ({ page, server, consoleWatch }) => {
  // The aborted request further down logs this error in the console, so it is allowed beforehand.
  consoleWatch.allow(/ERR_INTERNET_DISCONNECTED/);
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  const asked = await recordPages(page, { 1: 10, 2: 9 });
  await page.evaluate(() => window.__velquin?.nav?.navigateTo('pages/my-welcome/inv-record'));
  const record = topPage(page, RECORD);
  const rows = record.getByText(/^您已邀请 \+86 /);
  await expect(rows).toHaveCount(10);
  await expect(record.getByText('没有更多数据了')).toHaveCount(0);

  const list = record.locator('.inv-record__list');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows).toHaveCount(19);
  await expect(record.getByText('没有更多数据了')).toBeVisible();
  // 10 and 9 rows make up the reported total of 19, so a third request would be one too many.
  expect(asked).toEqual(['1:1', '1:2']);

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // The old table is removed before the next one goes in, so the refresh meets only the failing
  // page 1.
  await page.unroute(/velquin\/getInviteRecord$/);
  await recordPages(page, { 1: 'fail' });
  await pullDown(page, list, 300);
  const header = record.locator('[data-test="refresh-header"]');
  await expect(header).toHaveText('刷新失败，点击重试');
  await expectToast(page, '请求失败');
  await page.screenshot({ path: 'test-results/account-record-refresh-failed.png', animations: 'disabled' });

  await page.unroute(/velquin\/getInviteRecord$/);
  await recordPages(page, { 1: 3 });
  await header.click();
  await expect(rows).toHaveCount(3);
  await expect(header).toHaveCount(0);
  // Three rows replace the nineteen. The mock still reports 19 in total, so the list is not
  // complete and the end mark must stay away.
  await expect(record.getByText('没有更多数据了')).toHaveCount(0);
});
