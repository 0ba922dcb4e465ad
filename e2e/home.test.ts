import { test, expect, expectRoute, records } from './support/fixtures';
import { HOME, cards, expectChartDrawn, home, openHome, panelPage } from './home-steps';

test('a guest sees recommended companies with market cards, a drawn chart and the subscription news', async ({ page }) => {
  const chartChunks: string[] = [];
  page.on('request', (r) => {
    if (/echarts-candle/.test(r.url())) chartChunks.push(r.url());
  });
  await openHome(page);
  const tab = home(page);
  await expect(tab.getByText('Korrant旗下金融舆情洞察分析工具')).toBeVisible();
  await expect(tab.locator('[data-test="panel-title"]')).toHaveText('推荐的企业');
  await expectChartDrawn(page);
  expect(chartChunks.length).toBe(1);
  await expect(cards(page).first().getByText('今日参与人数')).toBeVisible();
  await expect(panelPage(page, '订阅信息').locator('[data-test="article-row"]').first()).toBeVisible();
  await expect.poll(async () => (await records(page)).splashClosed).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/home-top.png' });
  await tab.locator('[data-test="entry-0"]').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/home-panel.png' });
  await expectRoute(page, HOME);
});
