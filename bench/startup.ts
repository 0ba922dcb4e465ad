// Later start of the app (first run already done) until the first subscription row is painted.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContextOptions, CDPSession, Page, Request } from '@playwright/test';
import { PHONE, throttleCpu } from './lib/browser';
import { criticalPathDepth, roundTripsTo, type RequestKind, type TimedRequest } from './lib/stats';
import { mainThreadTime, type TraceEvent } from './lib/main-thread';
import { ROOT } from './lib/server-process';
import { FIRST_SUBSCRIPTION_ROW, completeFirstRun } from './lib/app-flows';

export interface StartupRun {
  timeMs: number;
  roundTrips: number;
  floorMs: number;
  ratio: number;
  /** The boot screen's first paint (the app's frame from index.html). */
  frameMs: number;
  /** The boot screen gone: the app's own screen is up. */
  appMs: number;
  lcpMs: number;
  cls: number;
  jsBytes: number;
  cssBytes: number;
  htmlBytes: number;
  totalBytes: number;
  requests: number;
}

export interface MainThreadRun {
  timeMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

export interface SlowRun {
  frameMs: number;
  appMs: number;
  firstRowMs: number;
  totalBytes: number;
}

/** A phone network at its worst that the app must still survive: 2 s latency, 50 KB/s each way. */
export const SLOW_NETWORK = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

const CONTENT_MARK = 'bench-content';

// Init scripts run wrapped, so the library's top-level `var` must be made global by hand.
const WEB_VITALS = `${readFileSync(path.join(ROOT, 'node_modules/web-vitals/dist/web-vitals.iife.js'), 'utf8')}\n;window.webVitals = webVitals;`;

// Records vitals, the first paint, the moment the first row is on screen (two
// frames after it exists: painted) and the moment the boot screen is gone (the
// app's own screen: on a later start the boot screen may show the feed's first
// rows until the app draws its own). Reports once both are known.
const PROBE = `(() => {
  const out = (window.__bench = { lcp: 0, cls: 0, content: 0, frame: 0, app: 0 });
  const start = () => {
    webVitals.onLCP((m) => { out.lcp = m.value; }, { reportAllChanges: true });
    webVitals.onCLS((m) => { out.cls = m.value; }, { reportAllChanges: true });
  };
  if (window.webVitals) start(); else addEventListener('DOMContentLoaded', start);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') out.frame = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const report = () => { if (out.content && out.app) console.debug(${JSON.stringify(CONTENT_MARK)}); };
  let found = false;
  const look = () => {
    if (!out.app && document.readyState !== 'loading' && !document.getElementById('boot')) {
      out.app = performance.now();
      report();
    }
    if (!found && document.querySelector(${JSON.stringify(FIRST_SUBSCRIPTION_ROW)})) {
      found = true;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        out.content = performance.now();
        performance.mark(${JSON.stringify(CONTENT_MARK)});
        report();
      }));
    }
    if (!found || !out.app) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Probe {
  lcp: number;
  cls: number;
  content: number;
  frame: number;
  app: number;
}

export async function prepareLaterStart(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await completeFirstRun(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** The same stored state for the app served at another address (local storage is kept per origin). */
export function forOrigin(state: BrowserContextOptions['storageState'], url: string): BrowserContextOptions['storageState'] {
  if (!state || typeof state === 'string') return state;
  const origin = new URL(url).origin;
  const moved: StorageState = { ...state, origins: state.origins.map((o) => ({ ...o, origin })) };
  return moved;
}

function kindOf(req: Request): RequestKind {
  const type = req.resourceType();
  if (type === 'document' || type === 'script') return type;
  return type === 'fetch' || type === 'xhr' ? 'fetch' : 'other';
}

/** The request whose answer fills the first subscription row: page 1 of search_type 1. */
const isFirstRowsCall = (req: Request): boolean =>
  req.url().includes('velquin/articleList') && /(^|&)search_type=1(&|$)/.test(req.postData() ?? '') && /(^|&)page=1(&|$)/.test(req.postData() ?? '');

interface Transferred {
  byType: Map<string, number>;
  total: number;
}

async function countTransferred(cdp: CDPSession): Promise<Transferred> {
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const out: Transferred = { byType: new Map(), total: 0 };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId) ?? 'Other';
    out.byType.set(type, (out.byType.get(type) ?? 0) + e.encodedDataLength);
    out.total += e.encodedDataLength;
  });
  return out;
}

/**
 * Resolves with the probe once the first row is painted. Call it before the page
 * loads. The probe reports through the console: polling it with evaluations would
 * run the test driver's own script on the page's main thread in the middle of the
 * start-up being measured.
 */
export function waitForContent(page: Page, timeout: number): Promise<Probe> {
  const probe = page
    .waitForEvent('console', { predicate: (m) => m.text() === CONTENT_MARK, timeout })
    .then(() => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench));
  probe.catch(() => undefined); // the caller awaits it only once the page is loading
  return probe;
}

export async function newStartPage(browser: Browser, storageState: BrowserContextOptions['storageState']) {
  const context = await browser.newContext({ ...PHONE, storageState });
  await context.addInitScript({ content: WEB_VITALS });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  await throttleCpu(context, page, 4);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function measureStartup(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
  roundTripMs: number,
  /** Starts before the measured one in the same profile: they fill the browser's HTTP and code caches. */
  warmStarts = 0,
): Promise<StartupRun> {
  const { context, page, cdp } = await newStartPage(browser, storageState);
  for (let i = 0; i < warmStarts; i++) {
    const warmed = waitForContent(page, 60_000);
    await page.goto(url);
    await warmed;
    await page.goto('about:blank');
  }
  const bytes = await countTransferred(cdp);

  const requests: (TimedRequest & { rows: boolean })[] = [];
  page.on('requestfinished', (req) => {
    const t = req.timing();
    if (t.startTime > 0 && t.responseEnd >= 0) {
      const apiPath = /\/(velquin\/[^/?]+)/.exec(req.url())?.[1];
      requests.push({ start: t.startTime, end: t.startTime + t.responseEnd, kind: kindOf(req), path: apiPath, rows: isFirstRowsCall(req) });
    }
  });

  const content = waitForContent(page, 60_000);
  await page.goto(url);
  const probe = await content;
  const origin = await page.evaluate(() => performance.timeOrigin);
  const contentAt = origin + probe.content;
  const onPath = requests.filter((r) => r.end <= contentAt);
  const rowsCall = onPath.filter((r) => r.rows).sort((a, b) => b.end - a.end)[0];
  const roundTrips = rowsCall ? roundTripsTo(onPath, rowsCall) : criticalPathDepth(onPath);
  await context.close();

  const floorMs = roundTrips * roundTripMs;
  return {
    timeMs: probe.content,
    roundTrips,
    floorMs,
    ratio: floorMs ? probe.content / floorMs : NaN,
    frameMs: probe.frame,
    appMs: probe.app,
    lcpMs: probe.lcp,
    cls: probe.cls,
    jsBytes: bytes.byType.get('Script') ?? 0,
    cssBytes: bytes.byType.get('Stylesheet') ?? 0,
    htmlBytes: bytes.byType.get('Document') ?? 0,
    totalBytes: bytes.total,
    requests: onPath.length,
  };
}

/** The same start under a trace: main-thread script, layout and style before the first row. */
export async function measureMainThread(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
): Promise<MainThreadRun> {
  const { context, page } = await newStartPage(browser, storageState);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8'] });
  const content = waitForContent(page, 60_000);
  await page.goto(url);
  const probe = await content;
  await page.waitForTimeout(100);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();
  const time = mainThreadTime(trace.traceEvents, CONTENT_MARK);
  return { timeMs: probe.content, scriptMs: time?.scriptMs ?? NaN, layoutMs: time?.layoutMs ?? NaN, styleMs: time?.styleMs ?? NaN };
}

/** A later start on the slow network with an empty cache: frame, app and first row. */
export async function measureSlowStart(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
): Promise<SlowRun> {
  const { context, page, cdp } = await newStartPage(browser, storageState);
  const bytes = await countTransferred(cdp);
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  const content = waitForContent(page, 180_000);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const probe = await content;
  await context.close();
  return { frameMs: probe.frame, appMs: probe.app, firstRowMs: probe.content, totalBytes: bytes.total };
}
