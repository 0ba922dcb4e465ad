// Rules of the search page's history panel: how a confirmed word enters the
// stored history, the tile letter of a recently viewed entry and where it leads,
// and the `commit` record handed to the full result list.
import type { BrowsingEntry } from '@velquin/contract';
import { buildUrl } from '@/platform/navigation/url';
import type { RouteUrl } from '@/platform/navigation/types';
import type { RegionSelection } from './search-filters';

/** The stored history never grows beyond this many characters once it holds something. */
export const HISTORY_MAX_CHARS = 30;

/** The stored history text as chips, most recent first. */
export const historyEntries = (stored: string): string[] => stored.split(',').filter((w) => w !== '');

/**
 * The history after `word` was confirmed, or undefined when nothing is recorded.
 * The cut is by characters of the joined text, so the last entry kept may be partial.
 */
export function recordSearch(stored: string, word: string): string | undefined {
  if (word === '') return undefined;
  if (stored === '') return word;
  const rest = historyEntries(stored).filter((w) => w !== word);
  return Array.from([word, ...rest].join(',')).slice(0, HISTORY_MAX_CHARS).join('');
}

/** Tile letter: the first character beyond Latin-1 (a Chinese one), else the first. */
export function browsingLetter(name: string): string {
  const chars = Array.from(name);
  return chars.find((c) => (c.codePointAt(0) ?? 0) > 255) ?? chars[0] ?? '';
}

/** Where a recently viewed entry leads; undefined for a type the app does not know. */
export function browsingTarget(entry: Pick<BrowsingEntry, 'resource_type' | 'resource_id' | 'resource_name'>): RouteUrl | undefined {
  const id = String(entry.resource_id ?? '');
  switch (entry.resource_type) {
    case 'article':
      return buildUrl('pages/article-detail/article-detail', { id });
    case 'person':
      return buildUrl('pages/boss-detail/boss-detail', { person_id: id });
    case 'company':
      return buildUrl('pages/ent-detail/ent-detail', { name: entry.resource_name });
    default:
      return undefined;
  }
}

export interface AllResultsStart {
  region: string;
  industry: string;
  selection: Omit<RegionSelection, 'name'>;
  search_key: string;
  type: 1 | 2;
}

/** The `commit` JSON of "查看全部 >", its keys in the order the full list expects. */
export const allResultsCommit = (s: AllResultsStart): string =>
  JSON.stringify({
    region: s.region,
    industry: s.industry,
    provinceindex: s.selection.provinceindex,
    cityindex: s.selection.cityindex,
    countyindex: s.selection.countyindex,
    search_key: s.search_key,
    type: s.type,
  });
