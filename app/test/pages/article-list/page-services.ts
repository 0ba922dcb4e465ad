// The services an article-list host page needs, over a fake platform.
import { createApiClient } from '@/utils/vlq-request';
import { settings } from '@/config/endpoints';
import { createGlobalData } from '@/store/global-data';
import { createBus } from '@/store/bus';
import type { FakePlatform } from '@/platform/fake';

export function pageServices(platform: FakePlatform) {
  const api = createApiClient({ storage: platform.storage, http: platform.http, config: settings, versionName: '1.0.0' });
  return { api, globalData: createGlobalData(), bus: createBus() };
}

/** Lets pending promise callbacks (fake http, api client, nextTick) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
