/*
 * Checks the number and tab rules of a company card: badge texts, rounded percentages, the mapping
 * between tabs and search types, and whether more reports can be shown.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, percent, reportsHaveMore, searchTypeOf, tabOfSeaType } from '@/lib/book-ent-rules';

describe('company card texts', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('a count of %i shows the badge %j', (count, text) => expect(badgeText(count)).toBe(text));

  it.each([
    [0.456, 46],
    [0.454, 45],
    [0, 0],
    [1, 100],
  ])('share %d shows %i%%', (share, shown) => expect(percent(share)).toBe(shown));
});

describe('panel tabs', () => {
  // Tab positions and search types are different numberings: tab 0 loads type 2. Passing the index
  // straight through would be right for tab 1 alone.
  it.each([
    [0, 2],
    [1, 1],
    [2, 3],
  ] as const)('tab %i loads search_type %i', (tab, type) => expect(searchTypeOf(tab)).toBe(type));

  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
  ])('a request with seaType %i shows tab %i', (seaType, tab) => expect(tabOfSeaType(seaType)).toBe(tab));

  // More means strictly more than shown, so 3 reports with 3 shown offer nothing further.
  it.each([
    [3, 3, false],
    [5, 3, true],
  ])('%i reports with %i shown: more = %s', (total, shown, more) => expect(reportsHaveMore(total, shown)).toBe(more));
});
