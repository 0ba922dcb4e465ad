/*
 * Checks that a byte count reads in steps of 1024, with whole bytes rounded down, two decimals
 * from KB on, and 0B for negative or NaN input.
 */
import { describe, expect, it } from 'vitest';
import { formatCacheSize } from '@/lib/cache-size';

describe('formatCacheSize', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});
