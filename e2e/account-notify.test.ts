/*
 * Drives the push settings page as a logged-in user and checks what its switches show after a
 * change. Both tests register a new random number straight on the server and hand the resulting
 * keys to the app as storage, so no login screen is involved. The first carries one flipped event
 * switch through App push off and on again; the second cuts the saving request and expects the old
 * state.
 */
import { test, expect, openApp, topPage, navigateTo, expectRoute } from './support/fixtures';
import { freshPhone, serverLogin, expectToast } from './account-steps';

const NOTIFY = 'pages/my-info/set-notify';
const HEADINGS = ['推送方式', '能见度', '媒体观察', '聆听大众', '关注的人', '证券动态'];

test('switching App push off shows the reduced layout, on again the full one with the other values kept', async ({ page, server }) => {
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await navigateTo(page, NOTIFY);
  await expectRoute(page, NOTIFY);
  const screen = topPage(page, NOTIFY);
  const appPush = screen.getByRole('switch', { name: 'App推送服务' });

  // Start from App push on, whatever the server's default for a new user is.
  if ((await appPush.getAttribute('aria-checked')) === 'false') {
    await appPush.click();
    await expect(appPush).toHaveAttribute('aria-checked', 'true');
  }
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(HEADINGS);
  const events = screen.getByRole('switch', { name: '三日事件' });
  const before = await events.getAttribute('aria-checked');
  await events.click();
  await expect(events).not.toHaveAttribute('aria-checked', before ?? '');
  // Read only after the wait above, or the old value could be captured. The flipped value differs
  // from the one the page loaded with: if that was 'true', 'false' must come back at the end,
  // which a layout rebuilt from its starting values would fail.
  const flipped = await events.getAttribute('aria-checked');
  await page.screenshot({ path: 'test-results/account-notify-full.png', animations: 'disabled' });

  await appPush.click();
  await expect(appPush).toHaveAttribute('aria-checked', 'false');
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['推送方式']);
  await expect(screen.getByRole('switch')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/account-notify-reduced.png', animations: 'disabled' });

  await appPush.click();
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(HEADINGS);
  await expect(events).toHaveAttribute('aria-checked', flipped ?? '');
});

test('a failed change leaves the switch as it was and says so', async ({ page, server }) => {
  await openApp(page, { returning: true, storage: await serverLogin(server, freshPhone()) });
  await page.route(/velquin\/set_push_settings$/, (route) => route.abort('internetdisconnected'));
  await navigateTo(page, NOTIFY);
  const appPush = topPage(page, NOTIFY).getByRole('switch', { name: 'App推送服务' });
  const before = await appPush.getAttribute('aria-checked');
  await appPush.click();
  await expectToast(page, '请求失败');
  // This would already hold before the click took effect, so the toast is awaited first.
  await expect(appPush).toHaveAttribute('aria-checked', before ?? '');
});
