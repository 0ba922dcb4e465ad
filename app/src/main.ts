// Start-up: platform, stored state, app store and services, navigator; then
// the application object launches and the entry page opens.
import { createApp, watch } from 'vue';
import App from './App.vue';
import './styles/base.css';
import { createPlatform } from '@/platform';
import { NAVIGATOR_KEY } from '@/platform/inject';
import { createNavigator } from '@/platform/navigation/navigator';
import { mirrorInLocationHash } from '@/platform/web/hash-mirror';
import { installAppContext } from '@/app-context';
import { applyStoredTextSize } from '@/composables/use-text-size';
import { ENTRY_ROUTE, routes, tabs } from '@/pages';
import { dismissBootScreen } from '@/boot-screen';

/** The home tab's full-window overlay shows the overlay guide. */
const OVERLAYS = { 'pages/tabbar/tabbar-1/home': 'pages/tabbar/tabbar-1/index-guide' };
/** The longest the app waits for the company answer before it builds the first screen anyway. */
const MOUNT_WAIT_MS = 300;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function start(): Promise<void> {
  const platform = await createPlatform();
  await platform.storage.ready();
  applyStoredTextSize(platform.storage);
  // The back press is handled by the navigator alone: on quit pages a second
  // press within 2 s leaves, and no "再按一次退出应用" prompt is shown.
  const navigator = createNavigator({ routes, tabs, entry: ENTRY_ROUTE, platform, overlays: OVERLAYS, mirror: mirrorInLocationHash });
  const app = createApp(App, { navigator });
  const context = installAppContext(app, platform);
  // Before anything is built: the calls the first screen waits for. Mounting is one long
  // task that would hold the company answer back, and with it the feed page that needs its
  // names, so the feed page is sent first (waiting a little at most). The browser sends a
  // request only once the running task ends, so yield once more before mounting.
  context.earlyCalls.start();
  await Promise.race([context.earlyCalls.dispatched(), delay(MOUNT_WAIT_MS)]);
  await delay(0);
  app.provide(NAVIGATOR_KEY, navigator);
  if (import.meta.env.MODE === 'e2e') (await import('@/platform/e2e-hooks')).exposeNavigator(navigator);
  app.mount('#app');
  navigator.start();
  // The entry page hands a later start straight over; the first other page replaces the boot screen.
  const pastEntry = (): boolean => Boolean(navigator.top.value && navigator.top.value.route !== ENTRY_ROUTE);
  if (pastEntry()) dismissBootScreen();
  else {
    const stop = watch(navigator.top, () => {
      if (!pastEntry()) return;
      dismissBootScreen();
      stop();
    });
  }
}

void start();
