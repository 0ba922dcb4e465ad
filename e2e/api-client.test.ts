/*
 * Checks the identity headers the app puts on its API requests and what it does when the server
 * calls the login expired. A listener attached before the app opens collects the requests, and the
 * tests read their headers afterwards. The expiry test fakes one answer, waits for the stored keys
 * to vanish, then reloads to see a first start.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, openApp, expectRoute, mockApi } from './support/fixtures';
import { DEFAULT_GUEST_UID } from '../app/src/config/endpoints';

const RECOM = 'pages/tabbar/tabbar-1/recom-home';
const GUIDE = 'pages/guide/guide';

function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  // The returned array is still empty and fills as requests go out, so call this before openApp or
  // the start-up requests are lost.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/velquin/')) seen.push(request);
  });
  return seen;
}

/** What the device keeps: our keys in localStorage. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vlq:')));
}

test.describe('identity on the wire', () => {
  test('a fresh device sends the guest uid and an empty token with every identity header', async ({ page }) => {
    const seen = apiRequests(page);
    const before = Date.now();
    await openApp(page);
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    const headers = await seen[0]!.allHeaders();
    expect(headers).toMatchObject({
      token: '',
      uid: DEFAULT_GUEST_UID,
      version: '1.0.3',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // Headers are strings, so the timestamp is converted first; the clock was read before the app
    // opened, which makes it a lower bound.
    expect(Number(headers.timestamp)).toBeGreaterThanOrEqual(before);
  });

  test('a returning device sends its stored uid on every request', async ({ page }) => {
    const seen = apiRequests(page);
    await openApp(page, { returning: true, storage: { uid: 'e2e-device-uid' } });
    await expectRoute(page, RECOM);
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    const uids = await Promise.all(seen.map(async (request) => (await request.allHeaders()).uid));
    // The set folds equal uids into one: three requests with the stored uid leave one member,
    // while a request with another uid, or none, adds a second and fails.
    expect(new Set(uids)).toEqual(new Set(['e2e-device-uid']));
  });
});

test('an expired login wipes the device; the app keeps running and the next start runs the first-run guide', async ({ page }) => {
  await mockApi(page, 'velquin/version_check', { error: 300, msg: '临时登陆码无效' });
  await openApp(page, {
    returning: true,
    storage: { token: 'expired-token', uid: 'e2e-user', loginInfo: { token: 'expired-token', uid: 'e2e-user' }, ts_ids: ['1'] },
  });
  await expectRoute(page, RECOM);
  // Polled because the wipe follows the faked answer and may come after the route is reached.
  await expect.poll(() => storedKeys(page)).toEqual([]);
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();

  // The same request that wiped the store never comes back as a login.
  await page.unroute('**/velquin/version_check*');
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__velquin?.nav?.current()));
  await expectRoute(page, GUIDE);
  // The consent was wiped too, so the first-run guide asks for it again.
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  await expectRoute(page, GUIDE);
  await page.screenshot({ path: 'test-results/after-expired-login.png' });
});
