// With keys alone: from the recommended tab to an article and back, and
// through the SMS login; every stop shows the focus ring.
import type { Locator, Page } from '@playwright/test';
import { expect, expectRoute, mockFault, navigateTo, openApp, pagesSettled, records, smsCode, tabBar, test, topPage } from './support/fixtures';
import { eventArticle, findArticle } from './detail-seed';
import { CODE_SCREEN, freshPhone, MINE, PHONE_SCREEN } from './account-steps';

// Makes getByTestId look up the data-test attribute; without it the lookups of open-chain and
// chain-entry further down would search Playwright's default attribute and find nothing.
test.use({ testIdAttribute: 'data-test' });

const RECOM = 'pages/tabbar/tabbar-1/recom-home';
const DETAIL = 'pages/article-detail/article-detail';
const SEARCH = 'pages/search-page/search-page';

/** Presses Tab until `target` has focus; every stop on the way must draw a ring. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The walk starts wherever focus is now and presses before it looks, so a target that already
  // has focus is not accepted until Tab comes round to it again. At most `limit` presses are made.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Focus on the body, or nowhere, means that no control is current, for instance when Tab
      // runs past the last stop. That is not a stop that owes a ring, so null skips the check and
      // the walk goes on.
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      // Only a CSS outline counts, at least 2 px wide and with a style other than none; a ring
      // drawn with a shadow or border would fail. The first 80 characters of the markup name the
      // culprit in the failure message.
      return { ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2, what: el.outerHTML.slice(0, 80) };
    });
    // Checked before the target test, so the target has to draw its ring too, and a stop without
    // one fails right there rather than at the end of the walk.
    if (ring) expect(ring.ring, `no focus ring on ${ring.what}`).toBe(true);
    // The element itself must be the active one; focus on something inside the target does not end
    // the walk.
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

test('keyboard: the recommended tab, an article and back', async ({ page }) => {
  await openApp(page, { returning: true });
  // Feeds outside the view are marked inert, so the filter picks the first row of the feed on
  // screen, whose opening control is the stop to reach.
  const firstRow = topPage(page, RECOM).locator('[data-feed]:not([inert]) .art-row__open').first();
  await expect(firstRow).toBeVisible();
  const title = (await firstRow.getAttribute('aria-label')) ?? '';

  await tabTo(page, firstRow);
  await page.screenshot({ path: 'test-results/keyboard-focus-row.png' });
  // Off-screen feed pages are never reached.
  expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[inert]')))).toBe(false);
  await page.keyboard.press('Enter');
  await expectRoute(page, DETAIL);
  await pagesSettled(page);
  // The row's label joins its parts with a full-width comma; the part before the first one is
  // compared, cut to 8 characters, so a difference further along the title does not matter.
  await expect(topPage(page, DETAIL).locator('.detail__title, h1').first()).toContainText((title.split('，')[0] ?? '').slice(0, 8));

  // The opened page has focus: the next Tab lands in it, and its back button takes us home.
  await tabTo(page, topPage(page, DETAIL).getByRole('button', { name: '返回' }).first());
  await page.keyboard.press('Enter');
  await expectRoute(page, RECOM);
  await pagesSettled(page);
  // Focus is back on the row that opened the article.
  await expect(firstRow).toBeFocused();
});

test('keyboard: the tab bar moves with arrows, then the SMS login', async ({ page, server }) => {
  await openApp(page, { returning: true });
  const recomTab = tabBar(page).getByRole('tab', { name: '推荐' });
  // The walk may pass every stop of the page content before it gets to the tab bar, hence twice
  // the default limit.
  await tabTo(page, recomTab, 80);
  // Left from the first tab wraps to the last one.
  await page.keyboard.press('ArrowLeft');
  // The arrow does two things at once: the route changes and focus moves to the newly chosen tab,
  // with no Enter in between.
  await expectRoute(page, MINE);
  await expect(tabBar(page).getByRole('tab', { name: '我的' })).toBeFocused();

  // Focus sits in the tab bar, and tabTo can only go forward; one step back leaves the tab before
  // the search for the login button starts.
  await page.keyboard.press('Shift+Tab');
  const mine = topPage(page, MINE);
  await tabTo(page, mine.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expectRoute(page, PHONE_SCREEN);
  await pagesSettled(page);

  const phone = freshPhone();
  const screen = topPage(page, PHONE_SCREEN);
  await tabTo(page, screen.getByRole('textbox'));
  // keyboard.type writes to whatever has focus, so the number lands in the field only because
  // tabTo stopped there first. The same holds for the code on the next screen.
  await page.keyboard.type(phone);
  await tabTo(page, screen.getByRole('checkbox'));
  await page.keyboard.press('Space');
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, screen.getByRole('button', { name: '获取手机验证码' }));
  await page.keyboard.press('Enter');

  await expectRoute(page, CODE_SCREEN);
  await pagesSettled(page);
  const codeScreen = topPage(page, CODE_SCREEN);
  await tabTo(page, codeScreen.getByPlaceholder('请输入验证码'));
  await page.keyboard.type(await smsCode(server, phone));
  await tabTo(page, codeScreen.getByRole('button', { name: '登录', exact: true }));
  await page.keyboard.press('Enter');
  await expectRoute(page, MINE);
  await expect(topPage(page, MINE).getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
});

test('keyboard: the consent dialog holds focus and Escape answers 暂不使用', async ({ page }) => {
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await expect(dialog).toBeVisible();
  // Polled, because focus may enter the dialog a moment after it becomes visible. In the loop
  // below, each press is checked at once: a single Tab that leaves the dialog fails the test.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // Its cancel quits the app without storing consent.
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await records(page)).quits).toBe(1);
});

test('keyboard: the feed tabs move with arrows; the login question is a named dialog that Escape cancels', async ({ page }) => {
  await openApp(page, { returning: true });
  const strip = topPage(page, RECOM).getByRole('tablist').first();
  const subscribed = strip.getByRole('tab', { name: '订阅信息' });
  await tabTo(page, subscribed);
  // The arrow asks for a feed that needs a login, so the dialog opens. The selection must stay on
  // the tab it came from, which is checked after Escape.
  await page.keyboard.press('ArrowRight');

  const dialog = page.getByRole('dialog', { name: '您还未登录' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog).toHaveAccessibleDescription('登录后可查看，是否前去登录？');
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(subscribed).toHaveAttribute('aria-selected', 'true');
  // Focus is back on the strip it left.
  expect(await strip.evaluate((el) => el.contains(document.activeElement))).toBe(true);
});

test('keyboard: the reprint chain panel takes focus, Escape closes it and focus returns to its opener', async ({ page, server }) => {
  const { id } = await findArticle(server, eventArticle);
  await openApp(page, { returning: true });
  await navigateTo(page, `${DETAIL}?id=${id}`);
  const opener = topPage(page, DETAIL).getByTestId('open-chain');
  await tabTo(page, opener);
  await page.keyboard.press('Enter');

  const panel = page.getByRole('dialog', { name: '传播链' });
  await expect(panel).toBeVisible();
  await expect(panel).toHaveAttribute('aria-modal', 'true');
  await expect(panel.getByTestId('chain-entry').first()).toBeVisible();
  await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 6; i++) {
    // Going backwards tests the other edge of the focus loop: from the first control, Shift+Tab
    // has to wrap inside the panel instead of escaping to the page behind it.
    await page.keyboard.press('Shift+Tab');
    expect(await panel.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(opener).toBeFocused();
});

test('screen readers hear the update strip and toasts without moving focus', async ({ page }) => {
  // Set before the app opens so that no call slips past it. The status 500 is what makes the 不感兴趣
  // tap below end in the 请求失败 toast.
  await mockFault(page, 'velquin/find_article_opt', 'status500');
  await openApp(page, { returning: true });
  const feed = topPage(page, RECOM).locator('[data-feed]:not([inert])');
  // Attached is enough here: the strip may come and go on screen, while the check is about a
  // status region with the text being in the document.
  await expect(feed.getByRole('status').filter({ hasText: /为您更新了\d+篇/ })).toBeAttached();

  // Rows read as one sentence, with the close control a named button of its own.
  const row = feed.locator('[data-test="article-row"]').first();
  // The name must hold a full-width comma followed by date and time, in the shape of "，2024-05-01
  // 09:30".
  await expect(row.getByRole('button').first()).toHaveAccessibleName(/，\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await row.getByRole('button', { name: '不感兴趣' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请求失败' })).toBeVisible();
});

test('keyboard: the search box of the recommended tab, a search and a result', async ({ page }) => {
  await openApp(page, { returning: true });
  await tabTo(page, topPage(page, RECOM).getByRole('button', { name: '输入企业、股票代码、高管、舆情关键字等' }));
  await page.keyboard.press('Enter');
  await expectRoute(page, SEARCH);
  await pagesSettled(page);
  const view = topPage(page, SEARCH);
  await tabTo(page, view.getByPlaceholder('输入公司名称、老板名称、舆情关键字'));
  await page.keyboard.type('华');
  await expect(view.locator('[data-test="search-mix"]')).toBeVisible();
  // Sections that are still loading could add stops during the walk, so it starts once no loading
  // mark is left.
  await expect(view.locator('[data-test="section-loading"]')).toHaveCount(0);
  await tabTo(page, view.locator('[data-test="boss-name"]').first(), 60);
  await page.keyboard.press('Enter');
  await expectRoute(page, 'pages/boss-detail/boss-detail');
});
