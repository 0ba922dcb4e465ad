// Later start of the app (first run already done) until the first subscription row is painted.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { PHONE, throttleCpu } from './lib/browser';
import { criticalPathDepth } from './lib/stats';
import { ROOT } from './lib/server-process';
import { FIRST_SUBSCRIPTION_ROW, completeFirstRun } from './lib/app-flows';

export interface StartupRun {
  timeMs: number;
  roundTrips: number;
  floorMs: number;
  ratio: number;
  lcpMs: number;
  cls: number;
  jsBytes: number;
}

// Init scripts run wrapped, so the library's top-level `var` must be made global by hand.
const WEB_VITALS = `${readFileSync(path.join(ROOT, 'node_modules/web-vitals/dist/web-vitals.iife.js'), 'utf8')}\n;window.webVitals = webVitals;`;

// Records vitals and the moment the first row is on screen (two frames after it exists: painted).
const PROBE = `(() => {
  const out = (window.__bench = { lcp: 0, cls: 0, content: 0 });
  const start = () => {
    webVitals.onLCP((m) => { out.lcp = m.value; }, { reportAllChanges: true });
    webVitals.onCLS((m) => { out.cls = m.value; }, { reportAllChanges: true });
  };
  if (window.webVitals) start(); else addEventListener('DOMContentLoaded', start);
  const look = () => {
    if (document.querySelector(${JSON.stringify(FIRST_SUBSCRIPTION_ROW)})) {
      requestAnimationFrame(() => requestAnimationFrame(() => { out.content = performance.now(); }));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export async function prepareLaterStart(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await completeFirstRun(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

export async function measureStartup(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
  roundTripMs: number,
): Promise<StartupRun> {
  const context = await browser.newContext({ ...PHONE, storageState });
  await context.addInitScript({ content: WEB_VITALS });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  await throttleCpu(context, page, 4);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const scriptIds = new Set<string>();
  let jsBytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scriptIds.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scriptIds.has(e.requestId)) jsBytes += e.encodedDataLength;
  });

  const requests: { start: number; end: number }[] = [];
  page.on('requestfinished', (req) => {
    const t = req.timing();
    if (t.startTime > 0 && t.responseEnd >= 0) requests.push({ start: t.startTime, end: t.startTime + t.responseEnd });
  });

  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __bench: { content: number } }).__bench.content > 0, null, {
    timeout: 60_000,
    polling: 50,
  });
  const probe = await page.evaluate(() => ({
    ...(window as unknown as { __bench: { lcp: number; cls: number; content: number } }).__bench,
    origin: performance.timeOrigin,
  }));
  const contentAt = probe.origin + probe.content;
  const onPath = requests.filter((r) => r.end <= contentAt);
  const roundTrips = criticalPathDepth(onPath);
  await context.close();

  const floorMs = roundTrips * roundTripMs;
  return {
    timeMs: probe.content,
    roundTrips,
    floorMs,
    ratio: floorMs ? probe.content / floorMs : NaN,
    lcpMs: probe.lcp,
    cls: probe.cls,
    jsBytes,
  };
}
