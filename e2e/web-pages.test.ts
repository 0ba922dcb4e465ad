// The web-page viewer, the feedback screen and the about screen.
import type { Page } from '@playwright/test';
import { expect, navigateTo, openApp, test, topPage } from './support/fixtures';

// getByTestId looks up data-test here instead of Playwright's default data-testid. The
// frameLocator selectors further down spell the attribute out by hand, so a rename has to change
// both.
test.use({ testIdAttribute: 'data-test' });

const viewer = (page: Page) => topPage(page, 'pages/web/pub-web');
const titleOf = (page: Page, route: string) => topPage(page, route).locator('.vq-titlebar__title');
/**
 * URLSearchParams writes a space as "+" and a real plus as %2B, so replacing each "+" touches only
 * spaces: { title: 'a b' } gives title=a%20b. A reader that decodes with decodeURIComponent would
 * otherwise keep the "+".
 */
const webUrl = (query: Record<string, string>) => `pages/web/pub-web?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`;

test('the about screen shows the version the API client sends and opens both agreements', async ({ page }) => {
  // Collects the distinct version headers of the API requests. The listener is attached before
  // openApp so that requests made during start-up are counted too.
  const versions = new Set<string>();
  page.on('request', (r) => {
    const v = r.headers().version;
    if (r.url().includes('/velquin/') && v) versions.add(v);
  });
  await openApp(page, { returning: true });
  await navigateTo(page, 'pages/tabbar/tabbar-5/about/about');
  const about = topPage(page, 'pages/tabbar/tabbar-5/about/about');
  await expect(titleOf(page, 'pages/tabbar/tabbar-5/about/about')).toHaveText('关于Velquin');
  await expect(about.getByTestId('about-version')).toHaveText(/^Version \S+$/);
  await expect(about).toContainText('上市公司舆情监测利器。基于完全公开的全国工商信息');
  // The foot is the rights holder's notice, not the article disclaimer.
  await expect(about.locator('.about__notice')).toHaveText('Copyright © 2026 Velquin 版权所有');
  await expect(about).not.toContainText('本文来源于网络');
  await page.screenshot({ path: 'test-results/web-about.png' });
  const shown = (await about.getByTestId('about-version').textContent())?.replace('Version ', '');
  // Comparing the whole set fails in three cases: no request carried a version, two requests
  // disagreed, or the one version sent is not the one on screen.
  expect([...versions]).toEqual([shown]);

  // Must be listening before the click below, because a console message about the sandbox would
  // appear while the frame is being created and loaded.
  const sandboxWarnings: string[] = [];
  page.on('console', (m) => {
    if (/sandbox/i.test(m.text())) sandboxWarnings.push(m.text());
  });
  await about.getByTestId('about-agreement').click();
  await expect(titleOf(page, 'pages/web/pub-web')).toHaveText('服务协议');
  await expect(viewer(page).getByTestId('web-view')).toHaveAttribute('src', /\/protocol\/Usra\.html$/);
  // Framed in an origin of its own, the page still shows its text.
  await expect(viewer(page).getByTestId('web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  // Reads the document inside the frame, which the attribute checks above cannot do: a blocked or
  // blank page would still have the right src and sandbox. The :visible part skips frames on pages
  // that are not showing.
  await expect(page.frameLocator('[data-test="web-view"]:visible').locator('body')).toContainText('服务协议');
  expect(sandboxWarnings).toEqual([]);
  await page.goBack();
  // A locator is looked up again at each use, so `about` still works after the viewer was opened
  // and left.
  await about.getByTestId('about-privacy').click();
  await expect(titleOf(page, 'pages/web/pub-web')).toHaveText('隐私政策');
  await expect(viewer(page).getByTestId('web-view')).toHaveAttribute('src', /\/protocol\/Prip\.html$/);
});

test.describe('feedback screen', () => {
  test('carries nickname, avatar and openid of the stored user, in order and percent-encoded', async ({ page }) => {
    await openApp(page, {
      returning: true,
      platform: 'web',
      storage: { loginInfo: { token: 't-1', uid: 'u-42', nickname: '张 三&', cover: 'https://img.example/a.png?s=1', phone: '13800000000' } },
    });
    await navigateTo(page, 'pages/faceback/faceback');
    await expect(titleOf(page, 'pages/faceback/faceback')).toHaveText('建议反馈');
    const src = await topPage(page, 'pages/faceback/faceback').getByTestId('web-view').getAttribute('src');
    // Reserved characters inside the values must stay escaped: the & in the nickname becomes %26
    // and so does not begin a new parameter, and the ? and = of the avatar address become %3F and
    // %3D. openid is filled from uid, and the closing $ proves that nothing, such as the phone
    // number, follows it.
    expect(src).toMatch(/\?nickname=%E5%BC%A0%20%E4%B8%89%26&avatar=https%3A%2F%2Fimg\.example%2Fa\.png%3Fs%3D1&openid=u-42$/);
  });

  test('sends the three keys empty when nobody is logged in', async ({ page }) => {
    await openApp(page, { returning: true });
    await navigateTo(page, 'pages/faceback/faceback');
    // The keys stay in the address with nothing after the equals signs, rather than being dropped
    // or filled with the text "undefined".
    await expect(topPage(page, 'pages/faceback/faceback').getByTestId('web-view')).toHaveAttribute('src', /\?nickname=&avatar=&openid=$/);
  });

  test('the framed feedback form, in an origin of its own, still sends', async ({ page }) => {
    await openApp(page, { returning: true });
    await navigateTo(page, 'pages/faceback/faceback');
    // The form is a separate document, so its fields are reached through the frame and not through
    // the page's own locators.
    const form = page.frameLocator('[data-test="web-view"]:visible');
    await form.locator('#content').fill('希望增加夜间模式');
    await form.getByRole('button', { name: '提交反馈' }).click();
    await expect(form.getByRole('heading', { name: '感谢您的反馈' })).toBeVisible();
  });
});

test.describe('web-page viewer', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { returning: true });
  });

  test('titles a page without a title "服务协议"', async ({ page }) => {
    // The origin comes from the page that beforeEach opened, which gives the viewer an absolute
    // address on whatever host and port the run uses. With no title in the query, the expected
    // heading is the viewer's default.
    const { origin } = new URL(page.url());
    await navigateTo(page, webUrl({ url: `${origin}/protocol/Usra.html` }));
    await expect(titleOf(page, 'pages/web/pub-web')).toHaveText('服务协议');
    await expect(viewer(page).getByTestId('web-view')).toBeVisible();
  });

  // The loop runs while the file loads and registers one test per address. The part before the
  // first colon (javascript, data, file) goes into the name, which keeps the names distinct.
  for (const url of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts']) {
    test(`refuses to load ${url.split(':')[0]}: addresses and says why`, async ({ page }) => {
      await navigateTo(page, webUrl({ url, title: '来源' }));
      await expect(viewer(page).getByTestId('web-refused')).toContainText('无法打开该页面');
      // A count of zero means the frame is absent from the page, not just hidden behind the
      // message, so the address was never handed to an iframe.
      await expect(viewer(page).getByTestId('web-view')).toHaveCount(0);
    });
  }

  test('a link inside an article body opens in the viewer', async ({ page, consoleWatch }) => {
    // The harness's start-up script also runs inside the framed outside page, where storage is off limits.
    consoleWatch.allow(/Failed to read the 'sessionStorage' property/);
    // Lets the server answer and swaps only the content field, so the rest of the article stays as
    // served. It has to be registered before the navigation that requests the article.
    await page.route(/\/velquin\/articleDetail$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { content: string } };
      body.data.content = '<p>详见<a href="https://news.example.com/a?id=1">原文链接</a></p><p><a href="javascript:alert(1)">坏链接</a></p>';
      await route.fulfill({ response, json: body });
    });
    // Answers for the outside host locally, so the test needs no network.
    await page.route('https://news.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }));
    await navigateTo(page, 'pages/article-detail/article-detail?id=1');
    const body = topPage(page, 'pages/article-detail/article-detail').getByTestId('rich-text');
    // The bad link goes first because refusing it leaves the article on top, ready for the second
    // click. The good link opens the viewer over it.
    await body.getByText('坏链接').click();
    await expect(page.locator('.van-toast:visible')).toHaveText('该链接无法打开');
    await body.getByText('原文链接').click();
    // The viewer's heading is the text of the clicked link.
    await expect(titleOf(page, 'pages/web/pub-web')).toHaveText('原文链接');
    await expect(viewer(page).getByTestId('web-view')).toHaveAttribute('src', 'https://news.example.com/a?id=1');
  });
});
