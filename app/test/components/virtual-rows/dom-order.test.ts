/*
 * Checks that inPlace takes the keys drawn before and the new lines, and returns those lines with
 * surviving keys in their old relative order, missing keys dropped and new keys at the end.
 */
import { describe, expect, it } from 'vitest';
import { inPlace } from '@/components/virtual-rows/dom-order';

const keyed = (keys: number[]) => keys.map((key) => ({ key }));
const keysOf = (lines: readonly { key: PropertyKey }[]) => lines.map((line) => line.key);

describe('recycled lines keep their DOM places while the list scrolls', () => {
  it.each([
    ['a slot reused for the line that came in stays where it was', [0, 1, 2], [1, 2, 0], [0, 1, 2]],
    ['a scrolled window keeps the jumbled order it has', [2, 0, 1], [0, 1, 2], [2, 0, 1]],
    ['a slot no longer drawn leaves its place', [0, 1, 2], [1, 2], [1, 2]],
    ['a new slot goes after the others', [0, 1], [1, 2, 0], [0, 1, 2]],
    ['with nothing drawn before, the lines come in reading order', [], [3, 1, 2], [3, 1, 2]],
  ])('%s', (_name, before, lines, expected) => {
    expect(keysOf(inPlace(before, keyed(lines)))).toEqual(expected);
  });
});
