// `npm run bench -- server`: the reference server on both engines, VELQUIN_WORKERS processes each.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startServer, type RunningServer } from './lib/server-process';
import { summarizeRuns, type Summary } from './lib/stats';
import { measureLoad, measureMixed, measureSingle, singleCalls, type BenchData, type LoadRun, type MixedRun } from './server-load';
import { findPgBin, startPgCluster } from '../server/testing/pg-cluster';

/**
 * Also the marker by which the section is found again, here and in `run.ts`, by prefix. Changing
 * the text means a section in an existing `results.md` is no longer recognised and a second one is
 * appended.
 */
export const SERVER_HEADING = '## Reference server';
const WORKERS = process.env.BENCH_WORKERS ?? '8';
const SINGLE_REQUESTS = 200;
const BENCH_USERS = 8;

interface Options {
  dataDir: string;
  seconds: number;
  runs: number;
  freePort: () => Promise<number>;
}

/**
 * Unwraps the `data` field of the answer. `T` is the caller's claim and is not checked, and
 * neither is the status. `headers` is spread last, so a caller can replace the default `uid`.
 */
async function post<T>(baseUrl: string, endpoint: string, body: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(baseUrl + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', uid: 'bench-load', ...headers },
    body: new URLSearchParams(body).toString(),
  });
  return ((await res.json()) as { data: T }).data;
}

/** Names, ids and logged-in users from the running server, as a client would learn them. */
async function benchData(baseUrl: string): Promise<BenchData> {
  const recommended = await post<{ company_list: { company: string }[] }>(baseUrl, 'velquin/focusCompany');
  const companies = await post<{ data_list: { company: string }[] }>(baseUrl, 'velquin/mixSearch', { search_type: '2', pagesize: '50' });
  const articles = await post<{ data_list: { article_id: number }[] }>(baseUrl, 'velquin/mixSearch', { search_type: '3', pagesize: '50' });
  const tokens: string[] = [];
  for (let i = 0; i < BENCH_USERS; i++) {
    // Gives each user a number of eleven digits, ending in 9000 for the first and 9007 for the
    // last, the same ones in each run.
    const phone = `1390000${String(9000 + i)}`;
    await post(baseUrl, 'velquin/get_validate', { phone });
    // Reads back the code the request above caused, so the order matters. The route answers
    // because `serverEnv` switches the development routes on.
    const code = ((await (await fetch(`${baseUrl}velquin-dev/sms-code?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
    tokens.push((await post<{ token: string }>(baseUrl, 'velquin/login_others', { phone, code })).token);
  }
  return {
    companies: recommended.company_list.map((c) => c.company).join(','),
    followable: companies.data_list.map((c) => c.company),
    articleIds: articles.data_list.map((a) => a.article_id),
    tokens,
    word: process.env.BENCH_WORD ?? '科技',
  };
}

/**
 * Both the row's label and the key by which `measureEngine` recognises the mixed load, hence one
 * constant.
 */
const MIXED = 'mixed (first screen, searches, detail, 5 % writes)';

/** Where the mixed load's time goes, per kind of request (its last run). */
function mixTable(run: MixedRun): string[] {
  return [
    `Inside the mixed load (last run; the load generator used ${run.clientCpu.toFixed(0)} % of one core):`, '',
    '| request | count | p50 ms | p99 ms | handler p50 ms | handler p99 ms | failed |', '|---|---|---|---|---|---|---|',
    ...run.rows.map((r) => `| ${r.name} | ${r.count} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.handlerP50.toFixed(2)} | ${r.handlerP99.toFixed(2)} | ${r.failed} |`),
  ];
}

const fmt = (s: Summary, digits = 1): string => `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

/**
 * Takes the single-connection latencies first, while the server is otherwise idle, and the heavy
 * loads after them, so that the quiet figures are not disturbed.
 */
async function measureEngine(label: string, server: RunningServer, o: Options): Promise<{ md: string[]; json: Record<string, unknown> }> {
  const d = await benchData(server.url);
  const json: Record<string, unknown> = {};
  const md = [`### ${label}`, '', '| endpoint, one connection | latency p50 ms | handler p50 ms | difference ms |', '|---|---|---|---|'];
  for (const call of singleCalls(d)) {
    // The result is thrown away: these 20 requests let connections, caches and compiled code
    // settle before the counted ones.
    await measureSingle(server.url, call, 20); // warm-up
    const row = await measureSingle(server.url, call, SINGLE_REQUESTS);
    json[`${call.name} single`] = row;
    // The difference is the time spent outside the handler, such as transport and parsing. It
    // subtracts two medians: 1.50 and 1.10 leave 0.40.
    md.push(`| ${call.name} | ${row.latencyMs.toFixed(2)} | ${row.handlerMs.toFixed(2)} | ${(row.latencyMs - row.handlerMs).toFixed(2)} |`);
  }
  md.push('', '| load | connections | req/s | p50 ms | p99 ms | errors | time-outs |', '|---|---|---|---|---|---|---|');
  const calls = singleCalls(d);
  // Functions rather than promises, so each load starts when its turn comes and can be repeated.
  // The indexes rely on the order in `singleCalls`: 0 is `articleList`, 1 is `mixSearch type 1`.
  const loads: [string, number, () => Promise<LoadRun>][] = [
    ['articleList', 16, () => measureLoad(server.url, calls[0]!, 16, o.seconds)],
    ['mixSearch type 1', 16, () => measureLoad(server.url, calls[1]!, 16, o.seconds)],
    [MIXED, 64, () => measureMixed(server.url, d, 64, o.seconds)],
  ];
  let lastMixed: MixedRun | undefined;
  for (const [name, connections, run] of loads) {
    const runs: LoadRun[] = [];
    for (let i = 0; i < o.runs; i++) runs.push(await run());
    // Keeps the five plain numbers to be summarised. A mixed run also carries `rows`, a list with
    // no median; the JSON below still stores the complete runs.
    const figures = runs.map(({ rps, p50, p99, errors, timeouts }) => ({ rps, p50, p99, errors, timeouts }));
    const s = summarizeRuns(figures);
    json[`${name} @${connections}`] = { summary: s, runs };
    md.push(`| ${name} | ${connections} | ${fmt(s.rps, 0)} | ${fmt(s.p50)} | ${fmt(s.p99)} | ${fmt(s.errors, 0)} | ${fmt(s.timeouts, 0)} |`);
    // The cast holds because the entry named `MIXED` is the one that calls `measureMixed`. Later
    // runs are not merged in: its table shows the last run alone.
    if (name === MIXED) lastMixed = runs[runs.length - 1] as MixedRun;
  }
  if (lastMixed) md.push('', ...mixTable(lastMixed));
  md.push('');
  return { md, json };
}

/**
 * Shared by both engines, so that the database setting added by the caller is what differs between
 * their figures.
 */
function serverEnv(port: number): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    VELQUIN_SEED_SIZE: 'large',
    VELQUIN_APP_DIR: '',
    VELQUIN_WORKERS: WORKERS,
    // Bench users log in with the codes the development route shows; it also lifts the per-address limits.
    VELQUIN_DEV_ROUTES: '1',
    NODE_ENV: 'production',
  };
}

export async function benchServer(o: Options): Promise<{ md: string[]; json: Record<string, unknown> }> {
  const md = [`${SERVER_HEADING} (autocannon, ${o.seconds} s per run, ${o.runs} runs, loopback, ${WORKERS} processes)`, '',
    'Large data set. Medians with (min–max). Handler time is the server\'s own `Server-Timing` (validation and handler).', ''];
  const json: Record<string, unknown> = {};
  // `BENCH_ENGINES=postgres` measures that engine alone. Names are compared exactly, so a space
  // after the comma would keep an engine from matching.
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  if (engines.includes('sqlite')) {
    const dbFile = path.join(o.dataDir, 'large.db');
    if (!existsSync(dbFile)) console.log('seeding the large data set on SQLite (first run only)…');
    const server = await startServer({ ...serverEnv(await o.freePort()), VELQUIN_DB: dbFile });
    try {
      const r = await measureEngine('SQLite (WAL, synchronous=NORMAL)', server, o);
      md.push(...r.md);
      json.sqlite = r.json;
    } finally {
      await server.stop();
    }
  }
  // Without a given database or local PostgreSQL programs this engine is skipped, and the report
  // simply has no section for it.
  if (engines.includes('postgres') && (process.env.BENCH_PG_URL || findPgBin())) {
    // BENCH_PG_URL: an existing (already seeded) database instead of a throwaway cluster.
    const given = process.env.BENCH_PG_URL;
    // A given database is wrapped in the same shape as a cluster, with a `stop` that does nothing:
    // the code below can treat both alike, and a database the bench did not start keeps running.
    const cluster = given ? { url: () => given, stop: async () => {} } : await startPgCluster();
    try {
      console.log('seeding the large data set on PostgreSQL…');
      const server = await startServer({ ...serverEnv(await o.freePort()), VELQUIN_DATABASE_URL: cluster.url() });
      try {
        const r = await measureEngine('PostgreSQL (throwaway cluster on this machine, fsync off)', server, o);
        md.push(...r.md);
        json.postgres = r.json;
      } finally {
        await server.stop();
      }
    } finally {
      // Outer of the two `finally` blocks, so the cluster stops after the server that is connected
      // to it, and also when that server fails to start.
      await cluster.stop();
    }
  }
  return { md, json };
}

/** Puts a fresh server section into the full results, leaving the other sections as they are. */
export function replaceServerSection(file: string, section: string[]): void {
  // Without a full report there is nothing to update, and none is created from one section.
  if (!existsSync(file)) return;
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lines.findIndex((l) => l.startsWith(SERVER_HEADING));
  const rest = start < 0 ? -1 : lines.findIndex((l, i) => i > start && /^## /.test(l));
  // If the report has no such section yet, all its lines are kept and the new section goes to the
  // end.
  const before = start < 0 ? lines : lines.slice(0, start);
  const after = rest < 0 ? [] : lines.slice(rest);
  writeFileSync(file, [...before, ...section, ...after].join('\n'));
}
