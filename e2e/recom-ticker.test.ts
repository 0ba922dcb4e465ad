/*
 * Runs the recommended page's ticker on a fake clock and compares the highlighted title with the
 * list the page itself received, so no title is hard-coded.
 */
import { test, expect, topPage } from './support/fixtures';
import { RECOM, openRecom } from './feed-steps';

test('the hot-search ticker advances every 8 s and wraps from the last title to the first', async ({ page }) => {
  await page.clock.install();
  const first = page.waitForResponse((r) => r.url().includes('velquin/hotSearch'));
  await openRecom(page);
  const titles = ((await (await first).json()) as { data: { article_list: { title: string }[] } }).data.article_list.map((t) => t.title);
  expect(titles).toHaveLength(10);
  const current = topPage(page, RECOM).locator('[data-test="ticker"] [data-current="true"]');
  await expect(current).toHaveText(titles[0]!);
  await page.clock.runFor(7000);
  await expect(current).toHaveText(titles[0]!);
  await page.clock.runFor(1500);
  await expect(current).toHaveText(titles[1]!);
  // Eight runs lead from title 1 to title 9, 72.5 s in; the extra 0.5 s keeps the checks clear of
  // a switch.
  for (let i = 2; i < 10; i++) await page.clock.runFor(8000);
  await expect(current).toHaveText(titles[9]!);
  await page.clock.runFor(8000);
  await expect(current).toHaveText(titles[0]!);
  await expect(current).toBeInViewport();
});
