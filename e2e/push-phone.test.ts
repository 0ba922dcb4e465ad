/*
 * Runs the app with a fake push whose behaviour is set through local storage before launch. The
 * first test holds back the registration answer to check the order of consent, registration and
 * `user_init`; the second starts the app from a stored notification payload. Both switches must be
 * set before `openApp`, because the app reads them as it starts.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, expectRoute, topPage, records } from './support/fixtures';
import { swipeLeft } from './home-steps';
import { DETAIL, RECOM, firstArticle } from './push-steps';

const GUIDE = 'pages/guide/guide';

/** Test-build switches of the fake push (app/src/platform/e2e-hooks.ts). */
async function holdPushRegistration(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the app is
  // opened.
  await page.addInitScript(() => localStorage.setItem('velquin-e2e-push-registration', 'manual'));
}

async function registrations(page: Page): Promise<number> {
  return (await records(page)).calls.filter((c) => c.name === 'push.register').length;
}

/** The push_cid of every user_init the app sends. */
function watchUserInit(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so later checks see later
  // requests. '(none)' separates a missing parameter from an empty one.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/velquin/user_init')) sent.push(url.searchParams.get('push_cid') ?? '(none)');
  });
  return sent;
}

test.describe('push on a phone', () => {
  test('no push prompt before 同意; a push id slower than the user follows user_init', async ({ page }) => {
    await holdPushRegistration(page);
    const userInit = watchUserInit(page);
    await openApp(page, { platform: 'android' });
    await expectRoute(page, GUIDE);
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    // Checked while the dialog is still open: registering is what would bring up the system
    // prompt, and consent has to come first.
    expect(await registrations(page)).toBe(0);

    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => registrations(page)).toBe(1);

    const guide = topPage(page, GUIDE);
    const slides = (await guide.locator('.guide__swipe').boundingBox())!;
    // The guide starts on dot 0, so two swipes should light dots 1 and 2. Waiting for each dot
    // keeps the next swipe from starting too early.
    for (const index of [1, 2]) {
      await swipeLeft(page, slides);
      await expect(guide.locator('.guide__dot').nth(index)).toHaveClass(/guide__dot--on/);
    }
    await guide.getByRole('button', { name: '立即体验' }).click();
    // The registration has not answered: user_init waits for it, then goes without.
    await expect(page.getByText('Velly正努力加载中...')).toBeVisible();
    await expectRoute(page, RECOM);
    // One request with an empty id: the app went on without waiting for the registration any
    // longer.
    expect(userInit).toEqual(['']);

    // The late answer must cause a second `user_init` that carries the id, not be lost.
    await page.evaluate(() => window.__velquin?.control.answerPushRegistration('cid-late'));
    await expect.poll(() => userInit).toEqual(['', 'cid-late']);
  });

  test('a notification tapped while the app was closed opens its article over the recommended tab', async ({ page, server }) => {
    const article = await firstArticle(server);
    await page.addInitScript(
      (payload) => localStorage.setItem('velquin-e2e-cold-push', payload),
      JSON.stringify({ data: [{ article_id: article.article_id }] }),
    );
    await openApp(page, { returning: true });
    await expectRoute(page, DETAIL);
    await expect(topPage(page, DETAIL).getByText(article.title).first()).toBeVisible();
    // The tab lies beneath the article, which gives the back step below somewhere to go.
    expect(await page.evaluate(() => window.__velquin?.nav?.stack().map((p) => p.route))).toEqual([RECOM, DETAIL]);
    // The first tab's loading indicator does not stay over the article.
    await expect(page.getByText('Velly正努力加载中...')).toBeHidden();
    await page.screenshot({ path: 'test-results/push-cold-start.png' });

    await page.goBack();
    await expectRoute(page, RECOM);
    await expect(topPage(page, RECOM)).toBeVisible();
  });
});
