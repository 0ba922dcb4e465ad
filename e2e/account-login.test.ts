/*
 * Drives the SMS login and the recent-account login through the app's screens and checks where the
 * user lands afterwards: on the page that asked for the login. A login starts from the mine tab, a
 * feed tab or a company article list, and loginBySms then does the number and code steps. Other
 * tests go straight to a login screen to check refused input, failing requests and the agreement
 * links. Storage seeded with oldloginInfo stands in for an earlier login, and faults and request
 * listeners are set before the step they watch.
 */
import { test, expect, openApp, expectRoute, topPage, navigateTo, smsCode, mockFault } from './support/fixtures';
import { CODE_SCREEN, freshPhone, loginBySms, MINE, openMineTab, PHONE_SCREEN, RECENT_SCREEN, requestCode, expectToast } from './account-steps';

test('a new user logs in by SMS code from the mine tab and lands back on it', async ({ page, server }) => {
  await openApp(page, { returning: true });
  await openMineTab(page);
  const mine = topPage(page, MINE);
  await expect(mine.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/account-mine-logged-out.png', animations: 'disabled' });
  await mine.getByRole('button', { name: '登录', exact: true }).click();

  const phone = freshPhone();
  await expectRoute(page, PHONE_SCREEN);
  await page.screenshot({ path: 'test-results/account-phone-screen.png', animations: 'disabled' });
  await loginBySms(page, server, phone);
  await expectRoute(page, MINE);
  // The new account is named after the last four digits: a number ending in 5678 shows as 用户5678.
  await expect(mine.getByText(`用户${phone.slice(-4)}`)).toBeVisible();
  await expect(mine.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/account-mine-logged-in.png', animations: 'disabled' });
});

test('the phone-number screen refuses an unticked agreement and a short number', async ({ page }) => {
  await openApp(page, { returning: true });
  await navigateTo(page, PHONE_SCREEN);
  const screen = topPage(page, PHONE_SCREEN);
  const send = screen.getByRole('button', { name: '获取手机验证码' });
  // The number is valid, so the unticked agreement is the only thing left to refuse. After the
  // tick, the ten-digit number isolates the other rule.
  await screen.getByRole('textbox').fill('13800138000');
  await send.click();
  await expectToast(page, '请先阅读协议及隐私！');
  await screen.getByRole('checkbox').click();
  await screen.getByRole('textbox').fill('1380013800');
  await send.click();
  await expectToast(page, '请输入正确的手机号!');
  // Neither refusal may leave the screen; the route is still the one for the phone number.
  await expect(screen).toHaveAttribute('data-route', PHONE_SCREEN);
});

test('a wrong code shows its text until the user types; the countdown greys the resend button', async ({ page, server }) => {
  await openApp(page, { returning: true });
  await navigateTo(page, PHONE_SCREEN);
  const phone = freshPhone();
  const phoneScreen = topPage(page, PHONE_SCREEN);
  await requestCode(page, phone);
  await expectRoute(page, CODE_SCREEN);
  const screen = topPage(page, CODE_SCREEN);
  // Accepts 50 to 59 seconds left, so it has to run within about ten seconds of the countdown's
  // start and comes before the slower steps.
  await expect(screen.getByRole('button', { name: /重新发送 5\dS/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/account-code-screen.png', animations: 'disabled' });

  const real = await smsCode(server, phone);
  const field = screen.getByPlaceholder('请输入验证码');
  // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one, in
  // which case 111111 is used.
  await field.fill(real === '000000' ? '111111' : '000000');
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(screen.getByText('短信验证码不正确')).toBeVisible();
  // One typed character is enough to clear the error; no new attempt is needed.
  await field.fill('1');
  await expect(screen.getByText('短信验证码不正确')).toHaveCount(0);
  // One digit too many: the field has to drop the extra 9 and keep the real code.
  await field.fill(`${real}9`);
  await expect(field).toHaveValue(real);

  await screen.getByRole('button', { name: '更换' }).click();
  await expectRoute(page, PHONE_SCREEN);
  // 更换 leads back to the number screen with the number still filled in, so it can be corrected
  // rather than typed again.
  await expect(phoneScreen.getByRole('textbox')).toHaveValue(phone);
});

test('after logout the recent-account screen logs back in with one tap, without a request', async ({ page, server }) => {
  await openApp(page, { returning: true });
  await openMineTab(page);
  const mine = topPage(page, MINE);
  await mine.getByRole('button', { name: '登录', exact: true }).click();
  const phone = freshPhone();
  await loginBySms(page, server, phone);
  await expectRoute(page, MINE);
  const nickname = `用户${phone.slice(-4)}`;
  await expect(mine.getByText(nickname)).toBeVisible();

  await mine.getByRole('button', { name: '更多设置' }).click();
  await mine.getByRole('button', { name: '登出账号' }).click();
  await expect(mine.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(mine.getByRole('button', { name: '登出账号' })).toHaveCount(0);

  await mine.getByRole('button', { name: '登录', exact: true }).click();
  await expectRoute(page, RECENT_SCREEN);
  const recent = topPage(page, RECENT_SCREEN);
  await expect(recent.getByText(nickname)).toBeVisible();
  await expect(recent.getByText('近期登录')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-recent-screen.png', animations: 'disabled' });

  // The listener starts only now, so the requests of the first SMS login are not counted. It must
  // be in place before the tap, or a request sent by the tap could be missed.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (/velquin\/(login_others|get_validate)/.test(r.url())) logins.push(r.url());
  });
  await recent.getByRole('button', { name: '登录此账号' }).click();
  await expectRoute(page, MINE);
  await expect(mine.getByText(nickname)).toBeVisible();
  // Read after the nickname is back on the mine tab, so the login is complete and the empty list
  // covers all of it.
  expect(logins).toEqual([]);
});

test('"其它账号登录" replaces the recent-account screen, so the SMS login lands on the opener', async ({ page, server }) => {
  // A stored earlier account is enough to make the login button open the recent-account screen
  // instead of the phone-number screen.
  await openApp(page, { returning: true, storage: { oldloginInfo: { token: 'old', uid: 'old', nickname: '旧账号', cover: '', phone: '13000000000' } } });
  await openMineTab(page);
  await topPage(page, MINE).getByRole('button', { name: '登录', exact: true }).click();
  await expectRoute(page, RECENT_SCREEN);
  await topPage(page, RECENT_SCREEN).getByRole('button', { name: '其它账号登录' }).click();
  const phone = freshPhone();
  await loginBySms(page, server, phone);
  await expectRoute(page, MINE);
  await expect(topPage(page, MINE).getByText(`用户${phone.slice(-4)}`)).toBeVisible();
  const stack = await page.evaluate(() => window.__velquin?.nav?.stack().map((p) => p.route));
  // Landing on the mine tab alone would not show that the screen was replaced; the page stack must
  // no longer hold it either.
  expect(stack).not.toContain(RECENT_SCREEN);
});

test('a broken code request still opens the code screen; a broken login keeps it', async ({ page }) => {
  // Two different failures: the code request gets a status 500, the login an answer that is cut
  // off. Both are set before the app opens.
  await mockFault(page, 'velquin/get_validate', 'status500');
  await mockFault(page, 'velquin/login_others', 'truncated');
  await openApp(page, { returning: true });
  await navigateTo(page, PHONE_SCREEN);
  await requestCode(page, '13800138000');
  await expectToast(page, '请求失败');
  await expectRoute(page, CODE_SCREEN);

  const screen = topPage(page, CODE_SCREEN);
  await screen.getByPlaceholder('请输入验证码').fill('123456');
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '请求失败');
  // A broken answer says nothing about the code, so the wrong-code text must not appear; the toast
  // alone reports the failure.
  await expect(screen.getByText('短信验证码不正确')).toHaveCount(0);
  await expectRoute(page, CODE_SCREEN);
});

test('from "监控汇报" on the recommended tab: 去登录, SMS login, back on the tab with three feeds', async ({ page, server }) => {
  const RECOM = 'pages/tabbar/tabbar-1/recom-home';
  await openApp(page, { returning: true });
  await expectRoute(page, RECOM);
  const recom = topPage(page, RECOM);
  // Logged out, the tab has two feeds. The login adds the third, which is why the count is taken
  // again below on the same locator.
  await expect(recom.locator('[data-feed]')).toHaveCount(2);
  await recom.getByRole('tab', { name: '监控汇报' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('您还未登录');
  await expect(dialog).toContainText('登录后可查看，是否前去登录？');
  await dialog.getByRole('button', { name: '去登录' }).click();

  const phone = freshPhone();
  await loginBySms(page, server, phone);
  await expectRoute(page, RECOM);
  await expect(recom.locator('[data-feed]')).toHaveCount(3);
  // Tapped a second time, now logged in: the tab must be selected and the question must not come
  // back.
  await recom.getByRole('tab', { name: '监控汇报' }).click();
  await expect(recom.getByRole('tab', { name: '监控汇报' })).toHaveAttribute('aria-selected', 'true');
  await expect(dialog).toBeHidden();
});

test('a login asked for on a company article list lands back on that list', async ({ page, server }) => {
  const LIST = 'pages/article-list/article-list';
  await openApp(page, { returning: true });
  // The company name is not plain ASCII, so it is encoded before it goes into the query of the
  // route.
  await navigateTo(page, `${LIST}?cn=${encodeURIComponent('贵州茅台')}&search_type=1&article_type=`);
  await expectRoute(page, LIST);
  await topPage(page, LIST).getByRole('tab', { name: '监控汇报' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).click();
  await loginBySms(page, server, freshPhone());
  await expectRoute(page, LIST);
  const stack = await page.evaluate(() => window.__velquin?.nav?.stack().map((p) => p.route));
  // Looks at the top of the stack only, so pages underneath do not matter. If the app's navigation
  // object were absent, the value would be undefined and the check would fail.
  expect(stack?.slice(-1)).toEqual([LIST]);
});

test('the agreement links of both login screens open the viewer with their titles', async ({ page }) => {
  const WEB = 'pages/web/pub-web';
  await openApp(page, { returning: true, storage: { oldloginInfo: { token: 'old', uid: 'old', nickname: '旧账号', cover: '', phone: '13000000000' } } });
  // Each round opens one login screen, follows one link and goes back, which also shows that the
  // viewer returns to the screen it was opened from. The heading must equal the link's own text.
  for (const [screen, link] of [[RECENT_SCREEN, '隐私政策'], [PHONE_SCREEN, '服务协议']] as const) {
    await navigateTo(page, screen);
    await expectRoute(page, screen);
    await topPage(page, screen).getByRole('button', { name: link }).click();
    await expectRoute(page, WEB);
    await expect(topPage(page, WEB).getByRole('heading', { level: 1 })).toHaveText(link);
    await page.goBack();
    await expectRoute(page, screen);
  }
});
