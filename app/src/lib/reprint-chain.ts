/** What grouping needs of a reprint chain entry. */
export interface ChainEntry {
  main_publish_time: string;
}

export interface ChainGroups<E extends ChainEntry = ChainEntry> {
  /** Distinct `main_publish_time` values in order of first appearance. */
  keys: string[];
  /** `groups[i]` holds the entries whose time is `keys[i]`, in arrival order. */
  groups: E[][];
}

/** A page with fewer entries than this is the last one. */
export const CHAIN_PAGE_SIZE = 8;

export const emptyChain = <E extends ChainEntry>(): ChainGroups<E> => ({ keys: [], groups: [] });

/**
 * Adds one page of entries to the groups built so far: an entry joins the
 * group of its time when one exists (also one started by an earlier page),
 * otherwise it starts a new group at the end. Returns new arrays.
 */
export function addChainPage<E extends ChainEntry>(chain: ChainGroups<E>, entries: readonly E[]): ChainGroups<E> {
  const keys = [...chain.keys];
  const groups = chain.groups.map((g) => [...g]);
  for (const entry of entries) {
    const at = keys.indexOf(entry.main_publish_time);
    if (at >= 0) {
      groups[at]!.push(entry);
    } else {
      keys.push(entry.main_publish_time);
      groups.push([entry]);
    }
  }
  return { keys, groups };
}

export function isLastChainPage(entries: readonly unknown[]): boolean {
  return entries.length < CHAIN_PAGE_SIZE;
}
