/*
 * Drives the frame around the app's pages: the tab bar, the stack of pushed pages, going back,
 * leaving the app and the update dialog at start. Tests open the app as a returning user, wait for
 * the entry tab, then move with navigateTo and the various ways back, and check which route is on
 * top. Effects outside the page, such as quitting or opening an address, are read from records.
 * Answers to the version check are arranged before the app opens, because it asks during start.
 */
import { test, expect, tabBar, openApp, expectRoute, topPage, navigateTo, pressBack, records, mockApi, mockFault, type Fault } from './support/fixtures';

/**
 * The order matters: the tab bar's texts are compared in this order, and the first entry is the
 * entry page that the other tests wait for and return to.
 */
const TABS = [
  { route: 'pages/tabbar/tabbar-1/recom-home', text: '推荐' },
  { route: 'pages/tabbar/tabbar-1/home', text: '首页' },
  // Reloads its first page at every showing, so its list starts again from the top.
  { route: 'pages/boss/boss-search', text: 'BOSS', reloadsOnShow: true },
  { route: 'pages/market-articles/industry-articles', text: '行业' },
  { route: 'pages/tabbar/tabbar-5/mine', text: '我的' },
];

test.describe('tab bar', () => {
  // The stored guide time lies 259,200,000 ms ahead, which is three days (3 × 24 × 3,600,000).
  test('switching through all five tabs keeps each tab page alive with its scroll position', async ({ page }) => {
    // The home tab's overlay guide was finished recently, so it stays closed.
    await openApp(page, { returning: true, storage: { 'first-guide': Date.now() + 259_200_000 } });
    await expectRoute(page, TABS[0]!.route);
    const bar = tabBar(page);
    await expect(bar.getByRole('tab')).toHaveText(TABS.map((t) => t.text));

    // The first round marks and scrolls all tabs, and the checks wait for a second round. By then
    // each tab has been covered by another one at least once, so keeping its state is really put
    // to the test.
    for (const [i, tab] of TABS.entries()) {
      await bar.getByRole('tab', { name: tab.text }).click();
      await expectRoute(page, tab.route);
      await expect(bar.getByRole('tab', { name: tab.text })).toHaveAttribute('aria-selected', 'true');
      const section = topPage(page, tab.route);
      await expect(section).toBeVisible();
      // Leave a mark on the page's DOM and scroll it: a re-created page would lose both.
      await section.evaluate((el, n) => {
        el.setAttribute('data-e2e-mark', String(n));
        const body = el.querySelector<HTMLElement>('.vq-page__body');
        if (body) body.scrollTop = 40;
      }, i);
      await page.screenshot({ path: `test-results/tab-${i + 1}.png`, animations: 'disabled' });
    }

    for (const [i, tab] of TABS.entries()) {
      await bar.getByRole('tab', { name: tab.text }).click();
      const section = topPage(page, tab.route);
      await expect(section).toHaveAttribute('data-e2e-mark', String(i));
      const scrolled = await section.evaluate((el) => {
        const body = el.querySelector<HTMLElement>('.vq-page__body');
        return body ? { top: body.scrollTop, max: body.scrollHeight - body.clientHeight } : null;
      });
      // A browser limits scrollTop to what the content allows. A page with 25 px to scroll ends at
      // 25, a page that fits ends at 0 and a long one stays at 40, so the expected value is the
      // smaller of the two.
      if (!('reloadsOnShow' in tab)) expect(scrolled?.top, `scroll of ${tab.text}`).toBe(Math.min(40, scrolled?.max ?? 0));
    }
    // A second section for the same route would mean that switching tabs had built a new page
    // beside the old one.
    await expect(page.locator('section.vq-page[data-route="pages/tabbar/tabbar-1/home"]')).toHaveCount(1);
  });
});

/**
 * Each entry gives the address, the title expected in the bar and, where the page has one, the
 * name of its right-hand button. An address may carry the query its page needs.
 */
const TITLED_PAGES: Array<[url: string, title: string, button?: string]> = [
  ['pages/register/register', '登录'],
  ['pages/register/regist-other', '手机号登录'],
  ['pages/register/regis-vvcode?phone=13800000000', '验证码输入'],
  ['pages/my-info/my-info', '姓名、电话号码', '保存'],
  ['pages/my-info/set-notify', '推送通知'],
  ['pages/my-welcome/my-welcome', '我的邀请', '邀请记录'],
  ['pages/my-welcome/wel-sucess?phone=13800000000', '邀请成功'],
  ['pages/my-welcome/inv-record', '邀请记录'],
  ['pages/tabbar/tabbar-5/about/about', '关于Velquin'],
  ['pages/faceback/faceback', '建议反馈'],
  ['pages/subscribe-list/subscribe-list', '订阅内容管理'],
  ['pages/boss-detail/boss-detail?person_id=1', 'BOSS', '分享'],
  ['pages/tabbar/tabbar-1/top-daily/top-daily?date=2026-12-22', 'Velquin日报', '分享'],
  ['pages/market-articles/market-articles', '企业动态'],
  ['pages/all-article/all-article?search_key=%E9%93%B6%E8%A1%8C', '全部文章'],
];

test('every titled route opens with its title bar, its right-hand button and a way back', async ({ page }) => {
  await openApp(page, { returning: true });
  await expectRoute(page, TABS[0]!.route);
  for (const [url, title, button] of TITLED_PAGES) {
    await navigateTo(page, url);
    // The stack knows pages by route alone, so the query is cut off:
    // `pages/boss-detail/boss-detail?person_id=1` is found as `pages/boss-detail/boss-detail`.
    const pushed = topPage(page, url.split('?')[0]);
    const bar = pushed.locator('header.vq-titlebar');
    // Without `exact`, a name matches as part of a longer one, and 登录 would also accept the title
    // 手机号登录.
    await expect(bar.getByRole('heading', { name: title, exact: true })).toBeVisible();
    if (button) await expect(bar.getByRole('button', { name: button })).toBeVisible();
    // Going back each time keeps the stack at one level, so every page is opened from the same
    // starting point.
    await pushed.getByRole('button', { name: '返回' }).click();
    await expectRoute(page, TABS[0]!.route);
  }
});

test.describe('page stack', () => {
  test('a pushed page shows its title bar and pops back to the tab with the back arrow', async ({ page }) => {
    await openApp(page, { returning: true });
    await expectRoute(page, TABS[0]!.route);
    await navigateTo(page, 'pages/subscribe-list/subscribe-list');
    const pushed = topPage(page, 'pages/subscribe-list/subscribe-list');
    await expect(pushed.getByRole('heading', { name: '订阅内容管理' })).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await page.screenshot({ path: 'test-results/pushed-page.png', animations: 'disabled' });
    await pushed.getByRole('button', { name: '返回' }).click();
    await expectRoute(page, TABS[0]!.route);
    await expect(tabBar(page)).toBeVisible();
    // A popped page must leave the DOM, not just be hidden; a covered page, by contrast, stays in
    // it.
    await expect(page.locator('section[data-route="pages/subscribe-list/subscribe-list"]')).toHaveCount(0);
  });

  test('browser back and the device back button both pop, back to the covered page as it was', async ({ page }) => {
    await openApp(page, { returning: true });
    await expectRoute(page, TABS[0]!.route);
    await navigateTo(page, 'pages/tabbar/tabbar-5/about/about');
    // The covered page lives on: the same element comes back when the page above pops.
    await topPage(page).evaluate((el) => el.setAttribute('data-e2e-mark', 'about'));
    // Covers the marked page with another one. If the stack rebuilt the page on return, the mark
    // would be lost.
    await navigateTo(page, 'pages/faceback/faceback');
    await expect(topPage(page).getByRole('heading', { name: '建议反馈' })).toBeVisible();
    await page.goBack();
    await expectRoute(page, 'pages/tabbar/tabbar-5/about/about');
    await expect(topPage(page).getByRole('heading', { name: '关于Velquin' })).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-e2e-mark', 'about');
    await pressBack(page);
    await expectRoute(page, TABS[0]!.route);
    // While there is a page to pop, the device's back button must not ask the app to quit.
    expect((await records(page)).quits).toBe(0);
  });

  test('the location hash follows the top page, without its query, and a reload starts again at the entry page', async ({ page }) => {
    await openApp(page, { returning: true });
    await expectRoute(page, TABS[0]!.route);
    await navigateTo(page, 'pages/all-article/all-article?search_key=%E5%B9%B3%E5%AE%89');
    // The pattern ends right after the route, so a query left in the hash would fail it.
    await expect(page).toHaveURL(/#\/pages\/all-article\/all-article$/);
    await page.reload();
    // The reload throws away the old `window` object, so the app's navigation must exist again
    // before a route can be asked for.
    await page.waitForFunction(() => Boolean(window.__velquin?.nav?.current()));
    await expectRoute(page, TABS[0]!.route);
    await expect(page.locator('section[data-route="pages/all-article/all-article"]')).toHaveCount(0);
  });
});

/** A one-finger horizontal swipe across the app, from `fromX` to `toX`. */
async function swipe(page: import('@playwright/test').Page, fromX: number, toX: number): Promise<void> {
  // evaluate hands over a single argument, so both positions travel in one array.
  await page.evaluate(
    ([from, to]) => {
      // The events are sent to the stack element and bubble, so listeners on it or on its
      // ancestors receive them.
      const target = document.querySelector('.vq-stack')!;
      // The same identifier ties the three events to one finger, and the fixed height of 400 makes
      // the movement purely horizontal.
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from!)], changedTouches: [touch(from!)] }));
      target.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(to!)], changedTouches: [touch(to!)] }));
      // A lifted finger is no longer in `touches`; its last position is found in `changedTouches`
      // alone.
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to!)] }));
    },
    [fromX, toX],
  );
}

test.describe('swipe back', () => {
  for (const [platform, closes] of [
    ['ios', true],
    ['android', false],
  ] as const) {
    test(`a swipe from the left edge ${closes ? 'closes' : 'does not close'} the page on ${platform}`, async ({ page }) => {
      await openApp(page, { returning: true, platform });
      await expectRoute(page, TABS[0]!.route);
      await navigateTo(page, 'pages/tabbar/tabbar-5/about/about');
      await expect(topPage(page).getByRole('heading', { name: '关于Velquin' })).toBeVisible();
      // This swipe covers 130 px to the right but starts in the middle, so it must not close the
      // page on either platform. The next one starts 4 px from the edge.
      await swipe(page, 200, 330);
      // The route is already the expected one, so the check would pass at once; the pause gives an
      // unwanted pop time to show.
      await page.waitForTimeout(100);
      await expectRoute(page, 'pages/tabbar/tabbar-5/about/about');
      await swipe(page, 4, 200);
      await expectRoute(page, closes ? TABS[0]!.route : 'pages/tabbar/tabbar-5/about/about');
    });
  }
});

test.describe('leaving the app', () => {
  test('on a quit page the first back press shows nothing and the second one within 2 s leaves', async ({ page }) => {
    await openApp(page, { returning: true });
    await expectRoute(page, TABS[0]!.route);
    await pressBack(page);
    // Long enough for a hint or dialog to appear, yet well within the 2 s in which the second
    // press counts.
    await page.waitForTimeout(200);
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    expect((await records(page)).quits).toBe(0);
    await pressBack(page);
    expect((await records(page)).quits).toBe(1);
  });
});

test.describe('version check', () => {
  test('the update dialog appears when the server says update 1, and 去更新 opens the address outside', async ({ page }) => {
    // Filled by the route handler and read after the dialog is visible, by which time the request
    // must have been made.
    let sent = '';
    await page.route(/\/velquin\/version_check$/, async (route) => {
      sent = route.request().postData() ?? '';
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ error: 0, msg: '', data: { update: 1, msg: '新版本修复了已知问题', update_url: 'https://example.com/velquin.apk' } }),
      });
    });
    await openApp(page, { returning: true });
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('更新提示');
    await expect(dialog).toContainText('新版本修复了已知问题');
    expect(new URLSearchParams(sent).get('app_version')).toBe('1.0.3');
    expect(new URLSearchParams(sent).get('device_type')).toBe('android');
    await page.screenshot({ path: 'test-results/update-dialog.png', animations: 'disabled' });
    await dialog.getByRole('button', { name: '去更新' }).click();
    // The address is recorded some time after the tap, hence the poll. Comparing the whole list
    // also makes sure it was opened once.
    await expect.poll(async () => (await records(page)).opened).toEqual(['https://example.com/velquin.apk']);
  });

  test('cancel closes the update dialog without opening anything', async ({ page }) => {
    await mockApi(page, 'velquin/version_check', { error: 0, msg: '', data: { update: 1, msg: '有新版本', update_url: 'https://example.com/a' } });
    await openApp(page, { returning: true, platform: 'ios' });
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.van-dialog')).toBeHidden();
    expect((await records(page)).opened).toEqual([]);
  });

  test('the back button closes the update dialog like 取消, without counting towards leaving', async ({ page }) => {
    await mockApi(page, 'velquin/version_check', { error: 0, msg: '', data: { update: 1, msg: '有新版本', update_url: 'https://example.com/a' } });
    await openApp(page, { returning: true });
    await expect(page.locator('.van-dialog')).toContainText('更新提示');
    await pressBack(page);
    await expect(page.locator('.van-dialog')).toBeHidden();
    // This press is the first one that counts towards leaving, so quits stays 0. Had the press
    // that closed the dialog been counted too, this would be the second and the app would quit.
    await pressBack(page);
    const seen = await records(page);
    expect([seen.opened, seen.quits]).toEqual([[], 0]);
  });

  // Pairs a name for the test title with the step that arranges the answer. The refusal carries
  // `update: 1` in its data, so a dialog would appear if the app read the data without looking at
  // `error`.
  const silent: Array<[string, (page: import('@playwright/test').Page) => Promise<void>]> = [
    ['update 0', (page) => mockApi(page, 'velquin/version_check', { error: 0, msg: '', data: { update: 0, msg: 'x', update_url: 'https://e.com' } })],
    ['a refusal', (page) => mockApi(page, 'velquin/version_check', { error: 1, msg: '失败', data: { update: 1, msg: 'x' } })],
    ...(['status500', 'html', 'truncated', 'wrong-types', 'offline'] as Fault[]).map(
      (fault): [string, (page: import('@playwright/test').Page) => Promise<void>] => [fault, (page) => mockFault(page, 'velquin/version_check', fault)],
    ),
  ];
  for (const [name, arrange] of silent) {
    test(`no dialog and no error when the check answers ${name}`, async ({ page }) => {
      let asked = false;
      // The listener is added before the app opens. Without proof that the check was sent, a
      // missing dialog would say nothing about how the answer was handled.
      page.on('request', (r) => {
        if (r.url().includes('velquin/version_check')) asked = true;
      });
      await arrange(page);
      await openApp(page, { returning: true });
      await expectRoute(page, TABS[0]!.route);
      await expect.poll(() => asked).toBe(true);
      // A count of 0 holds from the start, so the pause gives a wrongly opened dialog time to
      // appear.
      await page.waitForTimeout(300);
      await expect(page.locator('.van-dialog')).toHaveCount(0);
      await expect(tabBar(page)).toBeVisible();
    });
  }
});
