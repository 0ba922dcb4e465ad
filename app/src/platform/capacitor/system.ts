// System information and application control on a device.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { isWebAddress, listenerSet } from '../listeners';
import type { PlatformName, SystemService } from '../types';
import { cacheStorageUsage, clearCacheStorage, measureTopInset, readWindowInfo } from '../web/system';
import { createCacheDirectory } from './cache-directory';

/** Start-up waits at most this long for the installed version. */
export const VERSION_READ_TIMEOUT_MS = 1000;

/** The installed package's version name; the build's when the plugin cannot say (in time). */
export async function installedVersionName(
  fallback: string,
  getInfo: () => Promise<{ version: string }> = () => App.getInfo(),
  timeoutMs = VERSION_READ_TIMEOUT_MS,
): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<{ version: string }>((resolve) => {
    timer = setTimeout(() => resolve({ version: '' }), timeoutMs);
  });
  try {
    const { version } = await Promise.race([getInfo(), late]);
    return version.trim() || fallback;
  } catch {
    return fallback;
  } finally {
    clearTimeout(timer);
  }
}

export function createCapacitorSystem(platformName: PlatformName, versionName: string): SystemService {
  const back = listenerSet<void>();
  // With a listener in place the system no longer leaves on back; the navigator decides.
  void App.addListener('backButton', () => back.emit(undefined));
  // Android lets the app clear its cache directory itself; iOS keeps its caches to the system.
  const cacheDirectory = platformName === 'android' ? createCacheDirectory() : undefined;
  return {
    info: async () => readWindowInfo(platformName, measureTopInset()),
    platform: () => platformName,
    deviceIds: async () => {
      try {
        const { identifier } = await Device.getId();
        return { imei: '', uuid: identifier };
      } catch {
        return { imei: '', uuid: '' };
      }
    },
    versionName: () => versionName,
    closeSplash() {
      void SplashScreen.hide().catch(() => {});
    },
    quit() {
      void App.exitApp().catch(() => {});
    },
    openExternal(url) {
      if (!isWebAddress(url)) {
        console.warn('refused to open a non-web address');
        return;
      }
      // Capacitor hands a new window to the system browser (or the store app).
      window.open(url, '_blank');
    },
    cacheSize: cacheDirectory ? cacheDirectory.size : cacheStorageUsage,
    clearCache: clearCacheStorage,
    ...(cacheDirectory && { cacheDirectory }),
    onBackButton: (handler) => back.add(handler),
  };
}
