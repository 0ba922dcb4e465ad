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
