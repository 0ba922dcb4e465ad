import { test, openApp, expectRoute, topPage, navigateTo } from './support/fixtures';

const RECOM = 'pages/tabbar/tabbar-1/recom-home';

test.describe('pages that draw their own top area but are not built yet', () => {
  for (const url of ['pages/search-page/search-page', 'pages/ent-detail/ent-detail?name=平安银行', 'pages/all-boss/all-boss?commit={"type":1,"search_key":""}']) {
    const route = url.split('?')[0]!;
    test(`${route} offers a way back`, async ({ page }) => {
      await openApp(page, { returning: true });
      await expectRoute(page, RECOM);
      await navigateTo(page, url);
      await expectRoute(page, route);
      await topPage(page, route).getByRole('button', { name: '返回' }).click();
      await expectRoute(page, RECOM);
    });
  }
});
