// Urls are checked against the app's route table at compile time: the
// `@ts-expect-error` lines fail the typecheck once a typo would get through.
import { describe, expect, it } from 'vitest';
import { buildUrl } from '@/platform/navigation/url';
import { createFakeNavigator } from '@/platform/navigation/fake';

describe('route names', () => {
  it('take routes and tabs of the table only', () => {
    const nav = createFakeNavigator();
    nav.navigateTo(buildUrl('pages/ent-detail/ent-detail', { name: '平安银行' }));
    nav.navigateTo('pages/search-page/search-page');
    nav.switchTab('pages/tabbar/tabbar-5/mine');
    // @ts-expect-error a misspelt route
    nav.navigateTo('pages/ent-detail/ent-details');
    // @ts-expect-error a query on a misspelt route
    nav.redirectTo('pages/ent-detail/entdetail?name=x');
    // @ts-expect-error a page that is not a tab
    nav.switchTab('pages/ent-detail/ent-detail');
    // @ts-expect-error a route outside the table
    buildUrl('pages/nowhere/nowhere', { id: 1 });
    expect(nav.log().slice(0, 3)).toEqual([
      'navigateTo pages/ent-detail/ent-detail?name=%E5%B9%B3%E5%AE%89%E9%93%B6%E8%A1%8C',
      'navigateTo pages/search-page/search-page',
      'switchTab pages/tabbar/tabbar-5/mine',
    ]);
  });
});
