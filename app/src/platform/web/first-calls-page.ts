// Entry of the page's first script (see src/first-calls.ts). The build inlines it in
// the head of index.html; it runs before any other script, in the browser build
// only: on a device the app's files are local and its store is not localStorage.
import { settings } from '@/config/endpoints';
import { APP_VERSION_NAME } from '@/platform/app-version';
import type { StorageService } from '@/platform/types';
import { sendFirstCalls } from '@/first-calls';
import { decodeStoredValue, WEB_STORAGE_PREFIX } from './storage';
import { prefetch, type Prefetched } from './prefetched';

const pageStorage: Pick<StorageService, 'get'> = {
  get(key) {
    const raw = localStorage.getItem(WEB_STORAGE_PREFIX + key);
    return raw === null ? null : decodeStoredValue(raw);
  },
};

const onDevice = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

if (!onDevice) {
  try {
    const sent: Prefetched[] = (window.__vqPrefetched = []);
    window.__vqFirstCallsSent = sendFirstCalls({
      storage: pageStorage,
      baseURL: settings.baseURL,
      guestUid: settings.guestUid,
      version: APP_VERSION_NAME,
      now: Date.now,
      send: (request) => prefetch(sent, request, (input, init) => fetch(input, init)),
    });
  } catch {
    // No localStorage (a blocked store): the app sends its calls itself.
  }
}
