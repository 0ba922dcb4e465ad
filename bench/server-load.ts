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

/** Latency of one kind of request inside the mixed load. */
export interface MixRow {
  name: string;
  count: number;
  /** Round trip seen by the client. */
  p50: number;
  p99: number;
  /** The server's own time (its Server-Timing). */
  handlerP50: number;
  handlerP99: number;
  /** Answers that were not HTTP 2xx with envelope error 0. */
  failed: number;
}

export interface MixedRun extends LoadRun {
  /** CPU the load generator used, in per cent of one core: near 100 it is the bottleneck. */
  clientCpu: number;
  rows: MixRow[];
}

interface Sample {
  name: string;
  ok: boolean;
  handlerMs: number;
}

type Recorder = (name: string, status: number, body: string, headers: Record<string, string>) => void;

const handlerTime = (headers: Record<string, string>) => Number(/dur=([\d.]+)/.exec(headers['server-timing'] ?? '')?.[1] ?? NaN);

/**
 * One visit of the app, as its first screen, searches and detail page send it,
 * with one write in twenty (5 %): follow, unfollow, like, dismiss in turn. Each
 * connection is its own visitor (its own device `uid`), as 64 phones would be.
 */
export function mixedRequests(d: BenchData, record: Recorder = () => {}): autocannon.Request[] {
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
  const WRITE_NAMES = ['write: follow', 'write: unfollow', 'write: like', 'write: dismiss'];
  const write: autocannon.Request = {
    method: 'POST',
    path: '/',
    setupRequest: (req, context) => {
      const token = pick(d.tokens);
      const turn = writes++ % 4;
      context.write = WRITE_NAMES[turn];
      const article = String(pick(d.articleIds));
      const [path, body] = turn === 0 ? ['velquin/focusCompany', { company_name: pick(d.followable), handle: '1' }]
        : turn === 1 ? ['velquin/focusCompany', { company_name: pick(d.followable), handle: '2' }]
          : turn === 2 ? ['velquin/find_article_opt', { article_id: article, opt: '3' }]
            : ['velquin/find_article_opt', { article_id: article, opt: '2' }];
      return { ...req, path: `/${path}`, headers: { ...FORM, token }, body: form(body) };
    },
    onResponse: (status, body, context, headers) => record(String(context.write), status, body, headers ?? {}),
  };
  let visitors = 0;
  const requests: autocannon.Request[] = reads.map((c) => ({
    method: c.path.includes('browsing_history') ? 'GET' : 'POST',
    path: `/${c.path}`,
    headers: FORM,
    body: form(c.body),
    setupRequest: (req, context) => {
      context.uid ??= `bench-visitor-${visitors++}`;
      return { ...req, headers: { ...FORM, uid: String(context.uid) } };
    },
    onResponse: (status, body, _context, headers) => record(c.name, status, body, headers ?? {}),
  }));
  return [...requests, write];
}

/** Per-name percentiles of the samples, slowest p99 first. */
export function mixRows(samples: readonly (Sample & { latencyMs: number })[]): MixRow[] {
  const byName = new Map<string, (Sample & { latencyMs: number })[]>();
  for (const s of samples) byName.set(s.name, [...(byName.get(s.name) ?? []), s]);
  const rows = [...byName].map(([name, list]) => {
    const latencies = list.map((s) => s.latencyMs);
    const handlers = list.map((s) => s.handlerMs).filter((n) => Number.isFinite(n));
    return {
      name,
      count: list.length,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      handlerP50: percentile(handlers, 50),
      handlerP99: percentile(handlers, 99),
      failed: list.filter((s) => !s.ok).length,
    };
  });
  return rows.sort((a, b) => b.p99 - a.p99);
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

export async function measureMixed(baseUrl: string, d: BenchData, connections: number, seconds: number): Promise<MixedRun> {
  // autocannon hands a request's answer to its onResponse and then, synchronously, its latency to the
  // 'response' event: the last answer seen is the one the latency belongs to.
  let last: Sample | null = null;
  const samples: (Sample & { latencyMs: number })[] = [];
  const record: Recorder = (name, status, body, headers) => {
    last = { name, ok: status >= 200 && status < 300 && body.startsWith('{"error":0'), handlerMs: handlerTime(headers) };
  };
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const instance = autocannon({ url: baseUrl, connections, duration: seconds, timeout: 10, requests: mixedRequests(d, record) });
  instance.on('response', (_client, _status, _bytes, responseTime) => {
    if (last) samples.push({ ...last, latencyMs: responseTime });
    last = null;
  });
  const result = await instance;
  const cpu = process.cpuUsage(cpuBefore);
  const clientCpu = ((cpu.user + cpu.system) / 1000 / (performance.now() - started)) * 100;
  return { ...toRun(result), clientCpu, rows: mixRows(samples) };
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
