// Load and latency of the reference server on loopback: the app's busiest requests, alone and mixed.
import http from 'node:http';
import autocannon from 'autocannon';
import { percentile } from './lib/stats';

export interface Call {
  name: string;
  path: string;
  body: Record<string, string>;
  headers?: Record<string, string>;
}

export interface LoadRun {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded', version: '1.0.3', uid: 'bench-load' };
const form = (body: Record<string, string>) => new URLSearchParams(body).toString();

/** What the bench needs to know about the seeded data. */
export interface BenchData {
  /** The recommended companies, joined as the app sends them. */
  companies: string;
  /** Companies a bench user follows and unfollows. */
  followable: string[];
  articleIds: number[];
  /** Login tokens of bench users (the writes are theirs). */
  tokens: string[];
  word: string;
}

export function singleCalls(d: BenchData): Call[] {
  return [
    { name: 'articleList', path: 'velquin/articleList', body: { company_name: d.companies, search_type: '1', article_type: '正面', page: '1' } },
    ...[1, 2, 3].map((type) => ({
      name: `mixSearch type ${type}`,
      path: 'velquin/mixSearch',
      body: { search_key: d.word, search_type: String(type), page: '1', pagesize: '10' },
    })),
    { name: 'securitiesInfo', path: 'velquin/securitiesInfo', body: { company_name: d.companies } },
    { name: 'articleDetail', path: 'velquin/articleDetail', body: { article_id: String(d.articleIds[0] ?? 1), page: '1', pagesize: '20' } },
  ];
}

/**
 * One visit of the app, as its first screen, searches and detail page send it,
 * with one write in twenty (5 %): follow, unfollow, like, dismiss in turn.
 */
function mixedRequests(d: BenchData): autocannon.Request[] {
  const reads: Call[] = [
    { name: 'companies', path: 'velquin/focusCompany', body: {} },
    { name: 'banners', path: 'velquin/jumpImg', body: {} },
    { name: 'hot searches', path: 'velquin/hotSearch', body: { page: '1' } },
    ...singleCalls(d),
    { name: 'industries', path: 'velquin/industryList', body: {} },
    { name: 'feed page 2', path: 'velquin/articleList', body: { company_name: d.companies, search_type: '1', article_type: '', page: '2' } },
    { name: 'industry feed', path: 'velquin/articleList', body: { company_name: d.companies, search_type: '2', article_type: '', page: '1' } },
    { name: 'search companies', path: 'velquin/mixSearch', body: { search_key: '', search_type: '2', page: '1', pagesize: '10' } },
    { name: 'search articles', path: 'velquin/mixSearch', body: { search_key: '股份', search_type: '3', page: '1', pagesize: '10' } },
    { name: 'search bosses', path: 'velquin/mixSearch', body: { search_key: '王', search_type: '1', page: '1', pagesize: '10' } },
    { name: 'reprints', path: 'velquin/articleDetail', body: { article_id: String(d.articleIds[1] ?? 1) } },
    { name: 'detail 2', path: 'velquin/articleDetail', body: { article_id: String(d.articleIds[2] ?? 1) } },
    { name: 'history', path: 'velquin/user/browsing_history/', body: {} },
  ];
  let writes = 0;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;
  const write: autocannon.Request = {
    method: 'POST',
    path: '/',
    setupRequest: (req) => {
      const token = pick(d.tokens);
      const turn = writes++ % 4;
      const article = String(pick(d.articleIds));
      const [path, body] = turn === 0 ? ['velquin/focusCompany', { company_name: pick(d.followable), handle: '1' }]
        : turn === 1 ? ['velquin/focusCompany', { company_name: pick(d.followable), handle: '2' }]
          : turn === 2 ? ['velquin/find_article_opt', { article_id: article, opt: '3' }]
            : ['velquin/find_article_opt', { article_id: article, opt: '2' }];
      return { ...req, path: `/${path}`, headers: { ...FORM, token }, body: form(body) };
    },
  };
  const requests: autocannon.Request[] = reads.map((c) => ({ method: c.path.includes('browsing_history') ? 'GET' : 'POST', path: `/${c.path}`, headers: FORM, body: form(c.body) }));
  return [...requests, write];
}

function toRun(result: autocannon.Result): LoadRun {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    timeouts: result.timeouts,
  };
}

export async function measureLoad(baseUrl: string, call: Call, connections: number, seconds: number): Promise<LoadRun> {
  return toRun(await autocannon({
    url: baseUrl + call.path,
    method: 'POST',
    connections,
    duration: seconds,
    timeout: 10,
    headers: { ...FORM, ...call.headers },
    body: form(call.body),
  }));
}

export async function measureMixed(baseUrl: string, d: BenchData, connections: number, seconds: number): Promise<LoadRun> {
  return toRun(await autocannon({ url: baseUrl, connections, duration: seconds, timeout: 10, requests: mixedRequests(d) }));
}

export interface LatencyRow {
  /** Round trip seen by the client, median. */
  latencyMs: number;
  /** Validation and handling inside the server (its Server-Timing), median. */
  handlerMs: number;
}

/** One keep-alive connection, one request at a time: where a request's time goes besides the handler. */
export async function measureSingle(baseUrl: string, call: Call, count: number): Promise<LatencyRow> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(baseUrl + call.path);
  const body = form(call.body);
  const latencies: number[] = [];
  const handlers: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const timing = await new Promise<string>((resolve, reject) => {
        const req = http.request(url, { method: 'POST', agent, headers: { ...FORM, 'content-length': Buffer.byteLength(body) } }, (res) => {
          res.resume();
          res.on('end', () => resolve(String(res.headers['server-timing'] ?? '')));
        });
        req.on('error', reject);
        req.end(body);
      });
      latencies.push(performance.now() - started);
      handlers.push(Number(/dur=([\d.]+)/.exec(timing)?.[1] ?? NaN));
    }
  } finally {
    agent.destroy();
  }
  return { latencyMs: percentile(latencies, 50), handlerMs: percentile(handlers, 50) };
}
