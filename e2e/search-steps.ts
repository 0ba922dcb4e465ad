// Steps shared by the search page journeys.
import type { Page } from '@playwright/test';
import type { RunningServer } from './support/server';
import { expect, expectRoute, openApp, pagesSettled, topPage } from './support/fixtures';

export const SEARCH_PAGE = 'pages/search-page/search-page';
export const RECOM_TAB = 'pages/tabbar/tabbar-1/recom-home';
/** A name part that finds seeded bosses, listed enterprises and articles alike. */
export const NAME_PART = '华';

const GUEST = { 'content-type': 'application/x-www-form-urlencoded', uid: '00000000-0000-4000-8000-00000000e2e0', token: '', version: '1.0.3' };

/** The server's own total of a mixed search, to compare with what the page shows. */
export async function serverTotal(server: RunningServer, type: 1 | 2 | 3, key: string, region = ''): Promise<number> {
  const response = await fetch(`${server.url}/velquin/mixSearch`, {
    method: 'POST',
    headers: { ...GUEST, timestamp: String(Date.now()) },
    body: new URLSearchParams({ search_key: key, region, industry: '', search_type: String(type), page: '1', pagesize: '10' }),
  });
  const body = (await response.json()) as { data: { total: number | string } };
  return Number(body.data.total);
}

/** Opens the search page from the recommended tab's search bar. */
export async function openSearchFromRecommended(page: Page, options: Parameters<typeof openApp>[1] = {}) {
  await openApp(page, { returning: true, ...options });
  await topPage(page, RECOM_TAB).locator('[data-test="search-box"]').click();
  await expectRoute(page, SEARCH_PAGE);
  await pagesSettled(page);
  return topPage(page, SEARCH_PAGE);
}

export type SearchView = ReturnType<typeof topPage>;

export const sectionOf = (view: SearchView, kind: 'boss' | 'enterprise' | 'article') => view.locator(`[data-test="${kind}-section"]`);

/** Waits until the three sections have answered. */
export async function sectionsLoaded(view: SearchView): Promise<void> {
  await expect(view.locator('[data-test="search-mix"]')).toBeVisible();
  await expect(view.locator('[data-test="section-loading"]')).toHaveCount(0);
}

/** The raw stored text of a key of the app's store (tagged JSON). */
export const storedRaw = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`vlq:${k}`) ?? '', key);
