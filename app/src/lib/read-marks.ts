// Which articles were opened on this device (`ts_ids`), as the rows show them: grey titles, no unread dot.
import type { StoredValue } from '@/platform/types';

export type ArticleId = string | number;
/** Articles opened on this device, in order of opening; the empty text before the first. */
export type ReadIds = ArticleId[] | '';

/** The stored list, or the empty text when there is none (or it is not a list). */
export function readIds(value: StoredValue): ReadIds {
  if (!Array.isArray(value)) return '';
  return value.filter((id): id is ArticleId => typeof id === 'string' || typeof id === 'number');
}

/** Whether an article was opened on this device; ids match whether they arrive as number or text. */
export function isArticleRead(ids: ReadIds, id: ArticleId): boolean {
  if (!Array.isArray(ids)) return false;
  return readSetOf(ids).has(String(id));
}

// Every drawn row asks; the list is replaced, never changed in place, so one
// set per list answers them all without each row reading the whole list. (The
// store's list comes as the same reactive view of it each time, so that is the key.)
const readSets = new WeakMap<readonly ArticleId[], ReadonlySet<string>>();
function readSetOf(ids: readonly ArticleId[]): ReadonlySet<string> {
  let set = readSets.get(ids);
  if (!set) {
    set = new Set(ids.map(String));
    readSets.set(ids, set);
  }
  return set;
}
