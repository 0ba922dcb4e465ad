// What a person does in the app, for the measurements. Texts are the app's own.
import type { Page } from '@playwright/test';

/** The first article row of the subscription feed on the recommended tab. */
export const FIRST_SUBSCRIPTION_ROW = '[data-feed="订阅信息"] [data-test="article-row"]';
export const FEED_ROW = '[data-test="article-row"]';
export const INDUSTRY = '[data-route="pages/market-articles/industry-articles"]';

/** A finger swipe from right to left across the guide's slides. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (let x = 300; x >= 60; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(800);
}

/** Fresh install: consent, the slides, then into the app. */
export async function completeFirstRun(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.click({ timeout: 30_000 });
  const start = page.getByRole('button', { name: '立即体验' });
  for (let i = 0; i < 4 && !(await start.isVisible()); i++) await swipeLeft(page);
  await start.click();
  await page.locator(FIRST_SUBSCRIPTION_ROW).first().waitFor({ timeout: 30_000 });
}
