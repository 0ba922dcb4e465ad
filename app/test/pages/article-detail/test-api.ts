import { createApiClient } from '@/utils/vlq-request';
import type { FakePlatform } from '@/platform/fake';

/** The real API client over the fake platform's http and storage. */
export function testApi(platform: FakePlatform) {
  return createApiClient({
    storage: platform.storage,
    http: platform.http,
    config: { baseURL: 'https://api.test/', guestUid: '00000000-0000-4000-8000-000000000000' },
    versionName: '1.0.3',
  });
}

/** Lets pending promise callbacks (fake http, api client) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
