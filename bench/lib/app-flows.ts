// What a person does in the app, for the measurements. Texts are the app's own.
import type { Page } from '@playwright/test';

/** The first article row of the subscription feed on the recommended tab. */
export const FIRST_SUBSCRIPTION_ROW = '[data-feed="订阅信息"] [data-test="article-row"]';
export const FEED_ROW = '[data-test="article-row"]';
export const INDUSTRY = '[data-route="pages/market-articles/industry-articles"]';

/** Fresh install: consent, the slides, then into the app. */
export async function completeFirstRun(page: Page): Promise<void> {
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible({ timeout: 10_000 }).catch(() => false)) await agree.click();
  await page.getByText('立即体验').click({ timeout: 30_000 });
  await page.locator(FIRST_SUBSCRIPTION_ROW).first().waitFor({ timeout: 30_000 });
}
