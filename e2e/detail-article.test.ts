// Reading one article against the reference server: layout of a single
// article and of an event, folding, likes, comment paging, sharing.
import type { Page } from '@playwright/test';
import { eventArticle, findArticle, invalidArticle, singleArticle, type SeededArticle } from './detail-seed';
import { eventLevelIcon } from '../app/src/lib/article-detail';
import { apiPattern, expect, mockFault, navigateTo, openApp, records, setShareProviders, test, topPage } from './support/fixtures';

// Lets getByTestId find elements by data-test; without it the lookups below would search for
// data-testid.
test.use({ testIdAttribute: 'data-test' });

/**
 * Seeded articles found once and shared by the tests of a worker process. 0 and null mean "not
 * looked up yet".
 */
let SINGLE = 0;
let EVENT: SeededArticle | null = null;
let INVALID = 0;

const detail = (page: Page) => topPage(page, 'pages/article-detail/article-detail');
/**
 * Limited to visible toasts, so one that has already been hidden but is still in the page does not
 * disturb the text checks.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');

/** The seeded bodies are short; this makes every article body long, from the real answer. */
async function lengthenBodies(page: Page): Promise<void> {
  // Must be set up before the article is opened. The expression ends at the path, so an address
  // with a query string after it is not caught.
  await page.route(/\/velquin\/articleDetail$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { content: string } };
    if (body.data) {
      // Tags are stripped first, so the text can be repeated in 30 clean paragraphs without
      // nesting the original markup. An answer without data passes through unchanged.
      const text = body.data.content.replace(/<[^>]+>/g, '');
      body.data.content = Array.from({ length: 30 }, (_, i) => `<p>第${i + 1}段：${text}</p>`).join('');
    }
    // Passing the real response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

/** Scrolls the article page to its very end (the page's own scroll container). */
async function scrollToEnd(page: Page): Promise<void> {
  await detail(page).evaluate((el) => {
    const scroller = el.querySelector('.vq-page__body') ?? el;
    // Going to the top first makes the jump to the end a real movement even when the page already
    // stands at the end. Otherwise the position would not change and no scroll event would follow.
    scroller.scrollTop = 0;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function openArticle(page: Page, id: number, extra = ''): Promise<void> {
  await navigateTo(page, `pages/article-detail/article-detail?id=${id}${extra}`);
  // The title is empty until the article has arrived, so this is the wait for loading. Tests where
  // loading fails navigate directly instead.
  await expect(detail(page).getByTestId('detail-title')).not.toBeEmpty();
}

test.beforeEach(async ({ page, server }) => {
  // The assignments look an article up only while its variable is still 0 or null, so later tests
  // in the same worker reuse the result. The app is opened here too, which is why the tests start
  // straight with an article.
  SINGLE ||= (await findArticle(server, singleArticle)).id;
  EVENT ??= await findArticle(server, eventArticle);
  INVALID ||= (await findArticle(server, invalidArticle)).id;
  await openApp(page, { returning: true });
});

test('a single article shows its source, mentions, body, disclaimers and comments', async ({ page }) => {
  await openArticle(page, SINGLE, '&hot=0&emotion=负面&cn=');
  const d = detail(page);
  await expect(d.getByTestId('marks')).toContainText('来源：');
  await expect(d.getByTestId('mark-reprints')).toHaveCount(0);
  await expect(d.getByTestId('mention')).not.toHaveCount(0);
  // A mention is a name followed by a six-digit code in brackets. The tap at the end of the test
  // checks that such a code arrives as stock_id on the page it opens.
  await expect(d.getByTestId('mention').first()).toHaveText(/^提及：.+\(\d{6}\)$/);
  await expect(d.getByTestId('open-chain')).toHaveCount(0);
  await expect(d.getByTestId('rich-text')).not.toBeEmpty();
  await expect(d.getByText('声明：本文来源于网络，如有侵权请联系我们删除。')).toBeVisible();
  await expect(d.getByText(/^反馈邮箱：.+@.+/)).toBeVisible();
  await expect(d.getByTestId('comments').getByRole('heading')).toHaveText(/^评论（\d+）$/);
  await page.screenshot({ path: 'test-results/detail-single.png' });

  await d.getByTestId('mention').first().click();
  await expect.poll(() => page.evaluate(() => window.__velquin?.nav?.current()?.query.stock_id)).toMatch(/^\d{6}$/);
});

test('an event shows its level icon, time, reprint count, first publisher and the chain link', async ({ page }) => {
  // The assertion holds because beforeEach has filled EVENT before any test body runs.
  const event = EVENT!;
  await openArticle(page, event.id);
  const d = detail(page);
  // The expected icon comes from the app's own function, so this checks that the page passes on
  // the event's tag, not that the function picks the right picture.
  await expect(d.locator('.art-nav__image')).toHaveAttribute('src', eventLevelIcon(event.article.event_tag));
  await expect(d.getByTestId('mark-reprints')).toHaveText(String(event.article.doc_cnt));
  await expect(d.getByTestId('marks')).toContainText('首发：');
  await expect(d.getByTestId('open-chain')).toHaveText('查看传播链');
  await page.screenshot({ path: 'test-results/detail-event.png' });
});

test('a long body is folded with the hidden share and unfolds on a tap', async ({ page }) => {
  await lengthenBodies(page);
  await openArticle(page, SINGLE);
  const bar = detail(page).getByTestId('unfold');
  // The pattern admits 1 to 99: "查看余下67%⌄" fits, while 0% and 100% do not, since a folded body
  // always shows some part and hides some.
  await expect(bar).toHaveText(/^查看余下([1-9]\d?)%⌄$/);
  const folded = await detail(page).locator('.detail__body').evaluate((el) => el.clientHeight);
  // A folded body is exactly 240 pixels high. Unfolding must remove the bar and let the body grow
  // beyond that.
  expect(folded).toBe(240);
  await bar.click();
  await expect(bar).toHaveCount(0);
  expect(await detail(page).locator('.detail__body').evaluate((el) => el.clientHeight)).toBeGreaterThan(240);
});

test('likes and withdraws the like through the floating control', async ({ page }) => {
  await openArticle(page, SINGLE);
  const d = detail(page);
  const count = Number(await d.getByTestId('like-count').textContent());
  const control = d.getByTestId('like-control');
  await expect(control).not.toHaveClass(/like-float--open/);
  // The control starts collapsed, so the first tap merely opens it and the second one gives the
  // like. Once it is open, a single tap is enough to withdraw.
  await d.getByTestId('like-button').click();
  await expect(control).toHaveClass(/like-float--open/);
  await d.getByTestId('like-button').click();
  await expect(toast(page)).toHaveText('谢谢您的赏识！');
  await expect(toast(page)).toHaveClass(/van-toast--bottom/);
  await expect(d.getByTestId('like-button')).toContainText('已赞');
  // Counts are compared with the number read at the start: from 12 it must go to 13, then back to
  // 12 after withdrawing.
  await expect(d.getByTestId('like-count')).toHaveText(String(count + 1));
  await d.getByTestId('like-button').click();
  await expect(toast(page)).toHaveText('我们会努力的！');
  await expect(d.getByTestId('like-button')).toContainText('赞我');
  await expect(d.getByTestId('like-count')).toHaveText(String(count));
});

test('back-to-top shows once scrolled past 300 px and returns to the top; scrolling collapses the like control', async ({ page }) => {
  await lengthenBodies(page);
  await openArticle(page, SINGLE);
  // The body must be long and unfolded, or the page might be too short to reach the 400 pixels
  // scrolled to below.
  await detail(page).getByTestId('unfold').click();
  const d = detail(page);
  const toTop = d.getByTestId('to-top');
  await expect(toTop).toHaveCSS('opacity', '0');
  await d.getByTestId('like-control').click();
  await expect(d.getByTestId('like-control')).toHaveClass(/like-float--open/);
  const scroller = d.locator('.vq-page__body');
  // 400 lies past the 300 pixel limit, so this one movement has two effects: the button appears
  // and the opened like control collapses.
  await scroller.evaluate((el) => el.scrollTo({ top: 400 }));
  await expect(toTop).toHaveCSS('opacity', '1');
  await expect(d.getByTestId('like-control')).not.toHaveClass(/like-float--open/);
  await toTop.click();
  // The way back up may be animated, so the position is polled until it reaches 0.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(toTop).toHaveCSS('opacity', '0');
});

test('pages the comments to the end', async ({ page }) => {
  await openArticle(page, SINGLE);
  const d = detail(page);
  await expect(d.getByTestId('comment').first()).toBeVisible();
  const shown = await d.getByTestId('comment').count();
  await scrollToEnd(page);
  await expect(d.getByTestId('comments-loading')).toBeVisible();
  await expect(d.getByTestId('comments-end')).toHaveText('我是有底线的');
  // The number of comments stays the same after the second page was asked for: the first page
  // already held them all, and the end line comes from the empty answer.
  await expect(d.getByTestId('comment')).toHaveCount(shown);
});

test('a failed comment page offers "点击重新加载", which asks for the same page', async ({ page }) => {
  // The fault is switched by a flag instead of removing the route, so the same handler goes on
  // recording which pages are asked for after the recovery.
  let failing = true;
  const pagesAsked: string[] = [];
  await page.route(/\/velquin\/articleDetail$/, async (route) => {
    const p = new URLSearchParams(route.request().postData() ?? '').get('page') ?? '';
    pagesAsked.push(p);
    // Page 1 must succeed because it carries the article itself along with its first comments;
    // only the second page is refused.
    if (p === '2' && failing) return route.fulfill({ status: 500, body: 'Internal Server Error' });
    return route.continue();
  });
  await openArticle(page, SINGLE);
  const d = detail(page);
  await scrollToEnd(page);
  await expect(d.getByTestId('comments-retry')).toHaveText('点击重新加载');
  await expect(toast(page)).toHaveText('请求失败');
  await scrollToEnd(page);
  // Scrolling again must not repeat the failed request. That is an absence, which cannot be waited
  // for, so a short pause gives an unwanted request time to show up before the list is checked.
  await page.waitForTimeout(300);
  expect(pagesAsked).toEqual(['1', '2']);
  failing = false;
  await d.getByTestId('comments-retry').click();
  await expect(d.getByTestId('comments-end')).toBeVisible();
  // The retry asks for page 2 again: it neither skips to 3 nor starts over at 1.
  expect(pagesAsked).toEqual(['1', '2', '2']);
});

test('an article no longer available says so and goes back', async ({ page }) => {
  await openArticle(page, INVALID);
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('该文章内容已失效');
  // Going back is the sole choice, so the dialog may have no second button for staying.
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await dialog.getByRole('button', { name: '返回上页' }).click();
  await expect.poll(() => page.evaluate(() => window.__velquin?.nav?.current()?.route)).not.toBe('pages/article-detail/article-detail');
});

// Every variant must end in the same failed view. The reload button is tapped only after the fault
// is lifted, and the title then proves that the article arrived.
for (const fault of ['html', 'status500', 'truncated', 'wrong-types', 'missing-data', 'timeout', 'offline'] as const) {
  test(`an article answer that fails (${fault}) says "请求失败" and can be retried`, async ({ page }) => {
    await mockFault(page, 'velquin/articleDetail', fault);
    // SINGLE is read when the test runs, after beforeEach has set it; at the time the loop
    // registers the tests it is still 0.
    await navigateTo(page, `pages/article-detail/article-detail?id=${SINGLE}`);
    await expect(toast(page)).toHaveText('请求失败');
    await expect(detail(page).getByTestId('detail-failed')).toContainText('文章加载失败');
    await page.unroute(apiPattern('velquin/articleDetail'));
    await detail(page).getByRole('button', { name: '点击重新加载' }).click();
    await expect(detail(page).getByTestId('detail-title')).not.toBeEmpty();
  });
}

test.describe('sharing', () => {
  test('without WeChat the WeChat options say so and the panel stays', async ({ page }) => {
    // An empty list stands for a device without WeChat. The option then answers with a hint, the
    // panel stays open and no share is recorded.
    await setShareProviders(page, []);
    await openArticle(page, SINGLE, '&hot=1&emotion=负面&cn=万科');
    await detail(page).getByTestId('art-nav-share').click();
    const panel = page.getByTestId('share-panel');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.share-panel__text')).toHaveText(['朋友圈', '微信好友', '复制链接', '举报', '不感兴趣']);
    await panel.getByTestId('share-wxz').click();
    await expect(toast(page)).toHaveText('请检查微信是否安装！');
    await expect(panel).toBeVisible();
    expect((await records(page)).shares).toEqual([]);
    await panel.getByTestId('share-close').click();
    await expect(panel).toBeHidden();
  });

  test('with WeChat shares the card and closes; copying puts the encoded link on the clipboard', async ({ page }) => {
    await setShareProviders(page, ['weixin']);
    await openArticle(page, SINGLE, '&hot=1&emotion=负面&cn=万科');
    await detail(page).getByTestId('art-nav-share').click();
    const panel = page.getByTestId('share-panel');
    await panel.getByTestId('share-wx').click();
    await expect(panel).toBeHidden();
    const [card] = (await records(page)).shares;
    // The shared card carries the company name as plain text, while the copied link further down
    // has it percent-encoded: 万科 becomes %E4%B8%87%E7%A7%91. The dollar sign makes the name the
    // end of both addresses.
    expect(card).toMatchObject({ scene: 'WXSceneSession', href: expect.stringMatching(new RegExp(`resource/html/share\\?id=${SINGLE}&company=万科$`)) });
    expect(card?.title).toBe(await detail(page).getByTestId('detail-title').textContent());

    await detail(page).getByTestId('art-nav-share').click();
    await panel.getByTestId('share-copy').click();
    await expect(toast(page)).toHaveText('复制链接成功！');
    await expect(panel).toBeHidden();
    expect((await records(page)).clipboard).toMatch(new RegExp(`resource/html/share\\?id=${SINGLE}&company=%E4%B8%87%E7%A7%91$`));
  });

  test('"举报" shows the loading text, then thanks and closes without a request', async ({ page }) => {
    await openArticle(page, SINGLE);
    await detail(page).getByTestId('art-nav-share').click();
    // Recording starts after the article and the panel are open, so their own requests are not
    // counted.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.getByTestId('share-report').click();
    await expect(page.locator('.van-toast:visible')).toContainText('Velly正努力加载...');
    await expect(toast(page)).toHaveText('谢谢您反馈！');
    await expect(page.getByTestId('share-panel')).toBeHidden();
    // Only addresses containing /velquin/ count as requests to the server's interface; loading an
    // image, for example, would not fail the test.
    expect(requests.filter((u) => u.includes('/velquin/'))).toEqual([]);
  });
});
