// The reprint chain of an event, against the reference server: paging to the
// end, opening a reprint in place, and source pages behind the warning.
import type { Page } from '@playwright/test';
import { eventArticle, findArticle } from './detail-seed';
import { expect, navigateTo, openApp, test, topPage } from './support/fixtures';

test.use({ testIdAttribute: 'data-test' });

/**
 * Zero means not looked up yet. beforeEach fills it with the first matching id, and since the
 * search starts at 1 a found id is truthy, so later tests in the same worker skip the search.
 */
let EVENT = 0;
const detail = (page: Page) => topPage(page, 'pages/article-detail/article-detail');
const panel = (page: Page) => detail(page).getByTestId('chain-panel');
const viewer = (page: Page) => topPage(page, 'pages/web/pub-web');

/**
 * Needs EVENT set and the app open, as beforeEach leaves them. It returns once an entry is
 * visible, so callers can use the list straight away.
 */
async function openChain(page: Page): Promise<void> {
  await navigateTo(page, `pages/article-detail/article-detail?id=${EVENT}`);
  await detail(page).getByTestId('open-chain').click();
  await expect(panel(page).getByTestId('chain-entry').first()).toBeVisible();
}

async function scrollChainToEnd(page: Page): Promise<void> {
  // The browser clamps scrollTop to its largest valid offset, so assigning the full scrollHeight
  // lands at the bottom whatever the height of the list.
  await panel(page).locator('.pop-link__list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test.beforeEach(async ({ page, server }) => {
  EVENT ||= (await findArticle(server, eventArticle)).id;
  await openApp(page, { returning: true });
});

test('slides in, groups the entries by time and pages to the end', async ({ page }) => {
  const pagesAsked: string[] = [];
  // Listening starts before the chain is opened; otherwise the request for page 1 would be missed
  // and the sequence below would not start at 1.
  page.on('request', (r) => {
    if (r.url().includes('/velquin/articles/reprint_chain')) pagesAsked.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await openChain(page);
  const box = await panel(page).boundingBox();
  // 390 * 624 / 750 is 324.48, so the panel must measure 324 pixels. Both sides are rounded so
  // that a fraction of a pixel does not matter.
  expect(Math.round(box?.width ?? 0)).toBe(Math.round((390 * 624) / 750));
  await expect(panel(page).locator('.link-date').first()).toContainText('首发');
  await page.screenshot({ path: 'test-results/detail-chain.png' });
  await scrollChainToEnd(page);
  await expect(panel(page).getByText('我是有底线的')).toBeVisible();
  expect(pagesAsked.length).toBeGreaterThan(1);
  // The expected list is built from the number of requests: three of them must read 1, 2, 3. A
  // page asked twice or skipped fails here.
  expect(pagesAsked).toEqual(pagesAsked.map((_, i) => String(i + 1)));
  await panel(page).getByTestId('chain-close').click();
  await expect(panel(page)).toBeHidden();
});

test('shows a failed page and retries it on a tap', async ({ page }) => {
  let fail = true;
  // The handler reads the flag at each request, so clearing it later lets the retry reach the real
  // server without removing the route.
  await page.route(/\/velquin\/articles\/reprint_chain\?/, (route) =>
    fail ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue(),
  );
  // openChain cannot be used here: it waits for an entry, and none arrives while the first page
  // fails.
  await navigateTo(page, `pages/article-detail/article-detail?id=${EVENT}`);
  await detail(page).getByTestId('open-chain').click();
  await expect(panel(page).getByTestId('chain-retry')).toHaveText('加载失败，点击重试');
  fail = false;
  await panel(page).getByTestId('chain-retry').click();
  await expect(panel(page).getByTestId('chain-entry').first()).toBeVisible();
});

test('opens a reprint in place and highlights it when the chain is opened again', async ({ page }) => {
  await openChain(page);
  const asked: Array<Record<string, string>> = [];
  // Attached after the chain is open, so the event's own first detail request is not collected and
  // asked[0] belongs to the tapped reprint.
  page.on('request', (r) => {
    if (r.url().endsWith('/velquin/articleDetail')) asked.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  const second = panel(page).getByTestId('chain-entry').nth(1);
  await second.click();
  await expect(second).toHaveClass(/link-section--shown/);
  await expect(panel(page)).toBeHidden();
  // The first request is the reprint; a short one may then ask for its next comment page.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  // The keys are sorted so their order in the form does not matter. The exact list also shows that
  // a reprint is asked for without heat, sentiment or company.
  expect(Object.keys(asked[0] ?? {}).sort()).toEqual(['article_id', 'page', 'pagesize']);
  expect(asked[0]?.article_id).not.toBe(String(EVENT));
  await expect(detail(page).getByTestId('detail-title')).not.toBeEmpty();

  await detail(page).getByTestId('open-chain').click();
  await expect(panel(page).getByTestId('chain-entry').nth(1)).toHaveClass(/link-section--shown/);
  // The highlight has to follow the article on show, so the first entry must not carry it as well.
  await expect(panel(page).getByTestId('chain-entry').first()).not.toHaveClass(/link-section--shown/);
});

test('a source link warns first; kept "不再提示" opens it and silences the warning', async ({ page }) => {
  await openChain(page);
  const entry = panel(page).getByTestId('chain-entry').first();
  // Read before the tap, because the viewer's title is later compared with this name.
  const media = (await entry.locator('.link-section__media').textContent())?.trim() ?? '';
  await entry.getByTestId('chain-source').click();
  const tip = page.getByTestId('link-tip');
  await expect(tip).toContainText('即将查看外部内容，外部页面呈现的内容与Velquin无关，请自行甄别。');
  // The box starts ticked, so going on without touching it is the case where the choice is kept.
  await expect(page.getByTestId('link-tip-check')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('link-tip-go').click();
  await expect(viewer(page).locator('.vq-titlebar__title')).toHaveText(media);
  await expect(viewer(page).getByTestId('web-view')).toHaveAttribute('src', /\/resource\/html\/share\?id=\d+$/);
  expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('linkTip')))).toBe(true);

  await page.goBack();
  // Going back finds the panel still open. A different entry is tapped, which shows that the
  // silence covers other links too.
  await panel(page).getByTestId('chain-source').nth(1).click();
  await expect(viewer(page).getByTestId('web-view')).toBeVisible();
  await expect(page.getByTestId('link-tip')).toBeHidden();
});

test('with "不再提示" unticked the next source link warns again; "放弃" opens nothing', async ({ page }) => {
  await openChain(page);
  await panel(page).getByTestId('chain-source').first().click();
  await page.getByTestId('link-tip-check').click();
  await expect(page.getByTestId('link-tip-check')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('link-tip-go').click();
  await expect(viewer(page).getByTestId('web-view')).toBeVisible();
  await page.goBack();

  await panel(page).getByTestId('chain-source').first().click();
  await expect(page.getByTestId('link-tip')).toBeVisible();
  // The box is ticked again although it was unticked last time: a fresh warning starts from the
  // default.
  await expect(page.getByTestId('link-tip-check')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('link-tip-cancel').click();
  await expect(page.getByTestId('link-tip')).toBeHidden();
  await expect.poll(() => page.evaluate(() => window.__velquin?.nav?.current()?.route)).toBe('pages/article-detail/article-detail');
});
