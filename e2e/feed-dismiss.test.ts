/*
 * Dismisses the first feed row through its close button and follows both outcomes. On success the
 * request is checked first, then the highlight, then the row's removal; on a mocked error the row
 * must stay. The title is read before the click because the row locator is resolved anew on each
 * use and would point at the next article after a removal.
 */
import { test, expect, mockApi } from './support/fixtures';
import { openRecom, rows } from './feed-steps';

test('dismissing a row highlights it, tells the server opt 2 and removes it a second later', async ({ page }) => {
  const feed = await openRecom(page);
  const first = rows(feed).first();
  const title = (await first.locator('.art-row__title').textContent()) ?? '';
  const before = await rows(feed).count();
  // Listening starts before the click, since a request sent before the wait exists would be
  // missed.
  const sent = page.waitForRequest((r) => r.url().includes('velquin/find_article_opt'));
  await first.locator('[data-test="row-close"]').click();
  const params = new URLSearchParams((await sent).postData() ?? '');
  expect(params.get('opt')).toBe('2');
  expect(params.get('company')).not.toBe('');
  expect(['0', '1']).toContain(params.get('is_hot'));
  await expect(first).toHaveClass(/art-row--light/);
  await expect(feed.getByText(title, { exact: true })).toHaveCount(0, { timeout: 3000 });
  await expect(rows(feed)).toHaveCount(before - 1);
  await expect(page).toHaveURL(/recom-home/);
});

test('a refused dismissal keeps the row, un-highlighted, with 请求失败', async ({ page }) => {
  const feed = await openRecom(page);
  await mockApi(page, 'velquin/find_article_opt', { error: 1, msg: '操作失败', data: null });
  const first = rows(feed).first();
  const title = (await first.locator('.art-row__title').textContent()) ?? '';
  await first.locator('[data-test="row-close"]').click();
  await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible();
  await expect(first).not.toHaveClass(/art-row--light/);
  // Outlasts the one-second removal delay, so a row that was still going to vanish would be gone
  // by the title check.
  await page.waitForTimeout(1200);
  await expect(rows(feed).first().locator('.art-row__title')).toHaveText(title);
});
