/*
 * Drives the alert rules through a whole test server: a user follows a company, articles are
 * ingested with chosen ages, and the user's outbox shows what was sent. Every case starts from a
 * fresh server whose clock is set to NOW, and article ages are counted back from there. A case
 * usually ingests up to one article short of a threshold, expects silence, then adds the article
 * that crosses it. Rules other than the one under test are switched off, so an outbox entry can be
 * traced to one rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PushMessage, PushOutcome, PushSender } from '../src/push/types';
import { START, ok, testServer, type TestClient } from './support';
import { DAY, INGEST_KEY, ingestOk, outbox, record } from './ingest-support';

const NOW = START + 30 * DAY; // past the seeded data: the windows hold only what a test ingests
const HOUR = 3600_000;
/** Each case builds its own server and users; on a busy machine that takes a few seconds. */
const SCENARIO_TIMEOUT_MS = 30_000;
/**
 * follower() walks this list to switch off what a case does not want, so a rule missing here would
 * stay on in every scenario and add entries to the outbox.
 */
const RULES = ['event_track', 'threedays_event', 'visibility_change', 'publicEmotions', 'realtime_comment'] as const;
type Rule = (typeof RULES)[number];

/**
 * Keeps each push in memory and reports success over fcm; that answer is what the stored outcome
 * "ok fcm" in the first test comes from.
 */
class RecordingPush implements PushSender {
  readonly sent: Array<{ cid: string; message: PushMessage }> = [];
  async send(cid: string, message: PushMessage): Promise<PushOutcome> {
    this.sent.push({ cid, message });
    return { ok: true, channel: 'fcm' };
  }
}

interface Company { company: string; stock_id: string; stock_name: string }

let t: TestClient;
// Closes the server of the case that just ran; the optional call covers a first case that fails
// before scenario() has assigned one.
afterEach(() => t?.close());

/** A server, its recommended companies, and a logged-in user who follows the first one with only `rules` on. */
async function scenario(rules: readonly Rule[], options: { mail?: boolean; phone?: string } = {}) {
  const push = new RecordingPush();
  t = await testServer({ devRoutes: true, push, settings: { ingestKey: INGEST_KEY } });
  // The clock is moved before the login and before anything is ingested, so that the server's idea
  // of "the last 24 hours" agrees with the ages computed from NOW.
  t.clock.now = NOW;
  const companies = ok<{ company_list: Company[] }>(await t.post('velquin/focusCompany')).company_list;
  const user = await follower(companies[0]!, rules, options);
  return { push, companies, company: companies[0]!, user };
}

/**
 * Logs in by phone number, so a second follower in the same case needs a phone of its own or it
 * would be the same user again.
 */
async function follower(company: Company, rules: readonly Rule[], options: { mail?: boolean; phone?: string } = {}) {
  const login = await t.login(options.phone ?? '13700000001');
  const uid = String(login.info.uid);
  ok(await t.post('velquin/focusCompany', { company_name: company.company, handle: 1 }, login.headers));
  // Only switches rules off; those in `rules` rely on being on by default. Each setting takes its
  // own request because a param with two keys is refused.
  for (const rule of RULES) {
    if (!rules.includes(rule)) ok(await t.post('velquin/set_push_settings', { param: JSON.stringify({ [rule]: 0 }) }, login.headers));
  }
  if (options.mail) ok(await t.post('velquin/set_push_settings', { param: JSON.stringify({ mail_push: 1 }) }, login.headers));
  return { ...login, uid };
}

/**
 * `extra` is spread after the company and can override it. A larger msAgo means an older article.
 */
const about = (c: Company, extra: Record<string, unknown>, msAgo: number) => record({ companies: [c.company], ...extra }, NOW - msAgo);

/** A negative story and `n - 1` copies by other media, an hour apart. */
function story(c: Company, n: number, title = `${c.stock_name}遭监管立案调查`) {
  // All copies share this text, which lets them count as one event. The text contains the title,
  // so stories with different titles also differ in their content.
  const content = `<p>${title}。据公开信息显示，监管部门已对公司涉嫌信息披露违法违规行为立案调查，公司表示将积极配合。</p>`;
  // The original comes first and is the oldest: with n = 4 the ages are 4, 3, 2 and 1 hours. Only
  // the copies carry the reprint mark in the title.
  return Array.from({ length: n }, (_, i) => about(c, { title: i ? `【转载】${title}` : title, content, emotion: '负面', origin: `媒体${i}` }, (n - i) * HOUR));
}

describe('事件追踪 event_track', { timeout: SCENARIO_TIMEOUT_MS }, () => {
  it('goes out once, when the fourth article of a negative event arrives', async () => {
    const { push, company, user } = await scenario(['event_track']);
    const articles = story(company, 6);
    // Three articles are one short of the threshold, so the outbox must still be empty.
    const first = await ingestOk(t, articles.slice(0, 3));
    expect(await outbox(t, user.uid)).toEqual([]);
    await ingestOk(t, articles.slice(3, 4));
    const sent = await outbox(t, user.uid);
    // The alert opens the original article of the event, not the fourth one that set it off.
    expect(sent).toEqual([expect.objectContaining({ channel: 'app', rule: 'event_track', payload: { data: [{ article_id: String(first.ids[0]) }] } })]);
    expect(sent[0]?.title).toBe(`事件追踪：${company.stock_name}`);
    expect(push.sent).toEqual([{ cid: 'cid-1', message: expect.objectContaining({ title: sent[0]?.title, payload: sent[0]?.payload }) as PushMessage }]);
    // The fifth and sixth articles belong to an event already reported and must not add an alert.
    await ingestOk(t, articles.slice(4));
    expect(await outbox(t, user.uid)).toHaveLength(1);
    // The stored row is checked too: one alert, one channel, and a delivery time equal to NOW
    // because the test clock stands still.
    const stored = await t.db.kysely.selectFrom('alerts').select(['rule', 'subject_kind', 'article_id', 'channels', 'outcome', 'delivered_at']).execute();
    expect(stored).toEqual([{ rule: 'event_track', subject_kind: 'company', article_id: first.ids[0], channels: 'app', outcome: '{"app":"ok fcm"}', delivered_at: NOW }]);
  });

  it('sends an SMS beside the push when mail_push is on, and nothing to those who switched it off or follow something else', async () => {
    const { company, companies, user } = await scenario(['event_track'], { mail: true });
    // Two controls for the same articles: one user follows the company with the rule off, the
    // other has the rule on but follows another company.
    const off = await follower(company, [], { phone: '13700000002' });
    const elsewhere = await follower(companies[1]!, ['event_track'], { phone: '13700000003' });
    await ingestOk(t, story(company, 4));
    // Sorted so that the check does not depend on which channel is handled first.
    expect((await outbox(t, user.uid)).map((d) => d.channel).sort()).toEqual(['app', 'sms']);
    expect(t.sms.alerts).toEqual([{ phone: '13700000001', text: expect.stringContaining('事件追踪') as string }]);
    expect(await outbox(t, off.uid)).toEqual([]);
    expect(await outbox(t, elsewhere.uid)).toEqual([]);
  });

  it('stays quiet for a positive event', async () => {
    const { company, user } = await scenario(['event_track']);
    // Five articles are past the count of four, so only the positive emotion can keep this event
    // quiet.
    await ingestOk(t, story(company, 5).map((r) => ({ ...r, emotion: '正面' })));
    expect(await outbox(t, user.uid)).toEqual([]);
  });

  it('sends at most ten alerts to a user in an hour', async () => {
    const { company, user } = await scenario(['event_track']);
    // Eleven separate events with four articles each would give eleven alerts; the hourly cap
    // leaves ten.
    const events = Array.from({ length: 11 }, (_, i) => story(company, 4, `${company.stock_name}第${i + 1}起纠纷诉讼被曝光`));
    await ingestOk(t, events.flat());
    expect(await outbox(t, user.uid)).toHaveLength(10);
    // One millisecond past the hour puts the ten earlier alerts outside the window. The new story
    // is still dated from NOW, so its articles are 2 to 5 hours old by the moved clock.
    t.clock.now += HOUR + 1;
    await ingestOk(t, story(company, 4, `${company.stock_name}再遭处罚`));
    expect(await outbox(t, user.uid)).toHaveLength(11);
  });
});

describe('三日事件 threedays_event', { timeout: SCENARIO_TIMEOUT_MS }, () => {
  it('fires on the sixth negative article within 72 hours, once a day', async () => {
    const { company, user } = await scenario(['threedays_event']);
    // Older than a day, so the day-over-day rules see nothing either way.
    const negatives = Array.from({ length: 7 }, (_, i) => about(company, { title: `${company.stock_name}负面消息${i}`, emotion: '负面' }, (30 + i) * HOUR));
    // The first five articles are 30 to 34 hours old, the sixth 35 and the seventh 36, all well
    // within 72 hours. The seventh still meets the rule, but the alert of that day has already
    // gone out.
    await ingestOk(t, negatives.slice(0, 5));
    expect(await outbox(t, user.uid)).toEqual([]);
    await ingestOk(t, negatives.slice(5, 6));
    expect((await outbox(t, user.uid)).map((d) => d.rule)).toEqual(['threedays_event']);
    await ingestOk(t, negatives.slice(6));
    expect(await outbox(t, user.uid)).toHaveLength(1);
  });

  it('opens the newest negative article even when a positive one sets it off', async () => {
    const { company, user } = await scenario([]);
    // With every rule off, the sixth negative article passes the threshold in silence. The ages
    // run from 40 down to 35 hours, so ids[5] is the newest negative one.
    const negatives = await ingestOk(t, Array.from({ length: 6 }, (_, i) => about(company, { title: `${company.stock_name}负面消息${i}`, emotion: '负面' }, (40 - i) * HOUR)));
    ok(await t.post('velquin/set_push_settings', { param: JSON.stringify({ threedays_event: 1 }) }, user.headers));
    // This article only triggers a new evaluation after the rule is switched on. At 30 hours it is
    // newer than all the negatives, yet the payload must not point to it.
    await ingestOk(t, [about(company, { title: `${company.stock_name}获机构上调评级`, emotion: '正面' }, 30 * HOUR)]);
    const sent = await outbox(t, user.uid);
    expect(sent.map((d) => [d.rule, d.payload])).toEqual([['threedays_event', { data: [{ article_id: String(negatives.ids[5]) }] }]]);
  });

  it('does not count articles older than 72 hours', async () => {
    const { company, user } = await scenario(['threedays_event']);
    // Eight articles would be more than enough for the rule, but the youngest is 73 hours old.
    await ingestOk(t, Array.from({ length: 8 }, (_, i) => about(company, { title: `${company.stock_name}旧闻${i}`, emotion: '负面' }, 73 * HOUR + i * 60_000)));
    expect(await outbox(t, user.uid)).toEqual([]);
  });
});

describe('能见度变化 visibility_change', { timeout: SCENARIO_TIMEOUT_MS }, () => {
  it('fires when the last 24 hours exceed the day before by more than 30 %', async () => {
    const { company, user } = await scenario(['visibility_change']);
    const neutral = (i: number, msAgo: number) => about(company, { title: `${company.stock_name}日常动态${i}`, emotion: '中性' }, msAgo);
    // An age of 30 hours falls into the day before, between 24 and 48 hours ago; 2 hours falls
    // into the last day.
    await ingestOk(t, [0, 1, 2, 3].map((i) => neutral(i, 30 * HOUR)));
    await ingestOk(t, [4, 5, 6, 7, 8].map((i) => neutral(i, 2 * HOUR))); // 5 after 4: +25 %
    expect(await outbox(t, user.uid)).toEqual([]);
    await ingestOk(t, [neutral(9, HOUR)]); // 6 after 4: +50 %
    const sent = await outbox(t, user.uid);
    expect(sent.map((d) => d.rule)).toEqual(['visibility_change']);
    // The body gives the count of the last 24 hours, not the ten articles ingested in total.
    expect(sent[0]?.body).toContain('6条');
  });
});

describe('大众情绪 publicEmotions', { timeout: SCENARIO_TIMEOUT_MS }, () => {
  it('fires when the negative share rises by more than 30 % against the day before', async () => {
    const { company, user } = await scenario(['publicEmotions']);
    const item = (i: number, emotion: string, msAgo: number) => about(company, { title: `${company.stock_name}市场观察${i}`, emotion }, msAgo);
    // The day before: 10 articles, 2 negative (20 %). The last day: 5 articles, 1 negative (20 %).
    await ingestOk(t, Array.from({ length: 10 }, (_, i) => item(i, i < 2 ? '负面' : '中性', 30 * HOUR)));
    await ingestOk(t, Array.from({ length: 5 }, (_, i) => item(10 + i, i < 1 ? '负面' : '中性', 2 * HOUR)));
    // Five articles meet the minimum count, so the silence here is due to the unchanged share. The
    // next article lifts it from 20 % to 33 %, a rise of about two thirds.
    expect(await outbox(t, user.uid)).toEqual([]);
    await ingestOk(t, [item(20, '负面', HOUR)]); // 2 of 6: 33 %
    expect((await outbox(t, user.uid)).map((d) => d.rule)).toEqual(['publicEmotions']);
  });
});

describe('实时评价 realtime_comment', { timeout: SCENARIO_TIMEOUT_MS }, () => {
  it('applies the emotion rule to a followed person', async () => {
    const { company, user } = await scenario(['realtime_comment']);
    // The company's details supply the id and name of a person to follow; the articles below must
    // carry exactly that name.
    const detail = ok<{ frid: string; frdb: string }>(await t.get('velquin/user/focus_company/details', { name: company.company }, user.headers));
    ok(await t.post('velquin/focusPerson', { person_id: detail.frid, person_name: detail.frdb, handle: 1 }, user.headers));
    // These articles also name the followed company, but its own emotion rule is off, so only the
    // rule for persons can answer.
    const item = (i: number, emotion: string) => about(company, { title: `${detail.frdb}接受采访${i}`, persons: [detail.frdb], emotion }, 2 * HOUR);
    // Four articles are below the minimum of five, however negative they are; the fifth makes the
    // rule apply, with no articles the day before to compare with.
    await ingestOk(t, [0, 1, 2, 3].map((i) => item(i, '负面')));
    expect(await outbox(t, user.uid)).toEqual([]);
    await ingestOk(t, [item(4, '负面')]);
    const sent = await outbox(t, user.uid);
    expect(sent.map((d) => d.rule)).toEqual(['realtime_comment']);
    expect(sent[0]?.title).toBe(`实时评价：${detail.frdb}`);
  });
});

describe('the daily run', { timeout: SCENARIO_TIMEOUT_MS }, () => {
  it('finds the day-over-day rise of a company followed after its articles arrived, once', async () => {
    const { company, user } = await scenario([]);
    // Six articles against none the day before already meet the rule, but it is off while they
    // arrive. Nothing is ingested after it is switched on, so only the daily run can find the
    // rise.
    await ingestOk(t, Array.from({ length: 6 }, (_, i) => about(company, { title: `${company.stock_name}热议话题${i}`, emotion: '中性' }, 2 * HOUR)));
    expect(await outbox(t, user.uid)).toEqual([]);
    ok(await t.post('velquin/set_push_settings', { param: JSON.stringify({ visibility_change: 1 }) }, user.headers));
    await t.app.ingestion.runDaily();
    // The outbox is read only after settled() resolves, otherwise the check could run before the
    // alerts are written.
    await t.app.ingestion.settled();
    expect((await outbox(t, user.uid)).map((d) => d.rule)).toEqual(['visibility_change']);
    // A second run at the same clock time sees the same rise and must not report it again.
    await t.app.ingestion.runDaily();
    await t.app.ingestion.settled();
    expect(await outbox(t, user.uid)).toHaveLength(1);
  });
});
