// The app-wide services built from a platform: API client, global data, event
// bus and app store. `installAppContext` provides them to the Vue app; logic
// tests take the same objects from `createAppContext`.
import { inject, type App, type InjectionKey } from 'vue';
import type { Pinia } from 'pinia';
import type { Platform } from '@/platform/types';
import { PLATFORM_KEY } from '@/platform/inject';
import { settings as buildSettings, type AppSettings } from '@/config/endpoints';
import type { ApiClient } from '@/utils/api-types';
import { createPlatformApi } from '@/utils/platform-api';
import { createGlobalData, type GlobalData } from '@/store/global-data';
import { BUS_KEY, createBus, type Bus } from '@/store/bus';
import { createAppPinia, useAppStore, type AppStore } from '@/store';
import { createPushIdReporter, type PushIdReporter } from '@/utils/push';
import { createEarlyCalls, type EarlyCalls } from '@/utils/early-calls';
import { readLaunchState, type LaunchState } from '@/lib/session';

export { BUS_KEY };
export const API_KEY: InjectionKey<ApiClient> = Symbol('api');
export const GLOBAL_DATA_KEY: InjectionKey<GlobalData> = Symbol('globalData');
export const SETTINGS_KEY: InjectionKey<AppSettings> = Symbol('settings');
export const PUSH_IDS_KEY: InjectionKey<PushIdReporter> = Symbol('pushIds');
export const EARLY_CALLS_KEY: InjectionKey<EarlyCalls> = Symbol('earlyCalls');
export const LAUNCH_KEY: InjectionKey<LaunchState> = Symbol('launch');


export interface AppContext {
  platform: Platform;
  settings: AppSettings;
  api: ApiClient;
  globalData: GlobalData;
  bus: Bus;
  pinia: Pinia;
  store: AppStore;
  pushIds: PushIdReporter;
  earlyCalls: EarlyCalls;
  launch: LaunchState;
}

export interface AppContextOptions {
  settings?: AppSettings;
  /** Built by the start-up code before the app, which sent the first calls through them. */
  early?: { api: ApiClient; earlyCalls: EarlyCalls };
  /** Read by the start-up code before the first calls went out. */
  launch?: LaunchState;
}

/**
 * Builds the services. The platform's storage must be ready (`await storage.ready()`),
 * since the app store takes `ts_ids` and `searchList` from it here.
 */
export function createAppContext(platform: Platform, options: AppContextOptions = {}): AppContext {
  const settings = options.settings ?? buildSettings;
  const globalData = createGlobalData();
  const api = options.early?.api ?? createPlatformApi(platform, settings);
  const pinia = createAppPinia({ storage: platform.storage, globalData });
  const pushIds = createPushIdReporter({ push: platform.push, api, storage: platform.storage });
  const earlyCalls = options.early?.earlyCalls ?? createEarlyCalls(api, platform.storage);
  const launch = options.launch ?? readLaunchState(platform.storage);
  return { platform, settings, api, globalData, bus: createBus(), pinia, store: useAppStore(pinia), pushIds, earlyCalls, launch };
}

/** Creates the services and provides them to every component of `app`. */
export function installAppContext(app: App, platform: Platform, options: AppContextOptions = {}): AppContext {
  const context = createAppContext(platform, options);
  app.use(context.pinia);
  app.provide(PLATFORM_KEY, platform);
  app.provide(SETTINGS_KEY, context.settings);
  app.provide(API_KEY, context.api);
  app.provide(GLOBAL_DATA_KEY, context.globalData);
  app.provide(BUS_KEY, context.bus);
  app.provide(PUSH_IDS_KEY, context.pushIds);
  app.provide(EARLY_CALLS_KEY, context.earlyCalls);
  app.provide(LAUNCH_KEY, context.launch);
  return context;
}

function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key);
  if (value === undefined) throw new Error(`${what} not provided (installAppContext)`);
  return value;
}

export const useApi = (): ApiClient => required(API_KEY, 'api client');
export const useGlobalData = (): GlobalData => required(GLOBAL_DATA_KEY, 'global data');
export const useBus = (): Bus => required(BUS_KEY, 'event bus');
export const useSettings = (): AppSettings => required(SETTINGS_KEY, 'settings');
export const usePushIds = (): PushIdReporter => required(PUSH_IDS_KEY, 'push id reporter');
/** Null where no start-up code ran (component tests): then every call is sent as usual. */
export const useEarlyCalls = (): EarlyCalls | null => inject(EARLY_CALLS_KEY, null);
/** Null where no start-up code ran (component tests): then pages read the store as they find it. */
export const useLaunch = (): LaunchState | null => inject(LAUNCH_KEY, null);
export { useAppStore };
