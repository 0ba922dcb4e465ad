// Start-up: platform and stored state, then at once the calls the first screen
// waits for; the app itself (a separate chunk, fetched alongside this one) is
// built after them. This module stays small: its evaluation delays those calls.
import { createPlatform } from '@/platform';
import { dialogsLoaded } from '@/platform/lazy-dialogs';
import { createPlatformApi } from '@/utils/platform-api';
import { createEarlyCalls } from '@/utils/early-calls';
import { showBootFailure } from '@/boot-screen';
import { readLaunchState } from '@/lib/session';

/**
 * The longest the app waits, from sending the company call, for the feed page to be
 * sent before it builds the first screen anyway (a slow server). The app's own chunk
 * arrives and is evaluated meanwhile, so on a slow network the wait costs nothing,
 * and a busy phone needs the time to handle the answer.
 */
const MOUNT_WAIT_MS = 800;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function start(): Promise<void> {
  const platform = await createPlatform();
  await platform.storage.ready();
  const api = createPlatformApi(platform);
  const earlyCalls = createEarlyCalls(api, platform.storage);
  // Before the first call: an answer that the login expired wipes the store, and this run
  // still goes where the device was when it started.
  const launch = readLaunchState(platform.storage);
  earlyCalls.start();
  const waited = Promise.race([earlyCalls.dispatched(), delay(MOUNT_WAIT_MS)]);
  const app = import('./start-app');
  app.catch(() => undefined); // awaited below, after the wait
  // Dialogs that fail to load here try again when they are first needed.
  const dialogs = dialogsLoaded(platform.dialogs).catch(() => undefined);
  // Mounting is one long task that would hold the company answer back, and with it
  // the feed page that needs its names, so the feed page is sent first (waiting a
  // little at most). The browser sends a request only once the running task ends,
  // so yield once more before mounting.
  await waited;
  await delay(0);
  const { startApp } = await app;
  await dialogs;
  await startApp({ platform, api, earlyCalls, launch });
}

start().catch((error: unknown) => {
  console.warn('the app failed to start', error);
  showBootFailure();
});
