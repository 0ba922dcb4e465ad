// What the feed, row and tab tests share: the real API client over the fake
// platform, a pinia app store, and a way to let answers arrive.
import { createFakePlatform, httpAnswer, httpRoutes, transportError, type FakePlatform, type HttpRouteResponder } from '@/platform/fake';
import { createGlobalData } from '@/store/global-data';
import { createAppPinia, useAppStore } from '@/store';
import { createBus } from '@/store/bus';
import { ok, settle, testApi } from './test-api';

export { ok, settle };

/** Answers each path with `answer(params)`; an Error value fails in transport. */
export function serve(platform: FakePlatform, table: Record<string, (params: Record<string, string>) => unknown>) {
  const seen: Record<string, Record<string, string>[]> = {};
  const routes: Record<string, HttpRouteResponder> = {};
  for (const [path, answer] of Object.entries(table)) {
    seen[path] = [];
    routes[path] = async (_request, params) => {
      seen[path]?.push(params);
      const value = await answer(params);
      if (value instanceof Error) throw transportError();
      return httpAnswer(value as never);
    };
  }
  platform.control.setHttpHandler(httpRoutes(routes));
  return seen;
}

export function appServices(options: Parameters<typeof createFakePlatform>[0] = {}) {
  const platform = createFakePlatform(options);
  const globalData = createGlobalData();
  const store = useAppStore(createAppPinia({ storage: platform.storage, globalData }));
  return { platform, globalData, store, bus: createBus(), api: testApi(platform) };
}

