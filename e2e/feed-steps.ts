// Steps the feed journeys share: the recommended tab's feeds and a finger pull.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, topPage, type OpenAppOptions } from './support/fixtures';

export const RECOM = 'pages/tabbar/tabbar-1/recom-home';
export const DETAIL = 'pages/article-detail/article-detail';

/** The feed of one tab of the recommended tab ("业界头条", "订阅信息", "监控汇报"). */
export function recomFeed(page: Page, title: string): Locator {
  return topPage(page, RECOM).locator(`[data-feed="${title}"]`);
}

export function rows(feed: Locator): Locator {
  return feed.locator('[data-test="article-row"]');
}

/** Opens the app on the recommended tab and waits for the subscription feed's first rows. */
export async function openRecom(page: Page, options: OpenAppOptions = {}): Promise<Locator> {
  await openApp(page, { returning: true, ...options });
  const feed = recomFeed(page, '订阅信息');
  await expect(rows(feed).first()).toBeVisible();
  return feed;
}

/** A finger pull from the top of `target` down by `distance` px; `release` lifts the finger. */
export async function pullDown(page: Page, target: Locator, distance: number, release = true): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] });
  }
  const lift = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (release) await lift();
  return lift;
}

/** Scrolls the feed's box to its end. */
export async function scrollToEnd(feed: Locator): Promise<void> {
  await feed.locator('.feed-frame').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}
