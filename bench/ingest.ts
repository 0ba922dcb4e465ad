// Articles through the whole ingestion path into the large data set, the delay
// from an ingest request to the follower's push in the outbox, and app request
// latency while ingestion runs.
import { percentile } from './lib/stats';
import { measureLoad, type Call } from './server-load';

export interface IngestFigures {
  batched: { articles: number; seconds: number; perSecond: number };
  single: { articles: number; seconds: number; perSecond: number };
  pushDelayMs: { runs: number; p50: number; p99: number; max: number };
  appP99Ms: { quiet: number; paced: number; pacedIngested: number; flatOut: number; flatOutIngested: number };
}

const TEMPLATES = [
  '{s}收到交易所问询函，要求说明关联交易细节', '{s}三季度净利润同比增长{n}%', '{s}股东拟减持不超过{n}%股份',
  '{s}中标{n}亿元重大项目', '{s}产品质量遭投诉，客服回应称正在核查', '{s}拟回购不超过{n}亿元股份',
];

interface Ctx {
  url: string;
  key: string;
}

/**
 * Posts one batch and throws unless every record was accepted, so a timed run never counts refused
 * articles. The first refused record is quoted in the error.
 */
async function postJson(ctx: Ctx, articles: unknown[]): Promise<void> {
  const res = await fetch(`${ctx.url}ingest/articles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ctx.key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ articles }),
  });
  const body = (await res.json()) as { error: number; msg: string; data?: { accepted: number; rejected: unknown[] } };
  if (body.error !== 0 || !body.data) throw new Error(`ingest refused: ${body.msg}`);
  if (body.data.rejected.length) throw new Error(`records refused: ${JSON.stringify(body.data.rejected[0])}`);
}

/**
 * Posts a form to an app endpoint and unwraps `data`. A non-zero `error` throws; an answer without
 * `data` gives undefined, which suits callers that ignore the result.
 */
async function form<T>(ctx: Ctx, path: string, params: Record<string, string>, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${ctx.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(params),
  });
  const body = (await res.json()) as { error: number; msg: string; data?: T };
  if (body.error !== 0) throw new Error(`${path}: ${body.msg}`);
  return body.data as T;
}

/**
 * The steps depend on each other: the code must be requested before it can be read back from the
 * development endpoint, and following a company needs the token and uid that the login returns.
 */
async function loginFollower(ctx: Ctx, phone: string, company: string): Promise<string> {
  await form(ctx, 'velquin/get_validate', { phone });
  const code = ((await (await fetch(`${ctx.url}velquin-dev/sms-code?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
  const info = await form<{ token: string; uid: string }>(ctx, 'velquin/login_others', { phone, code, push_cid: `bench-${phone}` });
  await form(ctx, 'velquin/focusCompany', { company_name: company, handle: '1' }, { token: info.token, uid: info.uid });
  return info.uid;
}

/**
 * An answer without `data` counts as an empty outbox, so the polling loop simply goes on.
 */
async function outboxSize(ctx: Ctx, uid: string): Promise<number> {
  const body = (await (await fetch(`${ctx.url}velquin-dev/push-outbox?uid=${uid}`)).json()) as { data?: unknown[] };
  return body.data?.length ?? 0;
}

const CHINA = 8 * 3600_000;
/**
 * Shifts the instant by eight hours and reads it as UTC, giving China wall-clock time whatever the
 * machine's zone: 0 becomes `1970-01-01 08:00:00`.
 */
const timeText = (ms: number) => new Date(ms + CHINA).toISOString().slice(0, 19).replace('T', ' ');

/** Generated news about the given short names, about one in four a copy of a recent one. */
function articles(names: string[], count: number, tag: string): unknown[] {
  const out: Array<Record<string, unknown>> = [];
  // Publish times step one second per article up to just before now: with a count of 100, the
  // first is 100 s old and the last 1 s.
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    // Picks one of the three articles before this one: i = 4 copies 2, i = 8 copies 5, i = 12
    // copies 11. Those indexes are never multiples of 4, so a copy is never made from another
    // copy.
    const copyOf = i > 0 && i % 4 === 0 ? out[i - 1 - (i % 3)] : undefined;
    const name = names[i % names.length]!;
    // The number runs from 2 to 58, and the tag with the index keeps original titles distinct even
    // when name and template repeat.
    const title = copyOf ? `【转载】${String(copyOf.title)}` : TEMPLATES[i % TEMPLATES.length]!.replace('{s}', name).replace('{n}', String((i % 57) + 2)) + `（${tag}-${i}）`;
    out.push({
      source: 'bench', source_id: `${tag}-${i}`, title, origin: `媒体${i % 16}`, url: `https://news.example.cn/${tag}/${i}`,
      content: copyOf ? copyOf.content : `<p>${title}。据公开信息显示，${name}近日在投资者关系活动中介绍了公司近期的经营情况与未来发展规划。</p>`,
      publish_time: timeText(now - (count - i) * 1000),
    });
  }
  return out;
}

/**
 * Phases run one after another on the same server: warm-up, batches, single posts, push delays,
 * then app load. `companies` must not be empty, since the first one is followed and reported on.
 */
export async function measureIngest(url: string, key: string, companies: Array<{ company: string; stock_name: string }>, loadSeconds: number): Promise<IngestFigures> {
  const ctx = { url, key };
  const names = companies.map((c) => c.stock_name);
  const followed = companies[0]!;
  await loginFollower(ctx, '13900000001', followed.company);
  // Goes into the source ids, so a later run against the same data does not send the same ids
  // again.
  const run = Date.now().toString(36);

  // A first batch per server process loads what ingestion keeps in memory; the figures are of the steady state.
  for (let w = 0; w < 8; w++) await postJson(ctx, articles(names, 10, `${run}-w${w}`));
  const batches = 20;
  let t0 = performance.now();
  for (let b = 0; b < batches; b++) await postJson(ctx, articles(names, 100, `${run}-b${b}`));
  const batchedSeconds = (performance.now() - t0) / 1000;

  // Built before the clock starts, so only the 300 requests are timed.
  const singles = articles(names, 300, `${run}-s`);
  t0 = performance.now();
  for (const a of singles) await postJson(ctx, [a]);
  const singleSeconds = (performance.now() - t0) / 1000;

  // A negative story and three copies in one request; a new follower each time (alerts are capped per hour).
  const delays: number[] = [];
  for (let i = 0; i < 30; i++) {
    // Padding keeps the number at 11 digits, as in 13910000007 for i = 7. A fresh follower also
    // starts with no push from earlier rounds, which the loop below needs, as it stops at the
    // first entry.
    const uid = await loginFollower(ctx, `139100${String(i).padStart(5, '0')}`, followed.company);
    const title = `${followed.stock_name}遭监管立案调查（${run}-${i}）`;
    const content = `<p>${title}。监管部门已对公司涉嫌信息披露违法违规行为立案调查，公司表示将积极配合。</p>`;
    const story = [0, 1, 2, 3].map((k) => ({
      source: 'bench', source_id: `${run}-d${i}-${k}`, title: k ? `【转载】${title}` : title, content, origin: `媒体${k}`,
      url: `https://news.example.cn/d/${i}/${k}`, publish_time: timeText(Date.now() - (4 - k) * 60_000), emotion: '负面', companies: [followed.company],
    }));
    // Started before the post, so the delay includes the ingest request itself.
    const start = performance.now();
    await postJson(ctx, story);
    // Polling starts once the post has been answered; a delay is therefore never shorter than that
    // request, and is exact only to one poll plus the 2 ms pause.
    while ((await outboxSize(ctx, uid)) === 0) {
      if (performance.now() - start > 10_000) throw new Error('no push within 10 s');
      await new Promise((r) => setTimeout(r, 2));
    }
    delays.push(performance.now() - start);
  }

  const target: Call = { name: 'articleList', path: 'velquin/articleList', body: { company_name: companies.map((c) => c.company).join(','), search_type: '1', page: '1' } };
  // The baseline uses the same call and load settings as `during`, which makes the p99 values
  // comparable.
  const quiet = await measureLoad(url, target, 16, loadSeconds);
  // Ingestion beside the app's requests: paced at 200 articles/s (a batch of 100 every 500 ms), then flat out.
  const during = async (paceMs: number) => {
    // Shared with the feeder, which runs concurrently and checks it between batches.
    let stop = false;
    let ingested = 0;
    const feeder = (async () => {
      for (let b = 0; !stop; b++) {
        const started = performance.now();
        await postJson(ctx, articles(names, 100, `${run}-l${paceMs}-${b}`));
        ingested += 100;
        // At a pace of 500, a batch that took 120 ms is followed by a 380 ms wait. A slower batch
        // than the pace, or a pace of 0, leaves nothing to wait for.
        const rest = paceMs - (performance.now() - started);
        if (rest > 0 && !stop) await new Promise((r) => setTimeout(r, rest));
      }
    })();
    const load = await measureLoad(url, target, 16, loadSeconds);
    stop = true;
    // Lets the batch in flight finish, so it is counted and does not spill into the next phase.
    await feeder;
    return { p99: load.p99, ingested };
  };
  const paced = await during(500);
  const flatOut = await during(0);

  // With 30 delays, `percentile` takes the 15th smallest for p50 and the 30th for p99, so p99
  // equals the maximum here.
  return {
    batched: { articles: batches * 100, seconds: batchedSeconds, perSecond: (batches * 100) / batchedSeconds },
    single: { articles: singles.length, seconds: singleSeconds, perSecond: singles.length / singleSeconds },
    pushDelayMs: { runs: delays.length, p50: percentile(delays, 50), p99: percentile(delays, 99), max: Math.max(...delays) },
    appP99Ms: { quiet: quiet.p99, paced: paced.p99, pacedIngested: paced.ingested, flatOut: flatOut.p99, flatOutIngested: flatOut.ingested },
  };
}
