// Long feeds draw only the rows near the screen, and still page on, mark rows
// read, dismiss them and keep their place when the user comes back.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, openApp, pagesSettled, test, topPage } from './support/fixtures';
import { DETAIL, pullDown } from './feed-steps';

const INDUSTRY = 'pages/market-articles/industry-articles';
const ROW = '[data-test="article-row"]';

const industry = (page: Page): Locator => topPage(page, INDUSTRY);
const list = (page: Page): Locator => industry(page).locator('[data-test="virtual-rows"]');
const scroller = (page: Page): Locator => industry(page).locator('.feed-frame');
const held = async (page: Page): Promise<number> => Number(await list(page).getAttribute('data-count'));

/** Rows whose box is inside the feed's visible part. */
function visibleRows(page: Page): Promise<string[]> {
  return scroller(page).evaluate((box, row) => {
    const frame = box.getBoundingClientRect();
    return [...box.querySelectorAll<HTMLElement>(row)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= frame.top && r.bottom <= frame.bottom;
      })
      .map((el) => el.querySelector('.art-row__title')?.textContent ?? '');
  }, ROW);
}

async function pageOnTo(page: Page, rows: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return held(page);
      },
      { timeout: 30_000, intervals: [400] },
    )
    .toBeGreaterThanOrEqual(rows);
}

test('a long feed pages on while drawing a screenful, keeps read marks and its place after a detail page, and dismisses deep rows', async ({ page }) => {
  await openApp(page, { returning: true });
  await page.getByRole('tablist').getByRole('tab', { name: '行业' }).click();
  await expectRoute(page, INDUSTRY);
  await expect(industry(page).locator(ROW).first()).toBeVisible();
  const firstPage = await held(page);
  expect(firstPage).toBeGreaterThan(0);

  await pageOnTo(page, firstPage * 4);
  // The last scroll to the end may have asked for one more page: let it land.
  await expect(industry(page).locator('[data-test="feed-loading"]')).toHaveCount(0, { timeout: 5000 });
  const total = await held(page);
  expect(await industry(page).locator(ROW).count()).toBeLessThan(total);

  // Deep in the list: open a row, come back to the same place with that row grey.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await expect.poll(async () => (await visibleRows(page)).length).toBeGreaterThan(2);
  // The update strip of the last page sits above the rows for a second; let it go first.
  await expect(industry(page).locator('[data-test="update-strip"]')).toHaveCount(0);
  const place = await scroller(page).evaluate((el) => el.scrollTop);
  const [title] = (await visibleRows(page)).slice(1, 2);
  const row = industry(page).locator(ROW).filter({ has: page.locator('.art-row__title', { hasText: title }) }).first();
  await row.click();
  await expectRoute(page, DETAIL);
  await page.goBack();
  await expectRoute(page, INDUSTRY);
  await pagesSettled(page);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeCloseTo(place, -1);
  expect(await visibleRows(page)).toContain(title);
  await expect(row.locator('.art-row__title')).toHaveClass(/art-row__title--read/);

  // Dismissing it greys it, then the list holds one row less and the screen is filled again.
  await row.locator('[data-test="row-close"]').click();
  await expect(row).toHaveClass(/art-row--light/);
  await expect(industry(page).locator('.art-row__title', { hasText: title })).toHaveCount(0, { timeout: 3000 });
  await expect.poll(() => held(page)).toBe(total - 1);
  expect((await visibleRows(page)).length).toBeGreaterThan(2);
  await page.screenshot({ path: 'test-results/long-list-deep.png' });

  // A pull from the top replaces every page with the first one again.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await pullDown(page, scroller(page), 160);
  await expect.poll(() => held(page), { timeout: 10_000 }).toBe(firstPage);
});
