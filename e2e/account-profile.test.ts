/*
 * Walks the mine tab and the pages reached from it: nickname, avatar, cache cleaning, login
 * entries and a failing profile refresh. Most tests seed the app with a login made directly on the
 * server; the fresh-install test passes no storage and so runs logged out. Each one opens the mine
 * tab and keeps a locator for it, which is looked up anew at every use and therefore still works
 * after going to another page and back.
 */
import { test, expect, openApp, expectRoute, topPage, setPickedImage } from './support/fixtures';
import { freshPhone, MINE, openMineTab, serverLogin, expectToast } from './account-steps';

// A 32 × 32 PNG with a blue-to-orange gradient.
const AVATAR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAo0lEQVR42rXCMQsBAQCG4e/nWCwWi8VisVgsFotF6kqUN3UlitSVKFJXokhdiSJ1JYqUn+VXfE+PMvysleVrrRxva+V5WavAw1pFUmuVuFurzNVaFS7WqnKyVo3EWnWO1mqwt1aTnbUCNtbqEFsL1tYKWVpryMJaE2bWioisNWdqrRVja8WMrLVlYK0DobUS+tY607PWja61UtrWehJY60PL+g/umBxbwPrVNQAAAABJRU5ErkJggg==';

test('a changed nickname shows on the mine tab and in the feedback address', async ({ page, server }) => {
  const phone = freshPhone();
  await openApp(page, { returning: true, storage: await serverLogin(server, phone) });
  await openMineTab(page);
  const mine = topPage(page, MINE);
  // A new account is named after the last four digits of its number: 13900001234 shows as 用户1234.
  await expect(mine.getByText(`用户${phone.slice(-4)}`)).toBeVisible();

  await mine.getByRole('button', { name: '姓名、电话号码' }).click();
  await expectRoute(page, 'pages/my-info/my-info');
  const info = topPage(page, 'pages/my-info/my-info');
  await expect(info.getByText(`+86 ${phone}`)).toBeVisible();
  const field = info.getByRole('textbox');
  await expect(field).toHaveValue(`用户${phone.slice(-4)}`);
  await field.fill('舆情观察员');
  await page.screenshot({ path: 'test-results/account-my-info.png', animations: 'disabled' });
  await page.getByRole('button', { name: '保存' }).click();
  await expectToast(page, '昵称修改成功！');

  // Straight from here to the feedback page, without showing the mine tab first.
  await page.evaluate(() => window.__velquin?.nav?.navigateTo('pages/faceback/faceback'));
  await expectRoute(page, 'pages/faceback/faceback');
  const frame = topPage(page, 'pages/faceback/faceback').locator('iframe');
  // Percent-encoding turns these Chinese characters into %XX groups, which hold no
  // regular-expression specials, so the result can go into the pattern unescaped. A test name with
  // brackets or dots would need escaping first.
  await expect(frame).toHaveAttribute('src', new RegExp(`nickname=${encodeURIComponent('舆情观察员')}`));

  // Two steps back, because the feedback page was opened on top of my-info: the first returns to
  // my-info, the second to the mine tab.
  await page.goBack();
  await page.goBack();
  await expectRoute(page, MINE);
  await expect(mine.getByText('舆情观察员')).toBeVisible();
});

test('an uploaded avatar shows after the profile reload', async ({ page, server }) => {
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await openMineTab(page);
  const mine = topPage(page, MINE);
  await expect(mine.getByRole('img', { name: '默认头像' })).toBeVisible();

  await setPickedImage(page, { base64: AVATAR_PNG, name: 'me.png', type: 'image/png' });
  // Started before the click and not awaited here. Awaiting it at this point would hang, since the
  // click causes the request, and starting it after the click could miss the request.
  const upload = page.waitForRequest(/velquin\/upload_cover$/);
  await mine.getByRole('button', { name: '更换头像' }).click();
  const sent = await upload;
  expect(sent.headers()).toMatchObject({ token: expect.any(String), uid: expect.any(String), version: '1.0.3' });
  // The boundary is generated for each request, so only the start of the header is fixed.
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  // Without exact, the name would also match 默认头像 as a substring, and the default picture could
  // pass for the uploaded one.
  const avatar = mine.getByRole('img', { name: '头像', exact: true });
  await expect(avatar).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/.+/);
  // naturalWidth is 0 until the picture has loaded, hence the poll; 32 is the width of the PNG
  // above, so this proves that the image really decoded and not just that a src was set.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(32);
  await page.screenshot({ path: 'test-results/account-mine-avatar.png', animations: 'disabled' });
});

test('more settings: cache size, clean with its dialog, and the logged-in-only logout', async ({ page, server }) => {
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await openMineTab(page);
  const mine = topPage(page, MINE);
  await mine.getByRole('button', { name: '更多设置' }).click();
  await expect(mine.getByRole('button', { name: '收起更多' })).toBeVisible();
  const cacheRow = mine.getByRole('button', { name: /^缓存清理/ });
  // The size differs from run to run, so only its form is checked: 0B and 1.25MB both match.
  await expect(cacheRow).toContainText(/\d+(\.\d\d)?(B|KB|MB|GB)/);
  await expect(mine.getByRole('button', { name: '登出账号' })).toBeVisible();
  await page.screenshot({ path: 'test-results/account-mine-more.png', animations: 'disabled' });

  await cacheRow.click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('通知');
  await expect(dialog).toContainText('是否清理缓存？');
  await dialog.getByRole('button', { name: '取消' }).click();
  // The dialog must be gone before the row is clicked again, or it could still cover the row.
  await expect(dialog).toBeHidden();

  await cacheRow.click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '缓存清理完成');

  await mine.getByRole('button', { name: '收起更多' }).click();
  // Role lookups skip hidden elements, so a count of zero holds whether the collapsed entries are
  // removed or merely hidden.
  await expect(mine.getByRole('button', { name: '建议反馈' })).toHaveCount(0);
});

test('a fresh install: the login entries open the phone-number screen, the others work', async ({ page }) => {
  await openApp(page, { returning: true });
  await openMineTab(page);
  const mine = topPage(page, MINE);
  for (const entry of ['姓名、电话号码', '我的邀请', '订阅配置']) {
    await mine.getByRole('button', { name: entry }).click();
    await expectRoute(page, 'pages/register/regist-other');
    await page.goBack();
    await expectRoute(page, MINE);
  }
  await mine.getByRole('button', { name: '关于Velquin' }).click();
  await expectRoute(page, 'pages/tabbar/tabbar-5/about/about');
});

test('a failing profile refresh keeps the stored account and says so', async ({ page, server }) => {
  const storage = await serverLogin(server, freshPhone());
  // Status 200 with an HTML body: the transport succeeds, so the failure has to be noticed from
  // the content. The route is set before the app opens so that the first refresh is already
  // caught; the login above is unaffected because it is sent from the test process, not from the
  // page.
  await page.route(/velquin\/profile$/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' }));
  await openApp(page, { returning: true, storage });
  await openMineTab(page);
  await expectToast(page, '请求失败');
  const nickname = (storage.loginInfo as { nickname: string }).nickname;
  await expect(topPage(page, MINE).getByText(nickname)).toBeVisible();
});
