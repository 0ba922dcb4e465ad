// Web push through the app's service worker. Chromium here has no push service,
// so subscribing fails (quietly) and the push is delivered through DevTools.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, expectRoute, topPage } from './support/fixtures';
import { DETAIL, RECOM, firstArticle } from './push-steps';

declare global {
  interface Window {
    __badgeClears?: number;
  }
}

/** Chromium's own line when a throwaway profile subscribes; the app carries on without push. */
const NO_PUSH_SERVICE = /does not support the Push API in incognito mode/;

/** The real web push in the test build, with the badge calls counted. */
async function useWebPush(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('velquin-e2e-web-push', '1');
    window.__badgeClears = 0;
    Object.defineProperty(navigator, 'clearAppBadge', {
      value: () => {
        window.__badgeClears = (window.__badgeClears ?? 0) + 1;
        return Promise.resolve();
      },
    });
  });
}

async function workerRegistration(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page);
  // The latest state of each registration: one reported earlier may have been deleted since.
  const latest = new Map<string, { registrationId: string; scopeURL: string; isDeleted: boolean }>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => event.registrations.forEach((r) => latest.set(r.registrationId, r)));
  await cdp.send('ServiceWorker.enable');
  const live = () => [...latest.values()].filter((r) => r.scopeURL.startsWith(origin) && !r.isDeleted).at(-1)?.registrationId;
  return {
    cdp,
    id: async () => {
      await expect.poll(live).toBeTruthy();
      return live()!;
    },
  };
}

test.describe('web push', () => {
  test('the worker shows a pushed alert, the app clears its badge, and a tap opens the article', async ({ page, context, server, consoleWatch }) => {
    consoleWatch.allow(NO_PUSH_SERVICE);
    const article = await firstArticle(server);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await useWebPush(page);
    const registration = await workerRegistration(context, page, server.url);
    // A returning user has consented: the worker is registered at launch.
    await openApp(page, { returning: true, platform: 'web' });
    await expectRoute(page, RECOM);
    const registrationId = await registration.id();
    // A push delivered while the worker is still installing is dropped: wait until it is active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    const alert = { title: '事件追踪：示例公司', body: '负面事件转载已达4篇', payload: { data: [{ article_id: article.article_id }] } };
    const shown = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]));
    // DevTools' delivery is now and then lost on a busy machine (the worker never sees the
    // push): deliver again while nothing has been shown.
    let deliveries = 0;
    await expect(async () => {
      if ((await shown()).length === 0) {
        deliveries += 1;
        await registration.cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: JSON.stringify(alert) });
      }
      await expect.poll(shown, { timeout: 5_000 }).toEqual([[alert.title, alert.body]]);
    }).toPass({ timeout: 20_000 });
    // Each push the open app hears clears the badge: one, or one per delivery that was only slow.
    await expect.poll(() => page.evaluate(() => window.__badgeClears ?? 0)).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => window.__badgeClears ?? 0)).toBeLessThanOrEqual(deliveries);
    await expectRoute(page, RECOM);

    // The tap, through the worker's own click handling (DevTools cannot click a notification).
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(server.url)) ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        openFromNotification(n: Notification): Promise<unknown>;
      };
      const [notification] = await scope.registration.getNotifications();
      if (notification) await scope.openFromNotification(notification);
    });
    await expectRoute(page, DETAIL);
    expect(await page.evaluate(() => window.__velquin?.nav?.current()?.query)).toEqual({ id: article.article_id });
    await expect(topPage(page, DETAIL).getByText(article.title).first()).toBeVisible();
    await expect.poll(shown).toEqual([]);
  });

  test('a tap with no window open starts the app with the article over the recommended tab', async ({ page, server, consoleWatch }) => {
    consoleWatch.allow(NO_PUSH_SERVICE);
    const article = await firstArticle(server);
    await useWebPush(page);
    // What the worker opens when no window of the app is there.
    const payload = JSON.stringify({ data: [{ article_id: article.article_id }] });
    await openApp(page, { returning: true, platform: 'web', path: `/?velquin_push=${encodeURIComponent(payload)}` });
    await expectRoute(page, DETAIL);
    await expect(topPage(page, DETAIL).getByText(article.title).first()).toBeVisible();
    expect(new URL(page.url()).searchParams.has('velquin_push')).toBe(false);
    await page.goBack();
    await expectRoute(page, RECOM);
  });
});
