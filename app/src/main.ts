// Start-up: platform and stored state, then at once the calls the first screen
// waits for; the app itself (a separate chunk, fetched alongside this one) is
// built after them. This module stays small: its evaluation delays those calls.
import { createPlatform } from '@/platform';
import { dialogsLoaded } from '@/platform/lazy-dialogs';
import { createPlatformApi } from '@/utils/platform-api';
import { createEarlyCalls } from '@/utils/early-calls';
import { showBootFailure } from '@/boot-screen';
import { readLaunchState } from '@/lib/session';
import { readIds } from '@/lib/read-marks';
import { applyStoredTextSize } from '@/lib/text-size';
import { drawBootRows } from '@/boot-rows';
import { applyAppStyles, styleSheetsSettled } from '@/app-styles';
import { pageFirstCallsSent, pagePrefetched } from '@/platform/web/prefetched';

/**
 * The longest the app waits, from sending the company call, for the feed's first
 * page before it builds the first screen anyway (a slow server). The app's own
 * chunk arrives and is evaluated meanwhile, so on a slow network the wait costs
 * nothing.
 */
const MOUNT_WAIT_MS = 800;
/** Frames given to the boot screen's rows (drawn, painted, presented) before the app is built. */
const ROWS_SHOWN_FRAMES = 3;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

async function start(): Promise<void> {
  // The page's first script may still be waiting for the company list to ask for the feed
  // page: it goes first, as this start-up's own work would hold it back.
  await Promise.race([pageFirstCallsSent(), delay(MOUNT_WAIT_MS)]);
  const platform = await createPlatform();
  await platform.storage.ready();
  const api = createPlatformApi(platform);
  const earlyCalls = createEarlyCalls(api, platform.storage);
  // Before the first call: an answer that the login expired wipes the store, and this run
  // still goes where the device was when it started.
  const launch = readLaunchState(platform.storage);
  // The rows follow the user's text size as the app's will.
  applyStoredTextSize(platform.storage);
  earlyCalls.start();
  // The page's first script may have sent these calls already; their answers are taken
  // by the sends above and no later request may take one (a task later: the feed page
  // is sent from a continuation that has to run first).
  void earlyCalls.dispatched().then(() => setTimeout(() => pagePrefetched.forget(), 0));
  // Measuring the screen forces a style pass: cheap while only the boot screen is on the
  // page, dear once the first screen is built, and never before the calls are out.
  setTimeout(() => void platform.system.info(), 0);
  // The feed's first rows go on the boot screen as soon as they arrive, and are
  // painted before the app is built: building it is one long task that would
  // hold them back.
  const drawn = earlyCalls.firstPage().then((answer) => {
    if (answer?.kind !== 'ok') return false;
    // The rows' look is the app's: its style sheets apply with them, in one style pass.
    applyAppStyles();
    return drawBootRows(answer.data.article_list, {
      readIds: readIds(platform.storage.get('ts_ids')),
      inlineStrip: platform.system.platform() !== 'ios',
    });
  });
  const app = import('./start-app');
  app.catch(() => undefined); // awaited below, after the wait
  // Dialogs that fail to load here try again when they are first needed.
  const dialogs = dialogsLoaded(platform.dialogs).catch(() => undefined);
  // A few frames, so the rows are painted and on the glass before the long task starts.
  if (await Promise.race([drawn, delay(MOUNT_WAIT_MS).then(() => false)])) for (let i = 0; i < ROWS_SHOWN_FRAMES; i++) await nextFrame();
  // The browser sends a request only once the running task ends, so yield once more before mounting.
  await delay(0);
  const { startApp } = await app;
  await dialogs;
  applyAppStyles();
  await styleSheetsSettled();
  await startApp({ platform, api, earlyCalls, launch });
}

start().catch((error: unknown) => {
  console.warn('the app failed to start', error);
  showBootFailure();
});
