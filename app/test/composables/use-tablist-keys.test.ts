import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from '@/composables/use-tablist-keys';

describe('tab strip keys', () => {
  it.each([
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 0, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    // No tab selected yet (a page that is not a tab): arrows start from the first.
    ['ArrowRight', -1, 5, 1],
    ['Enter', 2, 5, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i → %s', (key, current, count, target) => {
    expect(tabKeyTarget(key, current, count)).toBe(target);
  });
});
