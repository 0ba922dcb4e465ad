// The app itself, loaded by the start-up code once the first calls are on
// their way: app store and services, navigator, the application object; then
// the application object launches and the entry page opens.
import { createApp, watch } from 'vue';
import App from './App.vue';
import './styles/base.css';
import type { Platform } from '@/platform/types';
import type { ApiClient } from '@/utils/api-types';
import type { EarlyCalls } from '@/utils/early-calls';
import { NAVIGATOR_KEY } from '@/platform/inject';
import { createNavigator } from '@/platform/navigation/navigator';
import { mirrorInLocationHash } from '@/platform/web/hash-mirror';
import { installAppContext } from '@/app-context';
import type { LaunchState } from '@/lib/session';
import { entryRoute, overlays, routes, tabs } from '@/pages';
import { dismissBootScreen } from '@/boot-screen';
import { bootShowsRows, handOverBootScreen } from '@/boot-rows';

export interface StartedServices {
  platform: Platform;
  api: ApiClient;
  earlyCalls: EarlyCalls;
  launch: LaunchState;
}

export async function startApp({ platform, api, earlyCalls, launch }: StartedServices): Promise<void> {
  // The back press is handled by the navigator alone: on quit pages a second
  // press within 2 s leaves, and no "再按一次退出应用" prompt is shown.
  const navigator = createNavigator({ routes, tabs, entry: entryRoute, platform, overlays, mirror: mirrorInLocationHash });
  const app = createApp(App, { navigator });
  installAppContext(app, platform, { early: { api, earlyCalls }, launch });
  app.provide(NAVIGATOR_KEY, navigator);
  if (import.meta.env.MODE === 'e2e') (await import('@/platform/e2e-hooks')).exposeNavigator(navigator);
  app.mount('#app');
  navigator.start();
  // The entry page hands a later start straight over; the first other page replaces the boot screen.
  const pastEntry = (): boolean => Boolean(navigator.top.value && navigator.top.value.route !== entryRoute);
  if (pastEntry()) leaveBootScreen(navigator.top.value?.route);
  else {
    const stop = watch(navigator.top, () => {
      if (!pastEntry()) return;
      leaveBootScreen(navigator.top.value?.route);
      stop();
    });
  }
}

/** The longest the boot screen's rows wait for the feed's own (a feed that never loads). */
const BOOT_ROWS_WAIT_MS = 3000;

// Rows on the boot screen stay until the feed draws its own (it takes over then);
// any other first page replaces the boot screen once painted.
function leaveBootScreen(route: string | undefined): void {
  if (!bootShowsRows()) return dismissBootScreen();
  if (route !== tabs[0].route) return handOverBootScreen();
  setTimeout(handOverBootScreen, BOOT_ROWS_WAIT_MS);
}
