// `npm run bench`: builds the production app, seeds the large data set, starts the
// reference server and writes medians (with min and max) to bench/results/.
import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { ROOT, startServer, type RunningServer } from './lib/server-process';
import { launchBrowser } from './lib/browser';
import { summarizeRuns, type Summary } from './lib/stats';
import { measureBundle } from './bundle';
import { measureStartup, prepareLaterStart } from './startup';
import { scrollRuns } from './scroll';
import { measureIngest } from './ingest';
import { benchServer, replaceServerSection, SERVER_HEADING } from './server-bench';

const only = process.argv[2]; // startup | bundle | scroll | server | ingest
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 75);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const DATA = path.join(ROOT, 'bench/.data');
const RESULTS = path.join(ROOT, 'bench/results');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

async function serve(delayMs: number, extra: Record<string, string> = {}): Promise<RunningServer> {
  return startServer({
    VELQUIN_LIVE: '0',
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    VELQUIN_DB: path.join(DATA, 'large.db'),
    VELQUIN_SEED_SIZE: 'large',
    VELQUIN_DELAY_MS: String(delayMs),
    VELQUIN_APP_DIR: path.join(ROOT, 'app/dist'),
    ...extra,
  });
}

async function recommendedRecords(baseUrl: string): Promise<Array<{ company: string; stock_name: string }>> {
  const res = await fetch(`${baseUrl}velquin/focusCompany`, { method: 'POST', headers: { uid: 'bench-ingest' } });
  const body = (await res.json()) as { data?: { company_list?: Array<{ company: string; stock_name: string }> } };
  return body.data?.company_list ?? [];
}

const fmt = (s: Summary, digits = 1): string => `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  mkdirSync(DATA, { recursive: true });
  mkdirSync(RESULTS, { recursive: true });
  const want = (name: string): boolean => !only || only === name;
  const json: Record<string, unknown> = { date: new Date().toISOString(), runs: RUNS, delayMsEachWay: DELAY_MS };
  const md: string[] = [`# Velquin benchmarks`, '', `${json.date}; ${RUNS} runs each; medians with (min–max).`, ''];

  if (want('bundle') || want('startup') || want('scroll')) {
    console.log('building the production app…');
    execSync('npm run build -w app', { cwd: ROOT, stdio: 'inherit' });
  }
  if (want('bundle')) {
    const bundle = measureBundle();
    json.bundle = bundle;
    md.push('## Bundle (gzip)', '', `First screen: JS ${kb(bundle.firstScreen.jsGzip)}, CSS ${kb(bundle.firstScreen.cssGzip)}`, '');
    md.push('| lazy chunk > 10 KB | gzip |', '|---|---|');
    for (const c of bundle.lazyChunks) md.push(`| ${c.name}${c.chart ? ' (chart)' : ''} | ${kb(c.gzip)} |`);
    md.push('');
  }

  if (!existsSync(path.join(DATA, 'large.db'))) console.log('seeding the large data set (first run only)…');
  if (want('startup') || want('scroll')) {
    const server = await serve(DELAY_MS);
    const browser = await launchBrowser();
    try {
      const state = await prepareLaterStart(browser, server.url);
      if (want('startup')) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measureStartup(browser, server.url, state, 2 * DELAY_MS));
        const s = summarizeRuns(runs);
        json.startup = { summary: s, runs };
        md.push(`## Start-up to content (CPU 4×, ${DELAY_MS} ms server delay each way)`, '', '| figure | median (min–max) |', '|---|---|');
        md.push(`| time to first subscription row, ms | ${fmt(s.timeMs, 0)} |`);
        md.push(`| sequential round trips | ${fmt(s.roundTrips, 0)} |`);
        md.push(`| floor (round trips × ${2 * DELAY_MS} ms), ms | ${fmt(s.floorMs, 0)} |`);
        md.push(`| time / floor | ${fmt(s.ratio, 2)} |`);
        md.push(`| LCP, ms | ${fmt(s.lcpMs, 0)} |`, `| CLS | ${fmt(s.cls, 3)} |`, `| JS transferred, KB | ${fmt({ median: s.jsBytes.median / 1024, min: s.jsBytes.min / 1024, max: s.jsBytes.max / 1024 })} |`, '');
      }
      if (want('scroll')) {
        const runs = await scrollRuns(browser, server.url, state, Math.max(3, Math.min(RUNS, 5)));
        const s = summarizeRuns(runs);
        json.scroll = { summary: s, runs };
        md.push('## Scrolling the continuation feed (CPU 4×)', '', '| figure | median (min–max) |', '|---|---|');
        md.push(`| rows | ${fmt(s.rows, 0)} |`, `| frame p50, ms | ${fmt(s.p50)} |`, `| frame p95, ms | ${fmt(s.p95)} |`, `| frame p99, ms | ${fmt(s.p99)} |`);
        md.push(`| dropped frames | ${fmt(s.droppedFrames, 0)} |`, `| DOM nodes before / after | ${fmt(s.domBefore, 0)} / ${fmt(s.domAfter, 0)} |`);
        md.push(`| JS heap before / after, MB | ${fmt(s.heapBeforeMB)} / ${fmt(s.heapAfterMB)} |`, '');
      }
    } finally {
      await browser.close();
      await server.stop();
    }
  }

  if (want('server')) {
    const server = await benchServer({ dataDir: DATA, seconds: LOAD_SECONDS, runs: Math.min(RUNS, 3), freePort });
    json.server = server.json;
    md.push(...server.md);
  }

  if (want('ingest')) {
    // Ingestion writes: it works on a copy of the large data set, so the other measurements keep theirs.
    const server = await serve(0);
    await server.stop();
    const copy = path.join(DATA, 'large-ingest.db');
    for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
    copyFileSync(path.join(DATA, 'large.db'), copy);
    const key = 'bench-ingest-key';
    const ingestServer = await serve(0, { VELQUIN_DB: copy, VELQUIN_INGEST_KEY: key, VELQUIN_DEV_ROUTES: '1', VELQUIN_RATE_ANONYMOUS_PER_MIN: '0',
      // One follower per delay run logs in from this address.
      VELQUIN_SMS_RESEND_MS: '0', VELQUIN_SMS_PER_CLIENT_HOUR: '100000', VELQUIN_SMS_PER_NUMBER_DAY: '100000' });
    try {
      const companies = await recommendedRecords(ingestServer.url);
      const f = await measureIngest(ingestServer.url, key, companies, LOAD_SECONDS);
      json.ingest = f;
      md.push('## Ingestion (large data set, loopback, one server process)', '', '| figure | value |', '|---|---|');
      md.push(`| articles/s, batches of 100 (${f.batched.articles} articles) | ${f.batched.perSecond.toFixed(0)} |`);
      md.push(`| articles/s, batches of 1 (${f.single.articles} articles) | ${f.single.perSecond.toFixed(0)} |`);
      md.push(`| ingest request → push in the outbox, p50 / p99 / max ms (${f.pushDelayMs.runs} runs) | ${f.pushDelayMs.p50.toFixed(1)} / ${f.pushDelayMs.p99.toFixed(1)} / ${f.pushDelayMs.max.toFixed(1)} |`);
      md.push(`| articleList p99 ms @16 connections, no ingestion | ${f.appP99Ms.quiet} |`);
      md.push(`| articleList p99 ms @16, ingesting 200 articles/s (${f.appP99Ms.pacedIngested} in ${LOAD_SECONDS} s) | ${f.appP99Ms.paced} |`);
      md.push(`| articleList p99 ms @16, ingesting flat out (${f.appP99Ms.flatOutIngested} in ${LOAD_SECONDS} s) | ${f.appP99Ms.flatOut} |`, '');
    } finally {
      await ingestServer.stop();
    }
  }

  const stem = only ? `results-${only}` : 'results';
  writeFileSync(path.join(RESULTS, `${stem}.json`), JSON.stringify(json, null, 2));
  writeFileSync(path.join(RESULTS, `${stem}.md`), md.join('\n'));
  if (only === 'server') replaceServerSection(path.join(RESULTS, 'results.md'), md.slice(md.findIndex((l) => l.startsWith(SERVER_HEADING))));
  console.log(md.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
