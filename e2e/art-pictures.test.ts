/*
 * Checks that the app's static pictures really load, on the guides, the tab bar, and the article
 * and enterprise pages. Each test watches from two sides: a network listener collects failed
 * /static requests from before the app opens until the end, and a scan of the img elements finds
 * those that drew nothing at a given moment. The scan runs after each screen or step has settled,
 * and the collected failures are compared with an empty list last.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, navigateTo, topPage } from './support/fixtures';
import { findArticle } from './detail-seed';

// Pictures that failed: a /static request answered with an error, or an <img> that drew nothing.
function watchStatic(page: Page): string[] {
  // Filled by the listeners after the function has returned, so callers keep the array and look at
  // it at the end. An error status arrives as a response while a broken connection raises
  // requestfailed, so both events are needed.
  const failed: string[] = [];
  page.on('response', (res) => {
    if (res.url().includes('/static/') && res.status() >= 400) failed.push(`${res.status()} ${res.url()}`);
  });
  page.on('requestfailed', (req) => {
    if (req.url().includes('/static/')) failed.push(`failed ${req.url()}`);
  });
  return failed;
}

async function brokenImages(page: Page): Promise<string[]> {
  // An image still loading counts as broken below, so wait for the network to go quiet first. A
  // failed image can report complete as true, which is why the width is tested as well; the
  // addresses are returned so that a failing test names the picture.
  await page.waitForLoadState('networkidle');
  return page.locator('img[src*="static/"]').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
  );
}

test('the first-run guide shows its three slide pictures', async ({ page }) => {
  const failed = watchStatic(page);
  await openApp(page, { platform: 'ios' });
  const slides = page.locator('img[src*="img/guide/guide_"]');
  await expect(slides).toHaveCount(3);
  expect(await brokenImages(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/art-guide.png' });
  expect(failed).toEqual([]);
});

test('every tab shows its tab bar icons, red on the selected tab', async ({ page }) => {
  const failed = watchStatic(page);
  // The overlay guide was finished lately, so the home tab does not cover the bar with it
  await openApp(page, { returning: true, storage: { 'first-guide': Date.now() + 259_200_000 } });
  const bar = page.getByRole('tablist');
  // 推荐 comes last because a returning user starts there: by then four other tabs have been
  // selected, so its red icon results from a real switch.
  for (const [name, key] of [['首页', 'sy'], ['BOSS', 'boss'], ['行业', 'hy'], ['我的', 'wd'], ['推荐', 'dt']] as const) {
    await bar.getByRole('tab', { name }).click();
    await expect(bar.getByRole('tab', { name }).locator('img')).toHaveAttribute('src', new RegExp(`tab_${key}_click_red\\.png$`));
    expect(await brokenImages(page), name).toEqual([]);
    await page.screenshot({ path: `test-results/art-tab-${key}.png` });
  }
  expect(failed).toEqual([]);
});

test('an article and an event show their marks and level plate', async ({ page, server }) => {
  // Two articles that differ in document count: below 2 is the single article, expected without a
  // level plate, and 2 or more is the event, expected with exactly one.
  const single = await findArticle(server, (a) => a.effective && a.doc_cnt < 2);
  const event = await findArticle(server, (a) => a.effective && a.doc_cnt >= 2);
  const failed = watchStatic(page);
  await openApp(page, { returning: true });
  for (const [id, plate] of [[single.id, 0], [event.id, 1]] as const) {
    await navigateTo(page, `pages/article-detail/article-detail?id=${id}`);
    const detail = topPage(page, 'pages/article-detail/article-detail');
    await expect(detail.locator('img[src*="static/img/ent_top.png"]')).toHaveCount(1);
    await expect(detail.locator('img[src*="static/img/art_lev"]')).toHaveCount(plate);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(await brokenImages(page), `article ${id}`).toEqual([]);
    await page.screenshot({ path: `test-results/art-article-${id}.png` });
  }
  expect(failed).toEqual([]);
});

test('the overlay guide shows its pictures at each of the five steps', async ({ page }) => {
  const failed = watchStatic(page);
  await openApp(page, { returning: true });
  await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click();
  const overlay = page.locator('[data-test="index-guide"]');
  // Steps 0 to 2 change the upper picture above a fixed tab bar image; steps 3 and 4 keep the
  // upper one and change the lower.
  for (const [step, top, bottom] of [
    [0, 'guide_0', 'guide_tabbar'],
    [1, 'guide_1', 'guide_tabbar'],
    [2, 'guide_2', 'guide_tabbar'],
    [3, 'guide_top', 'guide_3'],
    [4, 'guide_top', 'guide_4'],
  ] as const) {
    await expect(overlay).toHaveAttribute('data-step', String(step));
    await expect(overlay.locator(`img[src$="static/${top}.png"]`)).toBeVisible();
    await expect(overlay.locator(`img[src$="static/${bottom}.png"]`)).toBeVisible();
    expect(await brokenImages(page), `step ${step}`).toEqual([]);
    await page.screenshot({ path: `test-results/art-overlay-${step}.png` });
    // Each click moves one step on, so all checks of a step come before it; the click at step 4
    // closes the overlay.
    await overlay.click();
  }
  await expect(overlay).toBeHidden();
  expect(failed).toEqual([]);
});

test('the enterprise detail shows its bar, fact and contact icons', async ({ page, server }) => {
  const mentioned = await findArticle(server, (a) => a.tags.some((t) => /\(\d{6}\)/.test(t)));
  // Takes the six digits out of the first tag that carries them in brackets: a tag ending in
  // (600000) gives 600000. The search above guarantees such a tag, so the fallback only satisfies
  // the types.
  const stockId = /\((\d{6})\)/.exec(mentioned.article.tags.find((t) => /\(\d{6}\)/.test(t)) ?? '')?.[1];
  const failed = watchStatic(page);
  await openApp(page, { returning: true });
  await navigateTo(page, `pages/ent-detail/ent-detail?stock_id=${stockId}`);
  const detail = topPage(page, 'pages/ent-detail/ent-detail');
  for (const picture of ['xlc-search/icon-1', 'bs-tjgz', 'ed-sx', 'ed-gw', 'ed-dz', 'ed-yx', 'ed-dh']) {
    // A picture may occur more than once on the page, and a visibility check on several matches
    // would fail, hence first().
    await expect(detail.locator(`img[src$="static/img/${picture}.png"]`).first()).toBeVisible();
  }
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  expect(await brokenImages(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/art-ent-detail.png' });
  expect(failed).toEqual([]);
});
