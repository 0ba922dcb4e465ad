/*
 * Checks the three-day shift in local time; month 11 is December, so the date crosses into
 * January.
 */
import { describe, expect, it } from 'vitest';
import { linkTipValue } from '@/lib/link-tip';

describe('linkTipValue', () => {
  it('is the local date and time three days later', () => {
    const now = new Date(2026, 11, 30, 22, 5, 9).getTime();
    expect(linkTipValue(now)).toBe('2027-01-02 22:05:09');
  });
});
