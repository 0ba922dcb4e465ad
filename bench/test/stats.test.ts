/*
 * Checks the figures the benchmarks report: chains of sequential requests, medians and
 * percentiles. Two chain counts are compared: criticalPathDepth goes by timing alone, while
 * roundTripsTo follows only what the given request waited for, using kind and path as well.
 * measureStartup uses the second when it finds the rows call and falls back to the first
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { criticalPathDepth, percentile, roundTripsTo, summarize, type TimedRequest } from '../lib/stats';

describe('sequential round trips', () => {
  // A request extends a chain when it starts at or after another's end: 10 after 10 chains, 9 does
  // not. In the side-branch case the one ending at 50 reaches depth 2, while 10, 20, 30, 40
  // reaches 4.
  it.each([
    { name: 'nothing', requests: [], depth: 0 },
    { name: 'parallel requests are one trip', requests: [{ start: 0, end: 10 }, { start: 1, end: 12 }], depth: 1 },
    { name: 'a chain of three', requests: [{ start: 0, end: 10 }, { start: 10, end: 20 }, { start: 21, end: 30 }], depth: 3 },
    {
      name: 'the longest chain wins over a side branch',
      requests: [{ start: 0, end: 10 }, { start: 11, end: 50 }, { start: 12, end: 20 }, { start: 21, end: 30 }, { start: 31, end: 40 }],
      depth: 4,
    },
    { name: 'overlap does not chain', requests: [{ start: 0, end: 10 }, { start: 9, end: 20 }], depth: 1 },
  ])('$name', ({ requests, depth }) => {
    expect(criticalPathDepth(requests)).toBe(depth);
  });
});

describe('summaries', () => {
  // The inputs are unsorted on purpose; an even count averages the middle two, here 2 and 3.
  it.each([
    { values: [3, 1, 2], median: 2, min: 1, max: 3 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
  ])('median of $values', ({ values, median, min, max }) => {
    expect(summarize(values)).toEqual({ median, min, max });
  });

  it('percentiles pick the nearest rank', () => {
    const values = Array.from({ length: 100 }, (_, i) => i + 1);
    expect([percentile(values, 50), percentile(values, 95), percentile(values, 99)]).toEqual([50, 95, 99]);
  });
});

describe('round trips the first row waited for', () => {
  const doc: TimedRequest = { start: 0, end: 10, kind: 'document' };
  const script: TimedRequest = { start: 11, end: 30, kind: 'script' };
  const companies: TimedRequest = { start: 31, end: 50, kind: 'fetch', path: 'velquin/focusCompany' };
  const rows: TimedRequest = { start: 51, end: 70, kind: 'fetch', path: 'velquin/articleList' };
  // The base chain is document, script, company call, rows: 4 trips. By timing alone the three
  // queued pictures would make it 5, as would the two unrelated calls. The late script fits
  // between 30 and 31, so it does add a trip.
  it.each<{ name: string; extra: TimedRequest[]; trips: number }>([
    { name: 'the chain to the rows', extra: [], trips: 4 },
    {
      name: 'pictures queued behind each other are not on the way',
      extra: [{ start: 11, end: 20, kind: 'other' }, { start: 21, end: 40, kind: 'other' }, { start: 41, end: 50, kind: 'other' }],
      trips: 4,
    },
    {
      name: 'calls that only happened one after another do not chain',
      extra: [{ start: 31, end: 35, kind: 'fetch', path: 'velquin/version_check' }, { start: 36, end: 45, kind: 'fetch', path: 'velquin/hotSearch' }],
      trips: 4,
    },
    { name: 'a lazily loaded script the company call waited for counts', extra: [{ start: 30.2, end: 30.8, kind: 'script' }], trips: 5 },
  ])('$name', ({ extra, trips }) => {
    expect(roundTripsTo([doc, script, companies, rows, ...extra], rows)).toBe(trips);
  });

  // Ending at 60, after the rows call began at 51, the company call drops out and leaves document,
  // script, rows.
  it('a company call still in flight when the rows were asked for is not waited for', () => {
    expect(roundTripsTo([doc, script, { ...companies, end: 60 }, rows], rows)).toBe(3);
  });
});
