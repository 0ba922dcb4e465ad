// System information and application control in a browser.
import { APP_VERSION_NAME } from '../app-version';
import { isWebAddress, listenerSet } from '../listeners';
import type { PlatformName, SystemInfo, SystemService } from '../types';
import { stableWebId } from './device-id';

/** Height of the status bar drawn over the page: the top safe-area inset. */
export function measureTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}

/**
 * The top inset, measured again only when the window's size changed (a rotation):
 * measuring makes the browser compute the style of the whole page, which right
 * after the first screen was built costs as much as drawing it.
 */
export function topInsetReader(measure: () => number = measureTopInset): () => number {
  let measuredFor: string | null = null;
  let inset = 0;
  return () => {
    const size = typeof window === 'undefined' ? '' : `${window.innerWidth}x${window.innerHeight}`;
    if (size !== measuredFor && typeof document !== 'undefined' && document.body) {
      inset = measure();
      measuredFor = size;
    }
    return inset;
  };
}

/** The app is a column at most this wide (base.css); on a wider screen that is its window. */
export const APP_MAX_WIDTH = 480;

export function readWindowInfo(platform: PlatformName, statusBarHeight: number): SystemInfo {
  const windowWidth = Math.min(window.innerWidth, APP_MAX_WIDTH);
  return {
    windowWidth,
    windowHeight: window.innerHeight,
    // The app fills its web view edge to edge (the status bar is drawn over it), so
    // the view is its screen; the device's screen.height also counts browser bars
    // and would push full-screen layers below the visible area.
    screenWidth: windowWidth,
    screenHeight: window.innerHeight,
    statusBarHeight,
    platform,
  };
}

/**
 * Browser back: one spare history entry is kept above the app, so the back
 * button raises a popstate that the app answers (and re-arms) instead of leaving.
 */
function browserBack(): { add(handler: () => void): () => void; leave(): void } {
  const handlers = listenerSet<void>();
  let armed = false;
  const arm = (): void => history.pushState({ velquinGuard: true }, '', location.href);
  const onPop = (): void => {
    arm();
    handlers.emit(undefined);
  };
  return {
    add(handler) {
      if (!armed) {
        armed = true;
        history.replaceState({ velquinBase: true }, '', location.href);
        arm();
        window.addEventListener('popstate', onPop);
      }
      return handlers.add(handler);
    },
    leave() {
      // Back past the app's own two entries, to whatever page opened it.
      window.removeEventListener('popstate', onPop);
      history.go(armed ? -2 : -1);
    },
  };
}

async function cacheStorageUsage(): Promise<number> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    return estimate?.usage ?? 0;
  } catch {
    return 0;
  }
}

async function clearCacheStorage(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const keys = await caches.keys();
  await Promise.all(keys.map((key) => caches.delete(key)));
}

export function createWebSystem(platformName: PlatformName = 'web'): SystemService {
  const back = browserBack();
  // The start-up code asks once the first calls are out, while the page holds only the boot screen.
  const topInset = topInsetReader();
  return {
    info: async () => readWindowInfo(platformName, topInset()),
    platform: () => platformName,
    deviceIds: async () => ({ imei: '', uuid: stableWebId('velquin-device-uuid') }),
    versionName: () => APP_VERSION_NAME,
    // The browser has no splash screen.
    closeSplash() {},
    quit: () => back.leave(),
    openExternal(url) {
      if (!isWebAddress(url)) {
        console.warn('refused to open a non-web address');
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
    cacheSize: cacheStorageUsage,
    clearCache: clearCacheStorage,
    onBackButton: (handler) => back.add(handler),
  };
}

export { cacheStorageUsage, clearCacheStorage };
