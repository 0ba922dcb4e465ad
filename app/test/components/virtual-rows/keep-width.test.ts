/*
 * Checks two helpers on small line lists: keepWidth, which fills a narrowed window with
 * neighbouring lines, and sameLines, which tells whether two windows match in length, key and
 * start.
 */
import { describe, expect, it } from 'vitest';
import { keepWidth, sameLines } from '@/components/virtual-rows/keep-width';

/**
 * Both ends are included: lines(2, 5) holds four lines.
 */
const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i }));
const all = lines(0, 9);
const indexes = (l: readonly { index: number }[]) => l.map((x) => x.index);

describe('a recycled window keeps its width', () => {
  it.each([
    ['a window as wide as before stays as it is', lines(2, 5), 4, [2, 3, 4, 5]],
    ['a narrower one takes the lines after it', lines(2, 4), 5, [2, 3, 4, 5, 6]],
    ['at the end of the list it takes the lines before it', lines(8, 9), 4, [6, 7, 8, 9]],
    ['a list shorter than the width draws all it has', lines(0, 9), 12, indexes(all)],
    ['an empty window stays empty', [], 4, []],
  ])('%s', (_name, shown, width, expected) => {
    expect(indexes(keepWidth(shown, width, all))).toEqual(expected);
  });
});

describe('an unchanged window is recognised', () => {
  const at = (index: number, start: number, key = `k${index}`) => ({ index, key, start });
  it.each([
    ['the same lines at the same places', [at(1, 100), at(2, 200)], [at(1, 100), at(2, 200)], true],
    ['a line that moved', [at(1, 100), at(2, 200)], [at(1, 100), at(2, 210)], false],
    ['another row at the same place', [at(1, 100)], [at(1, 100, 'other')], false],
    ['one line more', [at(1, 100)], [at(1, 100), at(2, 200)], false],
  ])('%s', (_name, a, b, same) => {
    expect(sameLines(a, b)).toBe(same);
  });
});
