/*
 * Opens each listed page over the recommended tab and checks that its own 返回 button leads back
 * there.
 */
import { test, openApp, expectRoute, topPage, navigateTo } from './support/fixtures';

const RECOM = 'pages/tabbar/tabbar-1/recom-home';

test.describe('pushed pages that draw their own top area offer a way back', () => {
  for (const url of ['pages/search-page/search-page', 'pages/ent-detail/ent-detail?name=平安银行']) {
    // Routes are compared without their query, so `ent-detail?name=…` is expected as plain
    // `ent-detail`.
    const route = url.split('?')[0]!;
    test(`${route}`, async ({ page }) => {
      await openApp(page, { returning: true });
      await expectRoute(page, RECOM);
      await navigateTo(page, url);
      await expectRoute(page, route);
      await topPage(page, route).getByRole('button', { name: '返回', exact: true }).click();
      await expectRoute(page, RECOM);
    });
  }
});
