// The API client over a platform's storage and http, with the build's settings.
import type { Platform } from '@/platform/types';
import { settings as buildSettings, type AppSettings } from '@/config/endpoints';
import type { ApiClient } from './api-types';
import { createApiClient } from './vlq-request';

export function createPlatformApi(platform: Pick<Platform, 'storage' | 'http' | 'system'>, settings: AppSettings = buildSettings): ApiClient {
  return createApiClient({
    storage: platform.storage,
    http: platform.http,
    config: settings,
    versionName: () => platform.system.versionName(),
  });
}
