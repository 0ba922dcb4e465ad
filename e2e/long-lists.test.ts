// Long feeds draw only the rows near the screen, and still page on, mark rows
// read, dismiss them and keep their place when the user comes back.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, openApp, pagesSettled, test, topPage } from './support/fixtures';
import { DETAIL, RECOM, openRecom, pullDown, recomFeed } from './feed-steps';

const INDUSTRY = 'pages/market-articles/industry-articles';
const ROW = '[data-test="article-row"]';

/** One feed on one page: its list of rows and the box that scrolls them. */
interface LongFeed {
  route: string;
  feed: (page: Page) => Locator;
}

const list = (feed: Locator): Locator => feed.locator('[data-test="virtual-rows"]');
const scroller = (feed: Locator): Locator => feed.locator('.feed-frame');
const held = async (feed: Locator): Promise<number> => Number(await list(feed).getAttribute('data-count'));

/** Rows whose box is inside the feed's visible part. */
function visibleRows(feed: Locator): Promise<string[]> {
  return scroller(feed).evaluate((box, row) => {
    const frame = box.getBoundingClientRect();
    return [...box.querySelectorAll<HTMLElement>(row)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= frame.top && r.bottom <= frame.bottom;
      })
      .map((el) => el.querySelector('.art-row__title')?.textContent ?? '');
  }, ROW);
}

async function pageOnTo(feed: Locator, rows: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await scroller(feed).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return held(feed);
      },
      { timeout: 30_000, intervals: [400] },
    )
    .toBeGreaterThanOrEqual(rows);
}

/** The number of rows once it has stayed the same for longer than a next page takes to arrive. */
async function settledCount(feed: Locator): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await held(feed);
        const same = now === last;
        last = now;
        return same;
      },
      { timeout: 10_000, intervals: [1500] },
    )
    .toBe(true);
  return last;
}

/** Pages a feed on, opens a deep row and comes back, dismisses it, and pulls to refresh. */
async function longFeedJourney(page: Page, { route, feed: feedOf }: LongFeed, shot: string): Promise<void> {
  const feed = feedOf(page);
  await expect(feed.locator(ROW).first()).toBeVisible();
  const firstPage = await held(feed);
  expect(firstPage).toBeGreaterThan(0);

  await pageOnTo(feed, firstPage * 4);
  // The last scroll to the end may have asked for one more page: let it land
  // (a tabbed feed shows its loading row whenever more is left, so count instead).
  const total = await settledCount(feed);
  expect(await feed.locator(ROW).count()).toBeLessThan(total);

  // Deep in the list: open a row, come back to the same place with that row grey.
  await scroller(feed).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await expect.poll(async () => (await visibleRows(feed)).length).toBeGreaterThan(2);
  // The update strip of the last page sits above the rows for a second; let it go first.
  await expect(feed.locator('[data-test="update-strip"]')).toHaveCount(0);
  const place = await scroller(feed).evaluate((el) => el.scrollTop);
  const [title] = (await visibleRows(feed)).slice(1, 2);
  const row = feed.locator(ROW).filter({ has: page.locator('.art-row__title', { hasText: title }) }).first();
  await row.click();
  await expectRoute(page, DETAIL);
  await page.goBack();
  await expectRoute(page, route);
  await pagesSettled(page);
  expect(await scroller(feed).evaluate((el) => el.scrollTop)).toBeCloseTo(place, -1);
  expect(await visibleRows(feed)).toContain(title);
  await expect(row.locator('.art-row__title')).toHaveClass(/art-row__title--read/);

  // Dismissing it greys it, then the list holds one row less and the screen is filled again.
  await row.locator('[data-test="row-close"]').click();
  await expect(row).toHaveClass(/art-row--light/);
  await expect(feed.locator('.art-row__title', { hasText: title })).toHaveCount(0, { timeout: 3000 });
  await expect.poll(() => held(feed)).toBe(total - 1);
  expect((await visibleRows(feed)).length).toBeGreaterThan(2);
  await page.screenshot({ path: `test-results/${shot}.png` });

  // A pull from the top replaces every page with the first one again.
  await scroller(feed).evaluate((el) => el.scrollTo({ top: 0 }));
  await pullDown(page, scroller(feed), 160);
  await expect.poll(() => held(feed), { timeout: 10_000 }).toBe(firstPage);
}

test('a long continuation feed pages on while drawing a screenful, keeps read marks and its place after a detail page, and dismisses deep rows', async ({ page }) => {
  await openApp(page, { returning: true });
  await page.getByRole('tablist').getByRole('tab', { name: '行业' }).click();
  await expectRoute(page, INDUSTRY);
  await longFeedJourney(page, { route: INDUSTRY, feed: (p) => topPage(p, INDUSTRY) }, 'long-list-deep');
});

test('the recommended tab\'s paged feed draws a screenful too, and still pages, marks read, keeps its place and dismisses', async ({ page }) => {
  await openRecom(page);
  await longFeedJourney(page, { route: RECOM, feed: (p) => recomFeed(p, '订阅信息') }, 'long-list-tabbed');
});
