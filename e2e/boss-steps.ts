// Steps shared by the BOSS tab and full result list journeys.
import type { Page, Request } from '@playwright/test';
import { apiPattern, expect, expectRoute, navigateTo, openApp, tabBar, topPage } from './support/fixtures';

export const BOSS_TAB = 'pages/boss/boss-search';
export const FULL_LIST = 'pages/all-boss/all-boss';

/**
 * Options are spread after the default, so a caller can override returning as well as add to it.
 */
export async function openBossTab(page: Page, options: Parameters<typeof openApp>[1] = {}) {
  await openApp(page, { returning: true, ...options });
  await tabBar(page).getByRole('tab', { name: 'BOSS' }).click();
  await expectRoute(page, BOSS_TAB);
  return topPage(page, BOSS_TAB);
}

/**
 * The commit travels as JSON in the query, and encoding keeps its quotes, braces and Chinese text
 * intact.
 */
export async function openFullList(page: Page, commit: object) {
  await openApp(page, { returning: true });
  await navigateTo(page, `${FULL_LIST}?commit=${encodeURIComponent(JSON.stringify(commit))}`);
  return topPage(page, FULL_LIST);
}

/** Parameters of every mixed search the page sends, in order. */
export function watchSearches(page: Page): Array<Record<string, string>> {
  // The returned array is filled live by the listener. A body of "page=1&pagesize=5" becomes {
  // page: '1', pagesize: '5' }, so values are compared as strings.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    if (apiPattern('velquin/mixSearch').test(request.url())) seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return seen;
}

export async function scrollToEnd(page: Page, route: string): Promise<void> {
  await topPage(page, route).evaluate((el) => {
    const scroller = el.querySelector('.vq-page__body') ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Reads the total once, so callers expecting a change wrap it in expect.poll. "32" gives 32; "32+"
 * gives NaN and fails the integer check.
 */
export async function expectTotal(section: ReturnType<typeof topPage>): Promise<number> {
  const text = await section.locator('[data-test="total"]').textContent();
  const total = Number(text);
  expect(Number.isInteger(total)).toBe(true);
  return total;
}
