// A long feed reuses its row components as it scrolls: what a row shows and
// does belongs to the article, whichever row component draws it.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, openApp, test, topPage } from './support/fixtures';

const INDUSTRY = 'pages/market-articles/industry-articles';
const ROW = '[data-test="article-row"]';

const scroller = (feed: Locator): Locator => feed.locator('.feed-frame');
const held = async (feed: Locator): Promise<number> => Number(await feed.locator('[data-test="virtual-rows"]').getAttribute('data-count'));
const titles = (feed: Locator): Promise<string[]> => feed.locator(`${ROW} .art-row__title`).allTextContents();

/** The industry feed, paged on until it holds 40 rows. */
async function longIndustryFeed(page: Page): Promise<Locator> {
  await openApp(page, { returning: true });
  await page.getByRole('tablist').getByRole('tab', { name: '行业' }).click();
  await expectRoute(page, INDUSTRY);
  const feed = topPage(page, INDUSTRY);
  await expect(feed.locator(ROW).first()).toBeVisible();
  await expect
    .poll(async () => {
      await scroller(feed).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return held(feed);
    }, { timeout: 30_000, intervals: [400] })
    .toBeGreaterThanOrEqual(40);
  return feed;
}

/** The drawn lines' places in the feed, in DOM order. */
const domOrder = (feed: Locator): Promise<number[]> =>
  feed.locator('[data-test="virtual-rows"] > .vq-vrows__line').evaluateAll((lines) => lines.map((line) => Number((line as HTMLElement).dataset.index)));
const ascending = (xs: number[]): boolean => xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));
/** The place in the feed of the row holding the focus. */
const focusedRow = (page: Page): Promise<number> =>
  page.evaluate(() => Number(document.activeElement?.closest<HTMLElement>('.vq-vrows__line')?.dataset.index ?? -1));

/** Each article's logo address by title, from the feed's answers (titles may repeat: every address seen). */
function recordLogos(page: Page): Map<string, Set<string>> {
  const logos = new Map<string, Set<string>>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (!value || typeof value !== 'object') return;
    const row = value as Record<string, unknown>;
    if (typeof row.title === 'string' && typeof row.media_png === 'string') {
      logos.set(row.title, (logos.get(row.title) ?? new Set()).add(row.media_png));
    }
    Object.values(row).forEach(walk);
  };
  page.on('response', async (response) => {
    if (response.url().includes('velquin/articleList')) walk(await response.json().catch(() => null));
  });
  return logos;
}

/** Every drawn row's logo is one its article names. */
async function expectOwnLogos(feed: Locator, logoOf: Map<string, Set<string>>): Promise<void> {
  await expect.poll(async () => {
    const rows = await feed.locator(ROW).evaluateAll((els) =>
      els.map((el) => ({
        title: el.querySelector('.art-row__title')?.textContent ?? '',
        logo: getComputedStyle(el.querySelector('.art-row__logo') as Element).backgroundImage,
      })),
    );
    return rows.filter(({ title, logo }) => ![...(logoOf.get(title) ?? [])].some((src) => src && logo.includes(src))).map((r) => r.title);
  }).toEqual([]);
}

/** Sixty px a frame for a second: rows leave at the top and come in at the bottom. */
const fling = (feed: Locator): Promise<void> =>
  scroller(feed).evaluate(
    (el) =>
      new Promise<void>((done) => {
        let frames = 0;
        const step = (): void => {
          el.scrollTop += 60;
          if (++frames < 60) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      }),
  );

test('a feed scrolled like a fling is in reading order again once it rests, and Tab walks its rows one after another', async ({ page }) => {
  const feed = await longIndustryFeed(page);
  await scroller(feed).evaluate((el) => el.scrollTo({ top: 0 }));
  await fling(feed);
  await expect.poll(async () => ascending(await domOrder(feed))).toBe(true);

  const first = (await domOrder(feed))[3] as number;
  await feed.locator(`.vq-vrows__line[data-index="${first}"] .art-row__open`).focus();
  const walked: number[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    walked.push(await focusedRow(page));
  }
  // Each row has two stops, its title and its ×.
  expect(walked).toEqual(Array.from({ length: 12 }, (_, i) => first + Math.floor((i + 1) / 2)));
});

test('every row, a reused one too, draws its own article\'s source logo at the logo\'s proportions', async ({ page }) => {
  const logoOf = recordLogos(page);
  const feed = await longIndustryFeed(page);
  await scroller(feed).evaluate((el) => el.scrollTo({ top: 0 }));
  await expectOwnLogos(feed, logoOf);
  const box = await feed.locator(`${ROW} .art-row__logo`).first().boundingBox();
  expect(box!.width / box!.height).toBeCloseTo(104 / 40, 1);
  await fling(feed);
  await expectOwnLogos(feed, logoOf);
  await page.screenshot({ path: 'test-results/feed-recycled-logos.png' });
});

test('a row dismissed and scrolled away at once still goes, and the article drawn in its place stays', async ({ page }) => {
  const feed = await longIndustryFeed(page);
  await scroller(feed).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(feed.locator('[data-test="update-strip"]')).toHaveCount(0);
  // The last scroll to the end may have asked for one more page: let it land.
  let total = -1;
  await expect
    .poll(async () => {
      const before = total;
      total = await held(feed);
      return total === before;
    }, { timeout: 10_000, intervals: [1500] })
    .toBe(true);

  const row = feed.locator(ROW).nth(1);
  const title = (await row.locator('.art-row__title').textContent()) ?? '';
  await row.locator('[data-test="row-close"]').click();
  await expect(row).toHaveClass(/art-row--light/);
  // Away before the second's hold is over: its row component now draws other articles.
  await scroller(feed).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await expect.poll(() => titles(feed), { timeout: 500 }).not.toContain(title);
  const drawnAway = await titles(feed);
  await expect.poll(() => held(feed), { timeout: 3000 }).toBe(total - 1);
  // The articles drawn meanwhile are all still there (the rows above moved up by one), none of them highlighted.
  expect(await titles(feed)).toEqual(expect.arrayContaining(drawnAway.slice(2)));
  await expect(feed.locator(`${ROW}.art-row--light`)).toHaveCount(0);

  await scroller(feed).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(async () => (await titles(feed)).length).toBeGreaterThan(2);
  expect(await titles(feed)).not.toContain(title);
  await page.screenshot({ path: 'test-results/recycled-rows-top.png' });
});
