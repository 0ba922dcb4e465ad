/*
 * Checks a pool that numbers the drawn keys, keeps a key's slot while it stays drawn and gives
 * freed slots to new keys. The pool remembers the last window, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { createSlotPool } from '@/components/virtual-rows/slot-pool';

describe('slots of drawn lines', () => {
  // In the first case d takes slot 0 from a, while b and c keep 1 and 2.
  it.each([
    ['a window that moves down one line reuses the slot of the line that left', [['a', 'b', 'c'], ['b', 'c', 'd']], [0, 1, 2, 1, 2, 0]],
    ['a window that moves up reuses the slot of the last line', [['b', 'c', 'd'], ['a', 'b', 'c']], [0, 1, 2, 2, 0, 1]],
    ['a window that shrinks then grows reuses the slots it gave up', [['a', 'b', 'c'], ['a'], ['a', 'x', 'y']], [0, 1, 2, 0, 0, 1, 2]],
    ['a jump far away reuses every slot', [['a', 'b'], ['m', 'n']], [0, 1, 0, 1]],
    ['a row removed in the middle leaves the others in their slots', [['a', 'b', 'c'], ['a', 'c', 'd']], [0, 1, 2, 0, 2, 1]],
    ['a key drawn twice gets two slots', [['a', 'a'], ['a', 'a', 'b']], [0, 1, 0, 1, 2]],
  ])('%s', (_name, windows, expected) => {
    const slots = createSlotPool();
    expect(windows.flatMap((keys) => slots(keys))).toEqual(expected);
  });

  it('never holds more slots than the widest window', () => {
    const slots = createSlotPool();
    const seen = new Set<number>();
    for (let start = 0; start < 200; start++) {
      // Widths cycle through 3, 4, 5 and 6, so slots 0 to 5 are enough if freed ones are reused.
      const width = 3 + (start % 4);
      for (const slot of slots(Array.from({ length: width }, (_, i) => start + i))) seen.add(slot);
    }
    expect(Math.max(...seen)).toBeLessThan(6);
  });
});
