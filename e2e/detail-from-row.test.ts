// An article opened from a row of the recommended tab carries the row's context
// into the detail request and into the link it gives out.
import { expect, expectRoute, records, setShareProviders, test, topPage } from './support/fixtures';
import { DETAIL, openRecom, rows } from './feed-steps';

test.use({ testIdAttribute: 'data-test' });

test("a row opens its article with the row's heat, sentiment and company, which the copied link carries", async ({ page }) => {
  const feed = await openRecom(page);
  const sent: Array<Record<string, string>> = [];
  // Attached before the tap so that sent[0] is the request made by opening the row.
  page.on('request', (r) => {
    if (r.url().endsWith('/velquin/articleDetail')) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  const row = rows(feed).first();
  const title = (await row.locator('.art-row__title').textContent())?.trim() ?? '';
  await row.click();
  await expectRoute(page, DETAIL);
  const detail = topPage(page, DETAIL);
  await expect(detail.getByTestId('detail-title')).toHaveText(title);
  const query = (await page.evaluate(() => window.__velquin?.nav?.current()?.query)) ?? {};
  // The route and the request name the same values differently: hot becomes is_hot and cn becomes
  // company. toEqual treats an undefined value as a missing key, so a value absent from the route
  // must be absent from the request.
  expect(sent[0]).toEqual({ article_id: query.id, is_hot: query.hot, emotion: query.emotion, company: query.cn, page: '1', pagesize: '20' });

  await setShareProviders(page, ['weixin']);
  await detail.getByTestId('art-nav-share').click();
  await page.getByTestId('share-copy').click();
  await expect(page.locator('.van-toast:visible')).toHaveText('复制链接成功！');
  // encodeURIComponent leaves characters such as parentheses and dots alone, so they are escaped
  // for the pattern: A(B) becomes A\(B\). The closing $ rejects anything after the company.
  expect((await records(page)).clipboard).toMatch(
    new RegExp(`resource/html/share\\?id=${query.id}&company=${encodeURIComponent(query.cn ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  );
});
