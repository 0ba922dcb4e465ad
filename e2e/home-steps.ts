// Steps the home-tab journeys share.
import type { Page } from '@playwright/test';
import type { StoredValue } from '../app/src/platform/types';
import { expect, expectRoute, openApp, tabBar, topPage } from './support/fixtures';

export const HOME = 'pages/tabbar/tabbar-1/home';
/** Finished the overlay guide a moment ago: it stays away for three days. */
export const GUIDE_DONE = (): Record<string, StoredValue> => ({ 'first-guide': Date.now() + 259_200_000 });

export async function openHome(page: Page, storage: Record<string, StoredValue> = {}): Promise<void> {
  await openApp(page, { returning: true, storage: { ...GUIDE_DONE(), ...storage } });
  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  await expectRoute(page, HOME);
}

export const home = (page: Page) => topPage(page, HOME);
export const cards = (page: Page) => home(page).locator('[data-test="company-card"]');
export const panelPage = (page: Page, title: string) => home(page).locator(`[data-panel-page="${title}"]`);

/** Waits until the first card's chart has drawn its canvas. */
export async function expectChartDrawn(page: Page): Promise<void> {
  await expect(cards(page).first().locator('[data-test="k-chart"] canvas')).toBeVisible();
}

/** A finger dragged right-to-left across `box` (the carousels follow touch, not the mouse). */
export async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let x = start - 40; x >= box.x + 20; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Form fields of each articleList request the page sends, in order. */
export function watchArticleLoads(page: Page): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    if (r.url().includes('velquin/articleList')) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return seen;
}

export const scrollTopOf = (page: Page) =>
  home(page).locator('.vq-page__body').first().evaluate((el) => el.scrollTop);
