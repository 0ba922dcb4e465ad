// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { topInsetReader } from '@/platform/web/system';

describe('top inset of the browser window', () => {
  it('is measured once per window size, and again after a rotation', () => {
    const measure = vi.fn(() => 44);
    const read = topInsetReader(measure);
    expect([read(), read()]).toEqual([44, 44]);
    expect(measure).toHaveBeenCalledTimes(1);
    const { innerWidth, innerHeight } = window;
    // Swapping width and height imitates a rotation; the new size has to make the reader drop the
    // cached 44 and measure again.
    Object.assign(window, { innerWidth: innerHeight, innerHeight: innerWidth });
    measure.mockReturnValue(0);
    expect(read()).toBe(0);
    expect(measure).toHaveBeenCalledTimes(2);
    // The window object outlives this test, so its size is put back.
    Object.assign(window, { innerWidth, innerHeight });
  });
});
