// On a slow phone network the app's frame and skeleton rows are on screen
// before any script has run, and the feed keeps skeletons until its rows come.
import type { Page } from '@playwright/test';
import { apiPattern, expect, expectRoute, RETURNING_DEVICE, test, topPage } from './support/fixtures';
import { encodeStoredValue, WEB_STORAGE_PREFIX } from '../app/src/platform/web/storage';
import { DETAIL, recomFeed, rows } from './feed-steps';

/** A device that has been through the first run, on the Android build. */
async function seedReturning(page: Page, stored: Record<string, string> = {}): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so storage is already
  // filled when the app first reads it. The function is serialised into the browser and cannot see
  // variables of this module, so the prefixed keys and encoded values are worked out here and
  // handed over as its argument. Entries in `stored` are spread last and win over
  // RETURNING_DEVICE.
  await page.addInitScript((seed) => {
    // This key goes in as written, without the prefix and encoding that the seeded entries get.
    localStorage.setItem('velquin-e2e-platform', 'android');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, Object.fromEntries(Object.entries({ ...RETURNING_DEVICE, ...stored }).map(([k, v]) => [WEB_STORAGE_PREFIX + k, encodeStoredValue(v)])));
}

test('a later start on a throttled network shows the frame and skeletons first, then the rows', async ({ page }) => {
  await seedReturning(page);

  // Scripts crawl in; the rows' request waits until the test lets it go.
  let releaseRows: () => void = () => undefined;
  // The executor runs synchronously, so releaseRows is already the real resolver when this
  // statement ends; the empty function above only gives the variable a starting value.
  const rowsHeld = new Promise<void>((resolve) => (releaseRows = resolve));
  // The delay leaves time to look at the boot screen before any of these scripts can run.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // Requests for rows wait on the one promise; once it is resolved, later ones pass straight
  // through.
  await page.route(apiPattern('velquin/articleList'), async (route) => {
    await rowsHeld;
    await route.continue();
  });
  // A DevTools session exists only in Chromium-based browsers, so this test needs one. Latency is
  // in milliseconds and throughput in bytes per second: 200 * 1024 is 204800 bytes each second.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 200 * 1024, uploadThroughput: 200 * 1024 });

  // Returning at commit lets the checks begin while the scripts are still held back. Waiting for
  // the load event would include the scripts the document asks for, and the boot screen could be
  // gone by then.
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
  // The long timeout covers the throttled, delayed scripts that have to arrive before the app can
  // draw its own skeletons.
  await expect(feed.locator('[data-test="skeleton"]')).toBeVisible({ timeout: 20_000 });
  // A count of zero means the boot screen has left the document, not merely been hidden. The rows
  // are still held, so the feed must be empty here as well.
  await expect(boot).toHaveCount(0);
  await expect(rows(feed)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/slow-start-skeleton.png' });

  releaseRows();
  await expect(rows(feed).first()).toBeVisible({ timeout: 20_000 });
  await expect(feed.locator('[data-test="skeleton"]')).toHaveCount(0);
});

test('the first call goes out before the app\'s style sheets are in, and the boot rows wait for them', async ({ page }) => {
  await seedReturning(page);
  // The style sheets' state at the moment the first boot row goes in.
  await page.addInitScript(() => {
    // The observer watches the document itself because the init script runs before the page's
    // elements exist. It disconnects at the first boot row, so the record is taken once and later
    // changes cannot overwrite it.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#boot [data-test="article-row"]')) return;
      observer.disconnect();
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
      // A link's sheet is null until it has loaded, so an entry reads like "all in" or "print
      // pending": first the media it applies to, then whether it has arrived.
      (window as unknown as { __sheetsAtRows: string[] }).__sheetsAtRows = links.map((l) => `${l.media} ${l.sheet ? 'in' : 'pending'}`);
    }).observe(document, { childList: true, subtree: true });
  });
  // Times are noted just before each held request is let through, so the smallest one comes before
  // any style sheet could have reached the page.
  const sheetsIn: number[] = [];
  await page.route(/\/assets\/.*\.css$/, async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    sheetsIn.push(Date.now());
    await route.continue();
  });
  // The wait is set up before navigation and deliberately not awaited yet: the request leaves
  // during the page load, and a listener added after goto could miss it.
  const companiesSent = page.waitForRequest((r) => r.url().includes('velquin/focusCompany')).then(() => Date.now());

  await page.goto('/');
  // The boot screen shows its rows for a few frames only, then the app takes over.
  const atRows = await page.waitForFunction(() => (window as unknown as { __sheetsAtRows?: string[] }).__sheetsAtRows);
  expect(await companiesSent).toBeLessThan(Math.min(...sheetsIn));
  const sheets = (await atRows.jsonValue()) as string[];
  expect(sheets.length).toBeGreaterThan(0);
  // The set folds equal entries together, so the number of sheets does not matter, but a single
  // "all pending" would add a second member and fail the comparison.
  expect(new Set(sheets)).toEqual(new Set(['all in']));
  await expect(page.locator('[data-test="boot-screen"]')).toHaveCount(0);
});

test('on a later start the first screen\'s two calls leave before any script file has arrived, and go out once', async ({ page }) => {
  await seedReturning(page);
  const scriptsIn: number[] = [];
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    scriptsIn.push(Date.now());
    await route.continue();
  });
  const calls: { path: string; body: string; at: number }[] = [];
  // The pattern is anchored at the end, so only addresses that end in one of the two names are
  // recorded. The listener is attached before navigation to catch the earliest calls.
  page.on('request', (r) => {
    const path = /velquin\/(focusCompany|articleList)$/.exec(r.url())?.[1];
    if (path) calls.push({ path, body: r.postData() ?? '', at: Date.now() });
  });

  await page.goto('/');
  const feed = recomFeed(page, '订阅信息');
  await expect(rows(feed).first()).toBeVisible();
  // Keeps the calls made before the first script was let through. The comparison below also fixes
  // their order, companies before articles.
  const sentFirst = calls.filter((c) => c.at < Math.min(...scriptsIn));
  expect(sentFirst.map((c) => c.path)).toEqual(['focusCompany', 'articleList']);
  // The app took both answers rather than asking again (the other feed's page aside).
  expect(calls.filter((c) => c.path === 'focusCompany')).toHaveLength(1);
  // The request body tells the feeds apart: another feed's articleList call has a different body
  // and is not counted, while a repeat of the early call would make two.
  expect(calls.filter((c) => c.body === sentFirst[1]?.body)).toHaveLength(1);
  await expect(page.locator('[data-test="boot-screen"]')).toHaveCount(0);
});

test('when the app itself cannot be fetched, the boot screen says so and 重新加载 starts it again', async ({ page }) => {
  // Seeds the same returning device as seedReturning, but leaves the platform entry unset.
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, Object.fromEntries(Object.entries(RETURNING_DEVICE).map(([k, v]) => [WEB_STORAGE_PREFIX + k, encodeStoredValue(v)])));
  // The network drops after the start-up code arrived: the app's own chunk fails.
  await page.route(/\/assets\/start-app-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const boot = page.locator('[data-test="boot-screen"]');
  await expect(boot.getByRole('alert')).toContainText('页面加载失败');
  await page.screenshot({ path: 'test-results/boot-failure.png' });

  // The block has to be lifted before the tap, or the retry would be aborted like the first
  // attempt.
  await page.unroute(/\/assets\/start-app-[^/]*\.js$/);
  await boot.getByRole('button', { name: '重新加载' }).click();
  await expect(rows(recomFeed(page, '订阅信息')).first()).toBeVisible({ timeout: 15_000 });
  await expect(boot).toHaveCount(0);
});

test.describe('the feed\'s first rows on the boot screen', () => {
  // The #boot scope matters, because the app's own rows carry the same data attributes once it is
  // up.
  const bootRows = (page: Page) => page.locator('#boot [data-feed="订阅信息"] [data-test="article-row"]');
  // Only this chunk is held in the tests below; the other scripts load normally, so the start-up
  // code can fetch and draw rows meanwhile.
  const APP_CHUNK = /\/assets\/start-app-[^/]*\.js$/;

  /** A later start whose app chunk waits for the returned release; the calls go out meanwhile. */
  async function startHeld(page: Page, stored: Record<string, string> = {}): Promise<() => Promise<void>> {
    await seedReturning(page, stored);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(APP_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    // The caller decides when the app may arrive. The returned function resolves the held promise,
    // then waits until the app reports a current page, so steps after it can rely on navigation
    // being ready.
    return async () => {
      release();
      await page.waitForFunction(() => Boolean(window.__velquin?.nav?.current()));
    };
  }

  // Measures at most the first four matches. The tops are relative to the viewport, and a row
  // without a title element yields an empty string.
  const boxesOf = (page: Page, selector: string) =>
    page.evaluate((sel) => [...document.querySelectorAll(sel)].slice(0, 4).map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, title: el.querySelector('.art-row__title')?.textContent ?? '' };
    }), selector);

  for (const textSize of ['standard', 'x-large']) test(`a later start draws the subscription rows before the app is built; the app's rows take over in their place, with no spinner (text size ${textSize})`, async ({ page }) => {
    await page.addInitScript(() => {
      // Over the rows, while the boot screen shows them.
      const seen = { spinner: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        // The flag latches: a loading toast seen while #boot is in the document stays recorded
        // after it goes, and one that appears after the handover is ignored.
        if (document.getElementById('boot') && document.querySelector('.van-toast--loading')) seen.spinner = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const release = await startHeld(page, { 'text-size': textSize });
    await expect(bootRows(page).first()).toBeVisible();
    await expect(page.locator('#boot .boot__strip')).toHaveText(/^为您更新了\d+篇$/);
    expect(await page.evaluate(() => Boolean(window.__velquin?.nav))).toBe(false);
    const before = await boxesOf(page, '#boot [data-test="article-row"]');
    expect(before.length).toBeGreaterThan(1);
    await page.screenshot({ path: `test-results/boot-rows-${textSize}.png` });

    await release();
    // A null result keeps the poll going while the boot screen exists. The rows are measured in
    // the same pass that first finds it gone, so the positions belong to the handover and not to a
    // later layout.
    const after = await page.waitForFunction(() => {
      if (document.getElementById('boot')) return null;
      return [...document.querySelectorAll('[data-feed="订阅信息"] [data-test="article-row"]')].slice(0, 4).map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, title: el.querySelector('.art-row__title')?.textContent ?? '' };
      });
    });
    const shown = (await after.jsonValue()) ?? [];
    expect(shown.map((r) => r.title)).toEqual(before.map((r) => r.title));
    // Where the rows start; a row's own height follows its source logo as that loads, in both.
    expect(Math.abs(shown[0]!.top - before[0]!.top)).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => (window as unknown as { __seen: { spinner: boolean } }).__seen.spinner)).toBe(false);
  });

  test('a row tapped on the boot screen opens its article once the app is up', async ({ page }) => {
    const release = await startHeld(page);
    // The second row is used so that a start which simply acted on the first row would fail.
    const row = bootRows(page).nth(1);
    const title = (await row.locator('.art-row__title').textContent()) ?? '';
    expect(title).not.toBe('');
    // The app chunk is still held here, so the tap lands on the boot screen's row and has to be
    // carried over to the app.
    await row.click();
    await release();
    await expectRoute(page, DETAIL);
    await expect(topPage(page, DETAIL).getByText(title).first()).toBeVisible();
    await expect(page.locator('#boot')).toHaveCount(0);
  });

  test('the × of a row tapped on the boot screen dismisses that row once the app is up', async ({ page }) => {
    const release = await startHeld(page);
    const row = bootRows(page).nth(1);
    const title = (await row.locator('.art-row__title').textContent()) ?? '';
    await row.locator('[data-test="row-close"]').click();
    await release();
    // The row is found by its title and looked up again at each check, so the last check can see
    // it disappear.
    const appRow = rows(recomFeed(page, '订阅信息')).filter({ hasText: title });
    // This must come before the count check: the class can only be observed while the dismissed
    // row is still in the list.
    await expect(appRow).toHaveClass(/art-row--light/);
    await expect(appRow).toHaveCount(0);
  });
});
