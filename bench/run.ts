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
import { forOrigin, measureMainThread, measureSlowStart, measureStartup, prepareLaterStart, type StartupRun } from './startup';
import { measureHarnessBaseline, scrollRuns } from './scroll';
import { measureIngest } from './ingest';
import { benchServer, replaceServerSection, SERVER_HEADING } from './server-bench';

/**
 * Left out, every section is measured. A name that matches no section measures nothing, yet still
 * writes a results file under that name, holding little more than the title and date.
 */
const only = process.argv[2]; // startup | bundle | scroll | server | ingest
/**
 * Counts from the environment are upper wishes, not fixed numbers: the traced, server and scroll
 * sections below clamp this one to their own limits.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Runs on the slow network take about 20 s each. */
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
/** Earlier starts that fill the caches before a cached start is measured (V8 keeps compiled code from the second load on). */
const WARM_STARTS = 2;
/**
 * Applied once in each direction, so the code below doubles it wherever a round trip is meant: the
 * default 75 gives 150 ms, the number in the JSON keys `roundTrip150` and `roundTrip150Cached`.
 */
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 75);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
/**
 * The database here outlives a run, so the slow seeding is paid for once and later runs measure
 * the same data.
 */
const DATA = path.join(ROOT, 'bench/.data');
const RESULTS = path.join(ROOT, 'bench/results');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, because the server started next could not bind the port while this probe still held
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts one server process on a port of its own, so several can run side by side. `extra` is
 * spread last and therefore wins over the defaults: the ingest section uses this to swap
 * `VELQUIN_DB` for its copy.
 */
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

/**
 * Keeps the whole records, since `measureIngest` is given company and stock name together. An
 * answer without `data` or without a list gives an empty array instead of throwing here.
 */
async function recommendedRecords(baseUrl: string): Promise<Array<{ company: string; stock_name: string }>> {
  const res = await fetch(`${baseUrl}velquin/focusCompany`, { method: 'POST', headers: { uid: 'bench-ingest' } });
  const body = (await res.json()) as { data?: { company_list?: Array<{ company: string; stock_name: string }> } };
  return body.data?.company_list ?? [];
}

/**
 * Median first, then the range: median 12.34, min 11 and max 15 give `12.3 (11.0–15.0)`, or `12
 * (11–15)` with `digits` 0.
 */
const fmt = (s: Summary, digits = 1): string => `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
/**
 * Divides by 1024, not 1000: 1536 bytes read `1.5 KB`. The hand-written divisions in the tables
 * below use the same unit, so their columns can be compared.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Each wanted section adds its raw runs to `json` and its tables to `md`. Both are written after
 * the last section, so a run that throws midway leaves the earlier result files untouched.
 */
async function main(): Promise<void> {
  mkdirSync(DATA, { recursive: true });
  mkdirSync(RESULTS, { recursive: true });
  const want = (name: string): boolean => !only || only === name;
  const json: Record<string, unknown> = { date: new Date().toISOString(), runs: RUNS, delayMsEachWay: DELAY_MS };
  const md: string[] = [`# Velquin benchmarks`, '', `${json.date}; ${RUNS} runs each; medians with (min–max).`, ''];

  // These three sections depend on the files in `app/dist`: the bundle is measured from the build,
  // and the browser loads it from the server. Building first keeps them from describing an older
  // app. The other two need no build.
  if (want('bundle') || want('startup') || want('scroll')) {
    console.log('building the production app…');
    execSync('npm run build -w app', { cwd: ROOT, stdio: 'inherit' });
  }
  if (want('bundle')) {
    const bundle = measureBundle();
    json.bundle = bundle;
    const f = bundle.firstScreen;
    md.push('## Bundle (gzip)', '', `First screen: JS ${kb(f.jsGzip)}, CSS ${kb(f.cssGzip)}, index.html ${kb(f.htmlGzip)} (brotli, as served: JS ${kb(f.jsBrotli)}, CSS ${kb(f.cssBrotli)}, index.html ${kb(f.htmlBrotli)})`, '');
    md.push('| lazy chunk > 10 KB | gzip |', '|---|---|');
    for (const c of bundle.lazyChunks) md.push(`| ${c.name}${c.chart ? ' (chart)' : ''} | ${kb(c.gzip)} |`);
    md.push('');
  }

  if (!existsSync(path.join(DATA, 'large.db'))) console.log('seeding the large data set (first run only)…');
  // Start-up and scrolling share one delayed server, one browser and one prepared later-start
  // state, so asking for both pays for the preparation once.
  if (want('startup') || want('scroll')) {
    const server = await serve(DELAY_MS);
    const browser = await launchBrowser();
    try {
      // Must come before the measurements: the state it returns is what makes each measured start
      // a later one rather than a first visit.
      const state = await prepareLaterStart(browser, server.url);
      if (want('startup')) {
        const bundle = measureBundle();
        // A second server over the same database but without delay, running beside the delayed
        // one. Comparing the two columns separates the cost of the network from the app's own
        // work.
        const near = await serve(0);
        const startup: Record<string, unknown> = {};
        try {
          // The state was prepared on the delayed server. Another port is another origin to the
          // browser, and page storage belongs to an origin, so the state has to be adapted before
          // a page of this server can use it.
          const nearState = forOrigin(state, near.url);
          // Measures one column of the tables: stores the summary with its raw runs under `label`
          // in the JSON and returns the summary for the Markdown. With `warmStarts` left at 0 no
          // earlier start fills the caches.
          const table = async (label: string, base: string, roundTripMs: number, warmStarts = 0) => {
            const runs: StartupRun[] = [];
            // Awaited one by one on purpose: runs side by side would compete for the CPU and
            // lengthen each other's times.
            for (let i = 0; i < RUNS; i++) runs.push(await measureStartup(browser, base, forOrigin(state, base), roundTripMs, warmStarts));
            startup[label] = { summary: summarizeRuns(runs), runs };
            return summarizeRuns(runs);
          };
          const far = await table('roundTrip150', server.url, 2 * DELAY_MS);
          const zero = await table('noLatency', near.url, 0);
          const farWarm = await table('roundTrip150Cached', server.url, 2 * DELAY_MS, WARM_STARTS);
          const zeroWarm = await table('noLatencyCached', near.url, 0, WARM_STARTS);
          const traced = [];
          // Tracing is limited to three runs: `BENCH_RUNS` 5 gives 3, and 2 gives 2. The undelayed
          // server is used so that waiting for the network does not blur the main-thread figures.
          for (let i = 0; i < Math.min(RUNS, 3); i++) traced.push(await measureMainThread(browser, near.url, nearState));
          const main = summarizeRuns(traced);
          const slow = [];
          // Also on the undelayed server, so that its delay is not added on top of the slow
          // network this measurement describes.
          for (let i = 0; i < SLOW_RUNS; i++) slow.push(await measureSlowStart(browser, near.url, nearState));
          const slowSummary = summarizeRuns(slow);
          Object.assign(startup, { mainThread: { summary: main, runs: traced }, slow: { summary: slowSummary, runs: slow } });
          json.startup = startup;

          md.push(`## Start-up to content (later start, CPU 4×)`, '');
          md.push(`Round trips: the longest chain of requests ending at the one whose answer fills the first row, in which each request started after the previous one had finished and could have been started by it: the document and scripts start anything, an API call only the calls that need its answer (\`articleList\` needs the names of \`focusCompany\`), pictures and style sheets nothing. Requests that merely happened one after another do not count.`, '');
          md.push(`| figure | ${2 * DELAY_MS} ms round trip | no added latency |`, '|---|---|---|');
          md.push(`| time to first subscription row, ms | ${fmt(far.timeMs, 0)} | ${fmt(zero.timeMs, 0)} |`);
          md.push(`| the app's own screen (boot screen gone; the rows it showed are the app's now), ms | ${fmt(far.appMs, 0)} | ${fmt(zero.appMs, 0)} |`);
          md.push(`| sequential round trips | ${fmt(far.roundTrips, 0)} | ${fmt(zero.roundTrips, 0)} |`);
          // The second column stays empty here and in the ratio row: with a round trip of 0 ms the
          // floor is 0 as well, and time divided by it would say nothing.
          md.push(`| floor (round trips × ${2 * DELAY_MS} ms), ms | ${fmt(far.floorMs, 0)} | – |`);
          md.push(`| time / floor | ${fmt(far.ratio, 2)} | – |`);
          // A difference of two medians, not the median of per-run differences, so there is no
          // range to show. Medians of 700 and 600 give 100.
          md.push(`| median time − median floor, ms | ${(far.timeMs.median - far.floorMs.median).toFixed(0)} | – |`);
          md.push(`| boot frame painted (first contentful paint), ms | ${fmt(far.frameMs, 0)} | ${fmt(zero.frameMs, 0)} |`);
          md.push(`| LCP, ms | ${fmt(far.lcpMs, 0)} | ${fmt(zero.lcpMs, 0)} |`, `| CLS | ${fmt(far.cls, 3)} | ${fmt(zero.cls, 3)} |`);
          md.push(`| requests finished before the first row | ${fmt(far.requests, 0)} | ${fmt(zero.requests, 0)} |`, '');
          md.push(`The same later start with the app's files cached, as on a phone (where they are on the device) or a browser that opened the app before: ${WARM_STARTS} earlier starts in the same profile fill the browser's HTTP and code caches, then the start is measured:`, '');
          md.push(`| figure | ${2 * DELAY_MS} ms round trip | no added latency |`, '|---|---|---|');
          md.push(`| time to first subscription row, ms | ${fmt(farWarm.timeMs, 0)} | ${fmt(zeroWarm.timeMs, 0)} |`);
          md.push(`| the app's own screen (boot screen gone), ms | ${fmt(farWarm.appMs, 0)} | ${fmt(zeroWarm.appMs, 0)} |`);
          md.push(`| sequential round trips | ${fmt(farWarm.roundTrips, 0)} | ${fmt(zeroWarm.roundTrips, 0)} |`);
          md.push(`| floor (round trips × ${2 * DELAY_MS} ms), ms | ${fmt(farWarm.floorMs, 0)} | – |`);
          md.push(`| boot frame painted (first contentful paint), ms | ${fmt(farWarm.frameMs, 0)} | ${fmt(zeroWarm.frameMs, 0)} |`, '');
          md.push('Main-thread time before the first row (no added latency, traced runs; script excludes the layout and style it forced):', '');
          md.push('| figure | median (min–max) |', '|---|---|');
          md.push(`| time to first row (traced), ms | ${fmt(main.timeMs, 0)} |`, `| script, ms | ${fmt(main.scriptMs, 0)} |`);
          md.push(`| layout, ms | ${fmt(main.layoutMs, 0)} |`, `| style, ms | ${fmt(main.styleMs, 0)} |`, '');
          // Scales bytes to KB before `fmt` sees them, as `fmt` adds no unit: a median of 204800
          // is printed as 200.0. The column heads name the unit.
          const t = (x: Summary) => ({ median: x.median / 1024, min: x.min / 1024, max: x.max / 1024 });
          md.push('Bytes of one start (empty cache), transferred as sent (compressed) beside the gzip size of the same files:', '');
          md.push('| | transferred, KB | gzip, KB | brotli, KB |', '|---|---|---|---|');
          // Taken from the runs with empty caches, where the files really cross the network. The
          // sizes beside it come from the build on disk, so a clear gap between the columns points
          // to other files being loaded or to another compression.
          md.push(`| JS | ${fmt(t(far.jsBytes))} | ${(bundle.firstScreen.jsGzip / 1024).toFixed(1)} | ${(bundle.firstScreen.jsBrotli / 1024).toFixed(1)} |`);
          md.push(`| CSS | ${fmt(t(far.cssBytes))} | ${(bundle.firstScreen.cssGzip / 1024).toFixed(1)} | ${(bundle.firstScreen.cssBrotli / 1024).toFixed(1)} |`);
          md.push(`| index.html | ${fmt(t(far.htmlBytes))} | ${(bundle.firstScreen.htmlGzip / 1024).toFixed(1)} | ${(bundle.firstScreen.htmlBrotli / 1024).toFixed(1)} |`);
          md.push(`| everything (with pictures and API answers) | ${fmt(t(far.totalBytes))} | | |`, '');
          md.push(`Slow phone network (latency 2 s, 50 KB/s each way, CPU 4×, empty cache, later start; ${SLOW_RUNS} runs):`, '');
          md.push('| figure | median (min–max) |', '|---|---|');
          md.push(`| frame with skeleton rows visible (boot screen painted), ms | ${fmt(slowSummary.frameMs, 0)} |`);
          md.push(`| app on screen (boot screen replaced, skeletons in the feed), ms | ${fmt(slowSummary.appMs, 0)} |`);
          md.push(`| first subscription row painted, ms | ${fmt(slowSummary.firstRowMs, 0)} |`);
          md.push(`| bytes transferred, KB | ${fmt(t(slowSummary.totalBytes))} |`, '');
        } finally {
          // Stops just the undelayed server, even when a measurement threw. The delayed server and
          // the browser must live on for the scroll section.
          await near.stop();
        }
      }
      if (want('scroll')) {
        // Keeps the number of scroll runs between 3 and 5: `BENCH_RUNS` 1 gives 3, 4 stays 4, and
        // 20 gives 5.
        const runs = await scrollRuns(browser, server.url, state, Math.max(3, Math.min(RUNS, 5)));
        const s = summarizeRuns(runs);
        // The static page gets as many rows as the feed really reached, which need not be the
        // number asked for, because the feed may end earlier. Rounded because `repeat` needs a
        // sensible whole count.
        const baseline = await measureHarnessBaseline(browser, Math.round(s.rows.median));
        json.scroll = { summary: s, runs, harnessBaseline: baseline };
        md.push('## Scrolling the continuation feed (CPU 4×)', '', '| figure | median (min–max) |', '|---|---|');
        md.push(`| rows | ${fmt(s.rows, 0)} |`, `| frame p50, ms | ${fmt(s.p50)} |`, `| frame p95, ms | ${fmt(s.p95)} |`, `| frame p99, ms | ${fmt(s.p99)} |`);
        md.push(`| dropped frames | ${fmt(s.droppedFrames, 0)} |`);
        md.push(`| the same loop on a static page of plain rows (harness baseline): frame p50 / p95 / p99 ms, dropped frames | ${baseline.p50.toFixed(1)} / ${baseline.p95.toFixed(1)} / ${baseline.p99.toFixed(1)}, ${baseline.droppedFrames} |`);
        // The 100-row figures are noted once, while the feed is being filled, and copied into each
        // run, so their min and max equal the median. The before and after figures differ by run.
        md.push(`| DOM nodes at 100 rows / at ${s.rows.median.toFixed(0)} rows before / after scrolling | ${fmt(s.domAt100, 0)} / ${fmt(s.domBefore, 0)} / ${fmt(s.domAfter, 0)} |`);
        md.push(`| JS heap at 100 rows / before / after scrolling, MB | ${fmt(s.heapAt100MB)} / ${fmt(s.heapBeforeMB)} / ${fmt(s.heapAfterMB)} |`);
        md.push(`| JS heap growth from 100 rows to after scrolling, MB | ${(s.heapAfterMB.median - s.heapAt100MB.median).toFixed(1)} |`, '');
      }
    } finally {
      // The browser goes first, so no page is still sending requests when its server stops.
      await browser.close();
      await server.stop();
    }
  }

  if (want('server')) {
    // Starts servers of its own, one per engine, which is why it takes `freePort` rather than a
    // URL. At most three runs are made per load.
    const server = await benchServer({ dataDir: DATA, seconds: LOAD_SECONDS, runs: Math.min(RUNS, 3), freePort });
    json.server = server.json;
    md.push(...server.md);
  }

  if (want('ingest')) {
    // Ingestion writes: it works on a copy of the large data set, so the other measurements keep theirs.
    const server = await serve(0);
    // That start was only there to have `large.db` created if it was missing. The server must be
    // down before the copy: SQLite in WAL mode can hold recent changes in the `-wal` file, which
    // is not copied.
    await server.stop();
    const copy = path.join(DATA, 'large-ingest.db');
    // Side files left by an earlier ingest run belong to the old copy. SQLite would try to apply
    // them to the new one, so they go together with it; `force` accepts that they may not exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
    copyFileSync(path.join(DATA, 'large.db'), copy);
    const key = 'bench-ingest-key';
    const ingestServer = await serve(0, { VELQUIN_DB: copy, VELQUIN_INGEST_KEY: key, VELQUIN_DEV_ROUTES: '1', VELQUIN_RATE_ANONYMOUS_PER_MIN: '0',
      // One follower per delay run logs in from this address.
      VELQUIN_SMS_RESEND_MS: '0', VELQUIN_SMS_PER_CLIENT_HOUR: '100000', VELQUIN_SMS_PER_NUMBER_DAY: '100000' });
    try {
      // Read from the server under test, so the articles sent to it name companies its own
      // database knows.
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

  // A single section gets files of its own, such as `results-scroll.json`, and so does not
  // overwrite the full results with a partial set.
  const stem = only ? `results-${only}` : 'results';
  writeFileSync(path.join(RESULTS, `${stem}.json`), JSON.stringify(json, null, 2));
  writeFileSync(path.join(RESULTS, `${stem}.md`), md.join('\n'));
  // The slice drops the title and date lines in front of the heading, which the full report
  // already has. Only the Markdown is merged; `results.json` keeps the figures of the last full
  // run.
  if (only === 'server') replaceServerSection(path.join(RESULTS, 'results.md'), md.slice(md.findIndex((l) => l.startsWith(SERVER_HEADING))));
  console.log(md.join('\n'));
}

// The exit code tells a calling script that the run failed, and exiting outright ends the process
// even if something still holds it open.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
