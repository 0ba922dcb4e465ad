/*
 * Plays the first start of the app: consent on Android, three slides, registration and the way
 * into the recommended tab. Further tests vary one condition each, such as a refused consent, an
 * identity missing from storage, a slow registration or a failing request. Swipes are sent as raw
 * touch events, and each slide has to come to rest before the next step. What the app remembers is
 * read from localStorage, so a reload of the same page stands for the next start. Routes and
 * faults are set before the app opens, because registration begins without a tap.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, expectRoute, topPage, records, mockFault, apiPattern } from './support/fixtures';

const GUIDE = 'pages/guide/guide';
const RECOM = 'pages/tabbar/tabbar-1/recom-home';
const PUB_WEB = 'pages/web/pub-web';
const TITLE = '服务协议和隐私政策';
const FIRST_PARAGRAPH =
  '请您务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供通知信息等服务，我们需要收集你等设备信息、相册等个人信息。你可以在系统设置中查看、变更各个权限。';
const SECOND_PARAGRAPH = '你可阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。';
const PLACEHOLDER =
  'This is enterprise visibility. Please input some highlight text of enterprise visibility. Here is highlight text of enterprise visibility';
const SLIDE_TITLES = ['企业能见度', '关注的人', '证券波动'];

function consent(page: Page): Locator {
  return page.getByRole('dialog', { name: TITLE });
}

/** A finger swipe from right to left across the slides. */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol as one
  // start, several moves and one end on the same session.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  // The finger goes down at 330 and moves through 300, 260, 220, 180, 140, 100 and 60, which is
  // 270 px to the left in seven moves.
  for (let x = 300; x >= 60; x -= 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until no transition or animation runs on the element or inside it. */
async function settled(target: Locator): Promise<void> {
  // Each evaluation is a snapshot, so it is repeated until the count reaches 0; an endless
  // animation inside the target would make this time out.
  await expect.poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

/**
 * Checks the dots first and the geometry after, since a marked dot alone does not show that the
 * slide has stopped moving.
 */
async function expectSlide(guide: Locator, index: number): Promise<void> {
  await expect(guide.locator('.guide__dot--on')).toHaveCount(1);
  await expect(guide.locator('.guide__dot').nth(index)).toHaveClass(/guide__dot--on/);
  // The slide in view has come to rest filling the width.
  const slide = guide.locator('.guide__slide').nth(index);
  // Rounding absorbs fractions of a pixel at rest. A slide without a box counts as -1, so the poll
  // goes on instead of taking it for position 0.
  await expect.poll(async () => Math.round((await slide.boundingBox())?.x ?? -1)).toBe(0);
  await expect(slide.getByRole('heading', { name: SLIDE_TITLES[index] })).toBeInViewport({ ratio: 1 });
}

async function swipeToLastSlide(page: Page, guide: Locator): Promise<void> {
  // Expects to start on slide 0. Each swipe is confirmed before the next one, so a swipe that did
  // not register fails at its own index.
  for (const index of [1, 2]) {
    await swipeLeft(page);
    await expectSlide(guide, index);
  }
}

/**
 * Gives the raw stored text under the app's prefix, or null when the key is absent; callers
 * compare these texts without decoding them.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`vlq:${k}`), key);
}

test.describe('first start', () => {
  test('Android: consent, slides, 立即体验, then the recommended tab; the next start opens the tab directly', async ({ page }) => {
    await openApp(page, { platform: 'android' });
    await expectRoute(page, GUIDE);
    const guide = topPage(page, GUIDE);
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText(TITLE);
    await expect(dialog.locator('p')).toHaveText([FIRST_PARAGRAPH, SECOND_PARAGRAPH]);
    await expect(dialog.getByRole('button')).toHaveText(['《服务协议》', '《隐私政策》', '暂不使用', '同意']);
    expect((await records(page)).splashClosed).toBe(1);
    // Without this wait the screenshot could catch the popup halfway through its animation.
    await settled(page.locator('.van-popup'));
    await page.screenshot({ path: 'test-results/guide-consent.png' });

    // The links open the web viewer and the dialog is still there on return.
    for (const [link, title, path] of [
      ['《服务协议》', '服务协议', 'protocol/Usra.html'],
      ['《隐私政策》', '隐私政策', 'protocol/Prip.html'],
    ] as const) {
      await dialog.getByRole('button', { name: link }).click();
      await expectRoute(page, PUB_WEB);
      const web = topPage(page, PUB_WEB);
      await expect(web.getByRole('heading', { name: title })).toBeVisible();
      // The dot is escaped and the end anchored, so 'protocol/Usra.html' becomes a pattern that
      // matches whatever host and folders come before it.
      await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`${path.replace('.', '\\.')}$`));
      await page.goBack();
      await expectRoute(page, GUIDE);
      await expect(dialog).toBeVisible();
    }

    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toBeHidden();
    // Polled, because the dialog being hidden does not prove that the consent has been written
    // yet.
    await expect.poll(() => stored(page, 'agree-xiyi')).not.toBeNull();

    await expectSlide(guide, 0);
    await expect(guide.getByText(PLACEHOLDER).first()).toBeVisible();
    // The button belongs to the last slide, so it must not exist while the first one is shown.
    await expect(guide.getByRole('button', { name: '立即体验' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/guide-slide-1.png' });
    await swipeToLastSlide(page, guide);
    const start = guide.getByRole('button', { name: '立即体验' });
    await expect(start).toBeVisible();
    await page.screenshot({ path: 'test-results/guide-slide-3.png' });
    // Registration stored the anonymous uid while the slides were shown.
    await expect.poll(() => stored(page, 'uid')).not.toBeNull();
    // olduid is read once without polling, so the app must have written it by the time uid can be
    // seen.
    expect(await stored(page, 'olduid')).toBe(await stored(page, 'uid'));

    await start.click();
    await expectRoute(page, RECOM);
    await expect(page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    // The recommended tab shows its feeds with real rows from the server.
    const recom = topPage(page, RECOM);
    await expect(recom.getByText('订阅信息').first()).toBeVisible();
    await expect(recom.locator('[data-test="article-row"]').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/guide-entered-recom.png' });

    // A reload keeps localStorage, so the app now starts with the consent and identity stored
    // above and has to skip the guide.
    await page.reload();
    await expectRoute(page, RECOM);
    await expect(page.getByRole('tablist', { name: '标签栏' })).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: SLIDE_TITLES[0] })).toHaveCount(0);
  });

  test('iOS: the slides show without a consent dialog', async ({ page }) => {
    await openApp(page, { platform: 'ios' });
    const guide = topPage(page, GUIDE);
    await expectSlide(guide, 0);
    // Comes after the slide check on purpose: a count of 0 would pass at once on a page that has
    // not rendered yet.
    await expect(consent(page)).toHaveCount(0);
    await swipeToLastSlide(page, guide);
    await guide.getByRole('button', { name: '立即体验' }).click();
    await expectRoute(page, RECOM);
  });

  test('"暂不使用" quits without storing consent, so the dialog returns at the next start', async ({ page }) => {
    await openApp(page, { platform: 'android' });
    await consent(page).getByRole('button', { name: '暂不使用' }).click();
    expect((await records(page)).quits).toBe(1);
    // The refusal must leave no trace in storage, since the reload below relies on the key being
    // absent to bring the dialog back.
    expect(await stored(page, 'agree-xiyi')).toBeNull();

    await page.reload();
    await expectRoute(page, GUIDE);
    await expect(consent(page)).toBeVisible();
  });
});

test.describe('later start', () => {
  test('with first-open but no uid (after a wipe of the identity) opens the tab and registers in the background', async ({ page }) => {
    await openApp(page, { storage: { 'first-open': true, 'agree-xiyi': 'true' } });
    await expectRoute(page, RECOM);
    // The tab is already open at this point, so entering did not wait for the uid, which may
    // arrive later.
    await expect.poll(() => stored(page, 'uid')).not.toBeNull();
    expect(await stored(page, 'olduid')).toBe(await stored(page, 'uid'));
    await expect(consent(page)).toHaveCount(0);
  });
});

test.describe('slow registration', () => {
  test('立即体验 before registration answered: the loading stays until registration and user_init answered', async ({ page }) => {
    // Hold every registration until the button has been tapped.
    const held: Array<() => Promise<void>> = [];
    let holding = true;
    await page.route(apiPattern('velquin/reg_init'), (route) => {
      // The handler keeps the request pending by storing its release; once holding is false, later
      // registrations pass straight through.
      if (holding) held.push(() => route.continue());
      else return route.continue();
    });
    await openApp(page, { platform: 'ios' });
    const guide = topPage(page, GUIDE);
    await swipeToLastSlide(page, guide);
    await guide.getByRole('button', { name: '立即体验' }).click();
    const loading = page.locator('.van-toast--loading').filter({ hasText: 'Velly正努力加载中...' });
    await expect(loading).toBeVisible();
    // Two registrations must be waiting by now, and the uid still being null shows that neither
    // has been answered.
    await expect.poll(() => held.length).toBe(2);
    expect(await stored(page, 'uid')).toBeNull();

    // The flag is lowered before the release, otherwise a registration sent after the loop would
    // be held with nothing left to let it go.
    holding = false;
    for (const release of held) await release();
    await expectRoute(page, RECOM);
    await expect(loading).toBeHidden();
  });
});

test.describe('first start with a failing server', () => {
  test('registration fails: 请求失败, and 立即体验 registers again and enters', async ({ page }) => {
    await mockFault(page, 'velquin/reg_init', 'offline');
    await openApp(page, { platform: 'ios' });
    await expect(page.locator('.van-toast').filter({ hasText: '请求失败' })).toBeVisible();
    const guide = topPage(page, GUIDE);
    await swipeToLastSlide(page, guide);

    // The toast above proves that the first registration failed, so the uid found at the end can
    // only come from the one made after this point.
    await page.unroute(apiPattern('velquin/reg_init'));
    await guide.getByRole('button', { name: '立即体验' }).click();
    await expectRoute(page, RECOM);
    expect(await stored(page, 'uid')).not.toBeNull();
  });

  test('user_init fails: the loading ends with 请求失败, the user stays and a second tap enters', async ({ page }) => {
    await mockFault(page, 'velquin/user_init', 'status500');
    await openApp(page, { platform: 'ios' });
    const guide = topPage(page, GUIDE);
    await swipeToLastSlide(page, guide);
    // Waiting for the uid shows that registration itself worked, which leaves user_init as the one
    // cause of the failure after the tap.
    await expect.poll(() => stored(page, 'uid')).not.toBeNull();
    const start = guide.getByRole('button', { name: '立即体验' });
    await start.click();
    await expect(page.locator('.van-toast').filter({ hasText: '请求失败' })).toBeVisible();
    // A failed entry must also take down the loading toast and keep the route, or the user could
    // not tap the button again.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await expectRoute(page, GUIDE);

    // The page is not reloaded, so the second tap has to recover from the state the failure left
    // behind.
    await page.unroute(apiPattern('velquin/user_init'));
    await start.click();
    await expectRoute(page, RECOM);
  });
});
