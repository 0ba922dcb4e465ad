// The services an article-list host page needs, over a fake platform.
import { createGlobalData } from '@/store/global-data';
import { createBus } from '@/store/bus';
import type { FakePlatform } from '@/platform/fake';
import { testApi } from './test-api';

export { settle } from './settle';

export function pageServices(platform: FakePlatform) {
  return { api: testApi(platform), globalData: createGlobalData(), bus: createBus() };
}
