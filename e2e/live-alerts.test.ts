// An operator's ingestion moves a follower's feed and badge and sends one 事件追踪 push that opens the story.
import type { Page } from '@playwright/test';
import { test, expect, expectRoute, navigateTo, pushClick, tabBar, topPage } from './support/fixtures';
import { E2E_INGEST_KEY, type RunningServer } from './support/server';
import { freshPhone, serverLogin } from './account-steps';
import { cards, expectChartDrawn, openHome, panelPage } from './home-steps';

const ENT = 'pages/ent-detail/ent-detail';
const DETAIL = 'pages/article-detail/article-detail';

/**
 * The two names have separate uses: `company` goes into the detail page's query and the ingested
 * article's company list, while `stock_name` builds the story title and the expected push title.
 */
interface Company { company: string; stock_name: string }
interface Delivery { channel: string; rule: string; title: string; payload: { data: Array<{ article_id: string }> } }

/**
 * Asks without a login or a body and takes the head of the list. The `!` only quiets the type
 * checker: an empty list would give undefined and fail at the first use of the company.
 */
async function firstRecommended(server: RunningServer): Promise<Company> {
  const res = await fetch(`${server.url}/velquin/focusCompany`, { method: 'POST' });
  const body = (await res.json()) as { data: { company_list: Company[] } };
  return body.data.company_list[0]!;
}

/**
 * Shifts the instant by eight hours and prints it as UTC, so the text reads as UTC+8 wall time
 * whatever zone the test machine uses. 20:00:00Z on 1 May becomes "05-02 04:00:00" after the year;
 * the slice drops milliseconds and the Z.
 */
const chinaTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

/** What an operator's curl sends: a negative story and three copies by other media. */
async function ingestStory(server: RunningServer, company: Company, title: string): Promise<number[]> {
  const content = `<p>${title}。监管部门已对公司涉嫌信息披露违法违规行为立案调查，公司表示将积极配合调查并及时履行信息披露义务。</p>`;
  const media = ['财闻在线', '金融晨报', '股市通', '价值线'];
  // Index 0 is the original, with the bare title and the oldest time, four minutes ago; index 3 is
  // one minute old. The index in `source_id` and `url` keeps the four distinct, while the shared
  // body makes them copies of one story.
  const articles = media.map((origin, i) => ({
    source: 'e2e-wire', source_id: `${title}-${i}`, title: i ? `【转载】${title}` : title, content, origin,
    url: `https://news.example.cn/${i}`, publish_time: chinaTime(Date.now() - (4 - i) * 60_000), companies: [company.company],
  }));
  const res = await fetch(`${server.url}/ingest/articles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${E2E_INGEST_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify({ articles }),
  });
  const body = (await res.json()) as { error: number; data: { accepted: number; ids: number[] } };
  expect(body.data.accepted).toBe(4);
  return body.data.ids;
}

async function outbox(server: RunningServer, uid: string): Promise<Delivery[]> {
  const res = await fetch(`${server.url}/velquin-dev/push-outbox?uid=${uid}`);
  return ((await res.json()) as { data: Delivery[] }).data;
}

/**
 * Counts first because `textContent` would wait for a badge that is not there until it timed out;
 * a missing badge reads as 0.
 */
async function negativeCount(page: Page): Promise<number> {
  const badge = cards(page).first().locator('[data-test="negative-badge"]');
  return (await badge.count()) ? Number(await badge.textContent()) : 0;
}

test('a follower sees an ingested negative story once with its copies, the badge grows, and its one push opens the story', async ({ page, server }) => {
  const company = await firstRecommended(server);
  const login = await serverLogin(server, freshPhone());
  await openHome(page, login);

  await navigateTo(page, `${ENT}?name=${encodeURIComponent(company.company)}`);
  const follow = topPage(page, ENT).locator('[data-test="ent-follow"]');
  // The button names the action it offers, so 取消关注 after the click shows that the follow has taken
  // effect before the test leaves the page.
  await expect(follow).toHaveText('关注该企业');
  await follow.click();
  await expect(follow).toHaveText('取消关注');
  await page.goBack();
  await expectChartDrawn(page);
  await expect(cards(page)).toHaveCount(1);
  // The baseline must be read before the ingestion, since the company may already have negative
  // stories.
  const before = await negativeCount(page);

  const title = `${company.stock_name}涉嫌信息披露违规遭立案调查`;
  const ids = await ingestStory(server, company, title);

  // The tabs ask the server again when shown.
  await tabBar(page).getByRole('tab', { name: '推荐' }).click();
  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  // Four articles raise the badge by one, because copies count as one story.
  await expect.poll(() => negativeCount(page)).toBe(before + 1);
  await cards(page).first().locator('[data-test="scan-negative"]').click();
  // `hasText` matches part of the text, so a separate 【转载】 row would match too and break the count
  // of one below.
  const row = panelPage(page, '订阅信息').locator('[data-test="article-row"]').filter({ hasText: title });
  await expect(row).toHaveCount(1);
  // The mark counts the original together with its three reprints.
  await expect(row.locator('[data-test="mark-copies"]')).toHaveText('4');
  await expect(row.locator('[data-test="flag-negative"]')).toBeVisible();
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/live-alerts-feed.png' });

  const uid = String(login.uid);
  await expect.poll(async () => (await outbox(server, uid)).length).toBe(1);
  const [push] = await outbox(server, uid);
  expect(push).toMatchObject({ channel: 'app', rule: 'event_track', title: `事件追踪：${company.stock_name}` });
  // The push names the original article, the first id returned, as text; `toEqual` also rejects
  // extra payload fields.
  expect(push!.payload).toEqual({ data: [{ article_id: String(ids[0]) }] });

  // Taps with the payload the server really queued, which ties its format to what the app can
  // open.
  await pushClick(page, push!.payload);
  await expectRoute(page, DETAIL);
  await expect(topPage(page, DETAIL).getByText(title).first()).toBeVisible();
});
