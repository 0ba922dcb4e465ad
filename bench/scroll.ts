// Scrolling a long continuation feed: frame times, DOM size and heap.
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import { PHONE, throttleCpu } from './lib/browser';
import { percentile } from './lib/stats';
import { FEED_ROW, INDUSTRY } from './lib/app-flows';

export interface FrameStats {
  p50: number;
  p95: number;
  p99: number;
  droppedFrames: number;
}

export interface ScrollRun extends FrameStats {
  rows: number;
  domAt100: number;
  domBefore: number;
  domAfter: number;
  heapAt100MB: number;
  heapBeforeMB: number;
  heapAfterMB: number;
}

const FRAME_MS = 1000 / 60;
/** The feed's list says how many rows it holds; it draws only those near the screen. */
const FEED_LIST = `${INDUSTRY} [data-test="virtual-rows"]`;

// Plain text so the bundler that runs this file adds no helpers the page lacks.
const FIND_SCROLLER = `(() => {
  const row = document.querySelector(__ROW__);
  let box = row ? row.parentElement : null;
  while (box && !(box.scrollHeight > box.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
  return box || document.scrollingElement;
})()`;

// Scrolls the feed's own scroller down to the end and back, 60 px a frame,
// and returns every frame's length.
const SCROLL_SCRIPT = `(async () => {
  const scroller = ${FIND_SCROLLER};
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

const TO_END = `(() => { const s = ${FIND_SCROLLER}; s.scrollTop = s.scrollHeight; })()`;
const row = JSON.stringify(`${INDUSTRY} ${FEED_ROW}`);

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const domNodes = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);

async function loadedRows(page: Page): Promise<number> {
  return Number((await page.locator(FEED_LIST).getAttribute('data-count')) ?? 0);
}

/** Pages the feed on until it holds `target` rows (or reaches its end). */
async function fillTo(page: Page, target: number): Promise<number> {
  let last = -1;
  let stalls = 0;
  for (;;) {
    const count = await loadedRows(page);
    if (count >= target) return count;
    stalls = count === last ? stalls + 1 : 0;
    if (stalls > 20) return count; // the feed reached its end
    last = count;
    await page.evaluate(TO_END.replace('__ROW__', row));
    await page.waitForTimeout(300);
  }
}

/** Opens the industry tab, pages its feed to 100 rows (DOM and heap noted), then to `target`. */
export async function openFilledFeed(browser: Browser, url: string, storageState: BrowserContextOptions['storageState'], target: number) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  // The tab bar's own button: a row's label can read the same word.
  await page.getByRole('tab', { name: '行业' }).click();
  await page.locator(`${INDUSTRY} ${FEED_ROW}`).first().waitFor({ timeout: 30_000 });
  await fillTo(page, 100);
  const at100 = { dom: await domNodes(page), heapMB: await heapMB(cdp) };
  await fillTo(page, target);
  return { context, page, cdp, at100 };
}

function frameStats(deltas: number[]): FrameStats {
  return {
    p50: percentile(deltas, 50),
    p95: percentile(deltas, 95),
    p99: percentile(deltas, 99),
    droppedFrames: deltas.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0),
  };
}

/** As many plain rows as the feed holds, of about its rows' height, in a box that scrolls. */
const staticPage = (rows: number): string =>
  `<div style="height:100vh;overflow-y:auto">${'<div class="plain-row" style="height:96px;border-bottom:1px solid #eee">plain row</div>'.repeat(rows)}</div>`;

/**
 * The same scroll loop over a static page of plain rows, in the same browser,
 * viewport and CPU throttling: the frame cadence the harness itself allows, so
 * the feed's figures can be told apart from the headless compositor's.
 */
export async function measureHarnessBaseline(browser: Browser, rows: number): Promise<FrameStats> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.setContent(staticPage(rows));
  await throttleCpu(context, page, 4);
  const deltas = (await page.evaluate(SCROLL_SCRIPT.replace('__ROW__', JSON.stringify('.plain-row')))) as number[];
  await context.close();
  return frameStats(deltas);
}

export async function measureScroll(page: Page, cdp: CDPSession, at100: { dom: number; heapMB: number }): Promise<ScrollRun> {
  const rows = await loadedRows(page);
  const domBefore = await domNodes(page);
  const heapBeforeMB = await heapMB(cdp);

  const deltas = (await page.evaluate(SCROLL_SCRIPT.replace('__ROW__', row))) as number[];

  const domAfter = await domNodes(page);
  const heapAfterMB = await heapMB(cdp);
  return {
    ...frameStats(deltas),
    rows,
    domAt100: at100.dom,
    domBefore,
    domAfter,
    heapAt100MB: at100.heapMB,
    heapBeforeMB,
    heapAfterMB,
  };
}

export async function scrollRuns(browser: Browser, url: string, storageState: BrowserContextOptions['storageState'], runs: number): Promise<ScrollRun[]> {
  const { context, page, cdp, at100 } = await openFilledFeed(browser, url, storageState, 1000);
  await throttleCpu(context, page, 4);
  const out: ScrollRun[] = [];
  for (let i = 0; i < runs; i++) out.push(await measureScroll(page, cdp, at100));
  await context.close();
  return out;
}
