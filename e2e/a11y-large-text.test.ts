// Large text: the app at twice its text size (as a phone set to 200 % text
// draws it) keeps every text box apart, and the 字体大小 choice of the mine tab
// is stored and applied at the next start.
import type { Page } from '@playwright/test';
import { expect, expectRoute, navigateTo, openApp, pagesSettled, tabBar, test, topPage } from './support/fixtures';
import { freshPhone, MINE, serverLogin } from './account-steps';
import { GUIDE_DONE, HOME } from './home-steps';
import { overlappingTexts } from './support/a11y';

const RECOM = 'pages/tabbar/tabbar-1/recom-home';
const DETAIL = 'pages/article-detail/article-detail';

test.use({ testIdAttribute: 'data-test' });

/** Twice the text size from the first paint, as a phone set to 200 % text starts the app. */
async function doubleText(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so doubleText has to be called
  // before openApp to affect the first paint.
  await page.addInitScript(() => {
    const add = () => {
      const style = document.createElement('style');
      // The !important lets this 2 win over a plain value that the app puts on the root element.
      style.textContent = ':root { --vq-text-scale: 2 !important; }';
      document.head.append(style);
    };
    // The script can run before the document has a head; appending then would throw, so the style
    // waits for DOMContentLoaded.
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  });
}

async function expectNoOverlap(page: Page, shot: string): Promise<void> {
  // Late answers and running page transitions would shift boxes, so both must end before the
  // screenshot and the measurement. Comparing with an empty list makes a failure print what was
  // found.
  await page.waitForLoadState('networkidle');
  await pagesSettled(page);
  await page.screenshot({ path: `test-results/large-text-${shot}.png` });
  expect(await overlappingTexts(page)).toEqual([]);
}

test('at 200 % text the home, feed, detail and mine pages keep their texts apart', async ({ page, server }) => {
  await doubleText(page);
  await openApp(page, { returning: true, storage: { ...GUIDE_DONE(), ...(await serverLogin(server, freshPhone())) } });
  // Proves that the override took hold; otherwise the overlap checks below could pass at normal
  // size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vq-text-scale').trim())).toBe('2');
  await expect(topPage(page, RECOM).locator('[data-test="article-row"]').first()).toBeVisible();
  await expectNoOverlap(page, 'feed');

  const row = topPage(page, RECOM).locator('[data-feed]:not([inert]) [data-test="article-row"]').first();
  await row.click();
  await expectRoute(page, DETAIL);
  await expectNoOverlap(page, 'detail');
  await page.goBack();
  await expectRoute(page, RECOM);

  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  await expectRoute(page, HOME);
  await expect(topPage(page, HOME).getByTestId('company-card').first()).toBeVisible();
  await expectNoOverlap(page, 'home');

  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expectRoute(page, MINE);
  // The same button carries either label, depending on whether the extra settings are folded, so
  // both are accepted.
  await topPage(page, MINE).getByRole('button', { name: /更多设置|收起/ }).click();
  await expectNoOverlap(page, 'mine');
});

test('字体大小: the choice is stored, applied at once and again at the next start', async ({ page }) => {
  await openApp(page, { returning: true });
  // Reads the computed value on each call, so it reflects what is applied now. A custom property
  // can keep spaces around its value, hence the trim.
  const scale = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vq-text-scale').trim());
  expect(await scale()).toBe('1');

  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  const mine = topPage(page, MINE);
  await mine.getByRole('button', { name: /更多设置/ }).click();
  const sizes = mine.getByRole('group', { name: '字体大小' });
  await expect(sizes.getByRole('radio')).toHaveCount(3);
  await expect(sizes.getByRole('radio', { name: '标准' })).toBeChecked();

  const title = mine.getByText('关于Velquin');
  const before = (await title.boundingBox())?.height ?? 0;
  await sizes.getByText('特大').click();
  await expect(sizes.getByRole('radio', { name: '特大' })).toBeChecked();
  expect(await scale()).toBe('1.4');
  // The step from 1 to 1.4 should make the title 1.4 times as high; 1.3 leaves room for rounding.
  // A title of 20 px has to exceed 26 and would come to about 28.
  expect((await title.boundingBox())?.height ?? 0).toBeGreaterThan(before * 1.3);
  await page.screenshot({ path: 'test-results/large-text-setting.png' });

  // The reload starts the app afresh without touching storage, so 1.4 can only come from the
  // stored choice.
  await page.reload();
  await expectRoute(page, RECOM);
  expect(await scale()).toBe('1.4');
  await navigateTo(page, 'pages/tabbar/tabbar-5/about/about');
  expect(await overlappingTexts(page)).toEqual([]);
});
