/*
 * Checks the hidden share of a body above 240 px in whole percent: (300 - 240) / 300 gives 20.
 */
import { describe, expect, it } from 'vitest';
import { foldRatio } from '@/lib/fold-ratio';

describe('foldRatio', () => {
  it.each([
    [0, 0],
    [239, 0],
    [240, 0],
    [241, 0],
    [300, 20],
    [480, 50],
    [2400, 90],
    [Number.NaN, 0],
  ])('a body of %s px hides %s %%', (height, ratio) => {
    expect(foldRatio(height)).toBe(ratio);
  });
});
