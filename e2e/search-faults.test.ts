/*
 * Checks what the search page shows when one of its requests goes wrong while the rest of the page
 * works. A broken answer to the mixed search raises a toast and leaves empty sections, whereas a
 * well-formed refusal, or a failing viewed list, stays silent. Each fault is set before the page
 * opens, because a request sent earlier would get the real answer.
 */
import { test, expect, mockApi, mockFault, type Fault } from './support/fixtures';
import { NAME_PART, openSearchFromRecommended, sectionOf, sectionsLoaded } from './search-steps';

const placeholder = '输入公司名称、老板名称、舆情关键字';

const FAILING: Fault[] = ['status500', 'html', 'truncated', 'wrong-types', 'timeout', 'offline'];

for (const fault of FAILING) {
  test(`mixed search that fails (${fault}): "请求失败", loading ends, the sections stay on screen with their headings`, async ({ page }) => {
    await mockFault(page, 'velquin/mixSearch', fault);
    const view = await openSearchFromRecommended(page);
    await view.getByPlaceholder(placeholder).fill(NAME_PART);
    await sectionsLoaded(view);
    // More than one section search can fail for the same keyword, so first() avoids a strict-mode
    // error on several toasts.
    await expect(page.locator('.van-toast').filter({ hasText: '请求失败' }).first()).toBeVisible();
    for (const kind of ['boss', 'enterprise', 'article'] as const) {
      await expect(sectionOf(view, kind).locator('[data-test="total"]')).toHaveText('0');
    }
    await expect(view.locator('[data-test="boss-row"], [data-test="enterprise-row"], [data-test="article-row"]')).toHaveCount(0);
    await expect(sectionOf(view, 'article').locator('[data-test="more-articles"]')).toBeVisible();
  });
}

test('a refused mixed search shows no toast and keeps the sections', async ({ page }) => {
  // This body parses but carries a non-zero `error`, the case the page keeps apart from a broken
  // answer.
  await mockApi(page, 'velquin/mixSearch', { error: 2, msg: '参数错误', data: null });
  const view = await openSearchFromRecommended(page);
  await view.getByPlaceholder(placeholder).fill(NAME_PART);
  await sectionsLoaded(view);
  await expect(sectionOf(view, 'enterprise').locator('[data-test="section-head"]')).toContainText('个上市企业');
  await expect(page.locator('.van-toast')).toBeHidden();
});

for (const fault of ['status500', 'html', 'wrong-types', 'offline'] as const) {
  test(`recently viewed list that fails (${fault}) is silent; the history chips still show`, async ({ page }) => {
    await mockFault(page, 'velquin/user/browsing_history/', fault);
    // The stored history is one comma-joined string, so '甲,乙' must come out as two chips in that
    // order.
    const view = await openSearchFromRecommended(page, { storage: { searchList: '甲,乙' } });
    await expect(view.locator('[data-test="history-chip"]')).toHaveText(['甲', '乙']);
    await expect(view.locator('[data-test="viewed"]')).toHaveCount(0);
    await expect(page.locator('.van-toast')).toBeHidden();
  });
}
