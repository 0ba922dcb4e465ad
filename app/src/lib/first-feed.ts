// On a later start the app opens on the recommended tab's "订阅信息" feed. What
// its first page asks for, given the company list, is read both by the page's
// first script and by the start-up code, so it lives here, with nothing imported.
import type { StorageService } from '@/platform/types';

/** What the subscription feed of the recommended tab sends for its first page, less the names. */
export const FIRST_FEED = { search_type: 1, article_type: '正面', page: 1 } as const;

export type FirstFeedParams = typeof FIRST_FEED & { company_name: string };

/** The guide has been through (the app opens on the tabs, not the guide). */
export function isLaterStart(storage: Pick<StorageService, 'get'>): boolean {
  const later = storage.get('first-open');
  return later !== '' && later !== null;
}

/** The feed's first page for these companies; null when it asks for nothing (names of one character or less). */
export function firstFeedParams(companies: readonly { company: string }[]): FirstFeedParams | null {
  const names = companies.map((c) => c.company).join(',');
  return names.length <= 1 ? null : { company_name: names, ...FIRST_FEED };
}
