// Scrolling a long continuation feed: frame times, DOM size and heap.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { PHONE, throttleCpu } from './lib/browser';
import { percentile } from './lib/stats';
import { FEED_ROW, INDUSTRY } from './lib/app-flows';

export interface ScrollRun {
  p50: number;
  p95: number;
  p99: number;
  droppedFrames: number;
  rows: number;
  domBefore: number;
  domAfter: number;
  heapBeforeMB: number;
  heapAfterMB: number;
}

const FRAME_MS = 1000 / 60;

// Plain text so the bundler that runs this file adds no helpers the page lacks.
// Scrolls the feed's own scroller down to the end and back, 60 px a frame,
// and returns every frame's length.
const SCROLL_SCRIPT = `(async () => {
  const row = document.querySelector(__ROW__);
  let box = row ? row.parentElement : null;
  while (box && !(box.scrollHeight > box.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
  const scroller = box || document.scrollingElement;
  scroller.scrollTop = 0;
  const out = [];
  await new Promise((done) => {
    let dir = 1;
    let prev = performance.now();
    function tick(now) {
      out.push(now - prev);
      prev = now;
      const max = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = Math.max(0, Math.min(max, scroller.scrollTop + dir * 60));
      if (dir === 1 && scroller.scrollTop >= max - 1) dir = -1;
      else if (dir === -1 && scroller.scrollTop <= 0) return done();
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  });
  return out.slice(1);
})()`;

async function heapMB(page: Page, cdp: import('@playwright/test').CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  void page;
  return usedSize / 1024 / 1024;
}

/** Opens the industry tab and pages its feed until `target` rows (or its end). */
export async function openFilledFeed(browser: Browser, url: string, storageState: BrowserContextOptions['storageState'], target: number) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('行业', { exact: true }).click();
  const rows = page.locator(`${INDUSTRY} ${FEED_ROW}`);
  await rows.first().waitFor({ timeout: 30_000 });
  let last = -1;
  let stalls = 0;
  for (;;) {
    const count = await rows.count();
    if (count >= target) break;
    stalls = count === last ? stalls + 1 : 0;
    if (stalls > 20) break; // the feed reached its end
    last = count;
    await rows.last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  return { context, page, rows };
}

export async function measureScroll(page: Page, cdp: import('@playwright/test').CDPSession): Promise<ScrollRun> {
  const rows = await page.locator(`${INDUSTRY} ${FEED_ROW}`).count();
  const domBefore = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapBeforeMB = await heapMB(page, cdp);

  const deltas = (await page.evaluate(SCROLL_SCRIPT.replace('__ROW__', JSON.stringify(`${INDUSTRY} ${FEED_ROW}`)))) as number[];

  const domAfter = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapAfterMB = await heapMB(page, cdp);
  const dropped = deltas.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
  return {
    p50: percentile(deltas, 50),
    p95: percentile(deltas, 95),
    p99: percentile(deltas, 99),
    droppedFrames: dropped,
    rows,
    domBefore,
    domAfter,
    heapBeforeMB,
    heapAfterMB,
  };
}

export async function scrollRuns(browser: Browser, url: string, storageState: BrowserContextOptions['storageState'], runs: number): Promise<ScrollRun[]> {
  const { context, page } = await openFilledFeed(browser, url, storageState, 1000);
  await throttleCpu(context, page, 4);
  const cdp = await context.newCDPSession(page);
  const out: ScrollRun[] = [];
  for (let i = 0; i < runs; i++) out.push(await measureScroll(page, cdp));
  await context.close();
  return out;
}
