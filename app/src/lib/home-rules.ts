// Rules of the home tab: the status-bar cover, when the overlay guide shows
// itself, where a banner tap leads and what the entry items open.
import type { Banner } from '@velquin/contract';
import type { StoredValue } from '@/platform/types';
import { buildUrl } from '@/platform/navigation/url';
import type { RouteUrl } from '@/platform/navigation/types';
import { loginEntryRoute, SESSION_KEYS } from './session';
import { isWebAddress } from './web-address';

/** Past this scroll offset (px) the status-bar cover turns red. */
export const COVER_AFTER_PX = 120;
export const coverOpacity = (scrollTop: number): 0 | 1 => (scrollTop > COVER_AFTER_PX ? 1 : 0);

/** Finishing the overlay guide puts it off for three days. */
export const GUIDE_REPEAT_MS = 259_200_000;

/** A missing, empty or unreadable `first-guide` counts as never finished. */
function guideMoment(stored: StoredValue): number | null {
  if (typeof stored === 'number') return Number.isFinite(stored) ? stored : null;
  if (typeof stored === 'string' && stored.trim() !== '') {
    const moment = Number(stored);
    return Number.isFinite(moment) ? moment : null;
  }
  return null;
}

/** Shown on a first opening, and to a logged-out user once the stored moment has passed. */
export function guideIsDue(stored: StoredValue, now: number, loggedIn: boolean): boolean {
  const moment = guideMoment(stored);
  if (moment === null) return true;
  return moment < now && !loggedIn;
}

/** `commit` of the boss and company lists: `{"type":N,"search_key":""}`, keys in that order. */
export const allBossUrl = (type: 1 | 2): RouteUrl =>
  buildUrl('pages/all-boss/all-boss', { commit: JSON.stringify({ type, search_key: '' }) });

function isRecord(value: StoredValue): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a banner tap goes, or null when it does nothing. Web banners open only http(s) addresses. */
export function bannerTarget(banner: Pick<Banner, 'id' | 'para'>, storage: { get(key: string): StoredValue }): RouteUrl | null {
  switch (banner.id) {
    case 1:
      return isRecord(storage.get(SESSION_KEYS.loginInfo)) ? 'pages/my-welcome/my-welcome' : loginEntryRoute(storage);
    case 2:
      return banner.para ? buildUrl('pages/article-detail/article-detail', { id: banner.para }) : null;
    case 3:
      return isWebAddress(banner.para) ? buildUrl('pages/web/pub-web', { url: banner.para }) : null;
    default:
      return null;
  }
}
