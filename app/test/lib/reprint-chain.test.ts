/*
 * Checks how pages of reprints are merged into groups by publish time. addChainPage takes the
 * chain so far and a page, and returns a new chain whose keys and groups run in parallel: the
 * group at index i belongs to the time at index i.
 */
import { describe, expect, it } from 'vitest';
import { addChainPage, emptyChain, isLastChainPage } from '@/lib/reprint-chain';

interface Entry {
  article_id: number;
  main_publish_time: string;
}
const entry = (id: number, time: string): Entry => ({ article_id: id, main_publish_time: time });

describe('addChainPage', () => {
  it('groups a page by time in order of first appearance', () => {
    const page = [entry(1, '10:00'), entry(2, '11:00'), entry(3, '10:00'), entry(4, '11:00')];
    const chain = addChainPage(emptyChain<Entry>(), page);
    expect(chain.keys).toEqual(['10:00', '11:00']);
    expect(chain.groups.map((g) => g.map((e) => e.article_id))).toEqual([[1, 3], [2, 4]]);
  });

  // Entry 3 joins the existing 10:00 group, while 12:00 is new and goes last, so groups already
  // shown keep their position.
  it('adds a later page to the groups of earlier pages and opens new ones at the end', () => {
    const first = addChainPage(emptyChain<Entry>(), [entry(1, '10:00'), entry(2, '11:00')]);
    const second = addChainPage(first, [entry(3, '10:00'), entry(4, '12:00')]);
    expect(second.keys).toEqual(['10:00', '11:00', '12:00']);
    expect(second.groups.map((g) => g.map((e) => e.article_id))).toEqual([[1, 3], [2], [4]]);
    // earlier state is not touched: the view may still be showing it
    expect(first.groups[0]).toHaveLength(1);
  });
});

describe('isLastChainPage', () => {
  // Fewer than 8 entries mark the last page, so 7 ends the chain, 8 does not, and an empty page
  // ends it too.
  it.each([
    [0, true],
    [7, true],
    [8, false],
    [12, false],
  ])('%s entries → last %s', (n, last) => {
    expect(isLastChainPage(Array.from({ length: n }))).toBe(last);
  });
});
