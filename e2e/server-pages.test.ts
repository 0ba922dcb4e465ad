// The reference server's own web pages, as a person meets them in a phone browser:
// shared article links, the feedback form, the agreement and the download page.
import { test, expect } from './support/fixtures';

test('a shared article link shows the article with its company and a way into the app', async ({ page, server }) => {
  // These pages come from the server itself, so there is nothing to test when the run has no
  // server with the API.
  test.skip(!server.hasApi, 'needs the reference server');
  // The company name contains a tag on purpose and is encoded to pass through the URL. The text
  // check below expects `<b>` to be readable; if the server put the name in as markup, the tag
  // would disappear from the text.
  await page.goto('/resource/html/share?id=1&company=' + encodeURIComponent('测试公司<b>'));
  await expect(page.locator('h1')).not.toBeEmpty();
  await expect(page.getByText('来源：')).toBeVisible();
  await expect(page.getByText('测试公司<b>')).toBeVisible();
  await page.getByRole('link', { name: '打开Velquin查看更多舆情' }).click();
  await expect(page.getByText('上市公司舆情监测利器')).toBeVisible();
  await page.screenshot({ path: 'test-results/server-download-page.png' });
});

test('an unknown shared article says so instead of an empty page', async ({ page, server }) => {
  test.skip(!server.hasApi, 'needs the reference server');
  // Relies on the seeded data having no article with this id.
  await page.goto('/resource/html/share?id=999999');
  await expect(page.getByRole('heading', { name: '文章不存在' })).toBeVisible();
});

test('feedback: an empty form is refused, a filled one is thanked', async ({ page, server }) => {
  test.skip(!server.hasApi, 'needs the reference server');
  // The nickname travels in the query and must appear on the page; the avatar is left empty, which
  // the page has to accept.
  await page.goto('/resource/html/feedback?nickname=' + encodeURIComponent('小王') + '&avatar=&openid=u-1');
  await expect(page.getByText('小王')).toBeVisible();
  // Spaces satisfy a browser's own check for a required field, so the refusal has to come from a
  // test of the trimmed text.
  await page.getByLabel('问题或建议').fill('   ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请填写反馈内容')).toBeVisible();
  await page.getByLabel('问题或建议').fill('希望增加夜间模式');
  await page.getByLabel('联系方式（选填）').fill('13800000000');
  await page.screenshot({ path: 'test-results/server-feedback-page.png' });
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByRole('heading', { name: '感谢您的反馈' })).toBeVisible();
});

test('the service agreement and the privacy policy read as documents of this app', async ({ page, server }) => {
  test.skip(!server.hasApi, 'needs the reference server');
  await page.goto('/protocol/Usra.html');
  await expect(page.getByRole('heading', { name: 'Velquin服务协议' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '三、账号与安全' })).toBeVisible();
  await page.goto('/protocol/Prip.html');
  await expect(page.getByRole('heading', { name: 'Velquin隐私政策' })).toBeVisible();
});
