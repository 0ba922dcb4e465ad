// System information and application control on a device.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { APP_VERSION_NAME } from '../app-version';
import { isWebAddress, listenerSet } from '../listeners';
import type { PlatformName, SystemService } from '../types';
import { cacheStorageUsage, clearCacheStorage, measureTopInset, readWindowInfo } from '../web/system';

export function createCapacitorSystem(platformName: PlatformName): SystemService {
  const back = listenerSet<void>();
  // With a listener in place the system no longer leaves on back; the navigator decides.
  void App.addListener('backButton', () => back.emit(undefined));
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
    versionName: () => APP_VERSION_NAME,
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
    cacheSize: cacheStorageUsage,
    clearCache: clearCacheStorage,
    onBackButton: (handler) => back.add(handler),
  };
}
