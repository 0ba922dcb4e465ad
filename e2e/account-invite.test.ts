import { test, expect, openApp, topPage, expectRoute } from './support/fixtures';
import { freshPhone, MINE, openMineTab, serverLogin } from './account-steps';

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
  await expect(page.locator('.van-toast')).toHaveText('邀请短信已发送');
  await expectRoute(page, SENT);
  await expect(topPage(page, SENT).getByText(`您发送给 +86 ${friend}的邀请`)).toBeVisible();
  await expect(topPage(page, SENT).getByText('发送成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-invite-sent.png', animations: 'disabled' });

  await page.goBack();
  await expectRoute(page, INVITE);
  await expect(invite.getByRole('textbox')).toHaveValue(friend);

  await page.getByRole('button', { name: '邀请记录' }).click();
  await expectRoute(page, RECORD);
  const record = topPage(page, RECORD);
  await expect(record.getByRole('tab', { name: '已邀请(1)' })).toHaveAttribute('aria-selected', 'true');
  await expect(record.getByText(`您已邀请 +86 ${friend}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/account-invite-record.png', animations: 'disabled' });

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
  await serverLogin(server, friend);

  await page.evaluate(() => window.__velquin?.nav?.navigateTo('pages/my-welcome/inv-record'));
  const record = topPage(page, RECORD);
  await record.getByRole('tab', { name: '已注册(1)' }).click();
  await expect(record.getByText(`您邀请的 +86 ${friend} 已完成注册`)).toBeVisible();
});
