/*
 * Drives the running app with simulated notification taps and arrivals, using articles fetched
 * from the seeded server. Each test compares the recorded badge calls and the page stack before
 * and after: a tap that names an article opens it and clears the badge, while a tap without one,
 * or a mere arrival, clears the badge and stays on the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, expectRoute, topPage, records, pushClick, pushReceive } from './support/fixtures';
import type { RunningServer } from './support/server';

const RECOM = 'pages/tabbar/tabbar-1/recom-home';
const DETAIL = 'pages/article-detail/article-detail';

interface Article {
  article_id: string;
  title: string;
}

/**
 * Sends the parameters as a form and unwraps `data`. A non-zero `error` gives undefined, which
 * callers must handle.
 */
async function post<T>(server: RunningServer, path: string, params: Record<string, string>): Promise<T | undefined> {
  const response = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params),
  });
  const body = (await response.json()) as { error: number; data?: T };
  return body.error === 0 ? body.data : undefined;
}

/** A real article of the seeded server: from the subscription feed of the companies a guest is shown. */
async function someArticle(server: RunningServer, index = 0): Promise<Article> {
  // Two steps: the company list comes first because the feed is asked for by company names, joined
  // with commas as in "A,B".
  const companies = await post<{ company_list: Array<{ company: string }> }>(server, 'velquin/focusCompany', {});
  const names = (companies?.company_list ?? []).map((c) => c.company).join(',');
  const feed = await post<{ article_list: Article[] }>(server, 'velquin/articleList', {
    company_name: names,
    search_type: '1',
    page: '1',
  });
  const article = feed?.article_list[index];
  // Also reached when the feed is shorter than `index` + 1, not just when it is empty.
  if (!article) throw new Error('the seeded server has no articles');
  return { article_id: String(article.article_id), title: article.title };
}

function topQuery(page: Page): Promise<Record<string, string> | undefined> {
  return page.evaluate(() => window.__velquin?.nav?.current()?.query);
}

/** How often the app has set the icon badge to 0. */
async function badgeClears(page: Page): Promise<number> {
  // Counts over the whole record of calls, so callers compare with an earlier reading. Setting the
  // badge to another number is not counted.
  const { calls } = await records(page);
  return calls.filter((c) => c.name === 'push.setBadge' && c.args[0] === 0).length;
}

test.describe('push notifications', () => {
  test('a tapped notification opens its article over the current page and clears the badge', async ({ page, server }) => {
    const first = await someArticle(server, 0);
    const second = await someArticle(server, 1);
    await openApp(page, { returning: true });
    await expectRoute(page, RECOM);

    // Providers deliver the payload as a record or as JSON text.
    for (const [article, payload] of [
      [first, { data: [{ article_id: first.article_id }] }],
      [second, JSON.stringify({ data: [{ article_id: second.article_id }] })],
    ] as const) {
      // Read anew in each round, since the first round's clear is still in the record during the
      // second.
      const clears = await badgeClears(page);
      await pushClick(page, payload);
      await expectRoute(page, DETAIL);
      // Each round uses a different article, so the second cannot pass on what the first one
      // opened.
      expect(await topQuery(page)).toEqual({ id: article.article_id });
      await expect(topPage(page, DETAIL).getByText(article.title).first()).toBeVisible();
      expect(await badgeClears(page)).toBe(clears + 1);
      await page.goBack();
      await expectRoute(page, RECOM);
    }
  });

  test('a tapped notification that names no article only clears the badge', async ({ page }) => {
    await openApp(page, { returning: true });
    await expectRoute(page, RECOM);
    // Three ways to name no article: an empty list, no `data` at all, and JSON text whose id is
    // empty.
    for (const payload of [{ data: [] }, { title: '无数据' }, '{"data":[{"article_id":""}]}']) {
      const clears = await badgeClears(page);
      await pushClick(page, payload);
      expect(await badgeClears(page)).toBe(clears + 1);
    }
    await expectRoute(page, RECOM);
    // The depth of 1 shows that no page was pushed, even one with the same route as the tab.
    expect(await page.evaluate(() => window.__velquin?.nav?.stack().length)).toBe(1);
  });

  test('a notification arriving while the app runs only clears the badge', async ({ page, server }) => {
    const article = await someArticle(server);
    await openApp(page, { returning: true });
    await expectRoute(page, RECOM);
    await pushReceive(page, { data: [{ article_id: article.article_id }] });
    // Exactly one clear in total, so launching the app has not added one of its own.
    expect(await badgeClears(page)).toBe(1);
    await expectRoute(page, RECOM);
  });
});
