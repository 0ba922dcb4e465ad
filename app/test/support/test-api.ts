// The real API client over the fake platform's http and storage, and the answers tests give.
import { createApiClient } from '@/utils/vlq-request';
import type { FakePlatform } from '@/platform/fake';

export { settle } from './settle';

export function testApi(platform: Pick<FakePlatform, 'storage' | 'http'>) {
  return createApiClient({
    storage: platform.storage,
    http: platform.http,
    config: { baseURL: 'https://api.test/', guestUid: '00000000-0000-4000-8000-000000000000' },
    versionName: '1.0.3',
  });
}

/** An accepted answer; `data` is left out when not given. */
export const ok = (data?: unknown, msg = '') => ({ error: 0, msg, ...(data === undefined ? {} : { data }) });
