// On a slow phone network the app's frame and skeleton rows are on screen
// before any script has run, and the feed keeps skeletons until its rows come.
import { apiPattern, expect, RETURNING_DEVICE, test } from './support/fixtures';
import { encodeStoredValue, WEB_STORAGE_PREFIX } from '../app/src/platform/web/storage';
import { recomFeed, rows } from './feed-steps';

test('a later start on a throttled network shows the frame and skeletons first, then the rows', async ({ page }) => {
  await page.addInitScript((seed) => {
    localStorage.setItem('velquin-e2e-platform', 'android');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, Object.fromEntries(Object.entries(RETURNING_DEVICE).map(([k, v]) => [WEB_STORAGE_PREFIX + k, encodeStoredValue(v)])));

  // Scripts crawl in; the rows' request waits until the test lets it go.
  let releaseRows: () => void = () => undefined;
  const rowsHeld = new Promise<void>((resolve) => (releaseRows = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.route(apiPattern('velquin/articleList'), async (route) => {
    await rowsHeld;
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 });

  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('[data-test="boot-screen"]');
  await expect(boot).toBeVisible();
  await expect(boot.locator('.vq-skeleton__row')).toHaveCount(6);
  await expect(boot.getByText('订阅信息')).toBeVisible();
  await expect(boot.getByText('推荐')).toBeVisible();
  // Nothing of the app has run yet.
  expect(await page.evaluate(() => Boolean(window.__velquin?.nav))).toBe(false);
  await page.screenshot({ path: 'test-results/slow-start-boot.png' });

  // The app takes over without a blank moment: skeletons in the feed in view while its rows are on their way.
  const feed = recomFeed(page, '订阅信息');
  await expect(feed.locator('[data-test="skeleton"]')).toBeVisible({ timeout: 20_000 });
  await expect(boot).toHaveCount(0);
  await expect(rows(feed)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/slow-start-skeleton.png' });

  releaseRows();
  await expect(rows(feed).first()).toBeVisible({ timeout: 20_000 });
  await expect(feed.locator('[data-test="skeleton"]')).toHaveCount(0);
});

test('when the app itself cannot be fetched, the boot screen says so and 重新加载 starts it again', async ({ page }) => {
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, Object.fromEntries(Object.entries(RETURNING_DEVICE).map(([k, v]) => [WEB_STORAGE_PREFIX + k, encodeStoredValue(v)])));
  // The network drops after the start-up code arrived: the app's own chunk fails.
  await page.route(/\/assets\/start-app-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const boot = page.locator('[data-test="boot-screen"]');
  await expect(boot.getByRole('alert')).toContainText('页面加载失败');
  await page.screenshot({ path: 'test-results/boot-failure.png' });

  await page.unroute(/\/assets\/start-app-[^/]*\.js$/);
  await boot.getByRole('button', { name: '重新加载' }).click();
  await expect(rows(recomFeed(page, '订阅信息')).first()).toBeVisible({ timeout: 15_000 });
  await expect(boot).toHaveCount(0);
});
