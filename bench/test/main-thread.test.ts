/*
 * Checks how traced main-thread time is summed up to a named mark. The interval arithmetic is
 * tested alone first, then mainThreadTime on hand-made events, so a failure only in the second
 * group points at event handling, not the sums.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadTime, subtract, union, type TraceEvent } from '../lib/main-thread';

describe('interval sums', () => {
  it.each([
    { name: 'overlapping and nested merge', input: [[0, 10], [5, 20], [2, 3], [30, 40]], out: [[0, 20], [30, 40]] },
    { name: 'touching ones join', input: [[0, 10], [10, 12]], out: [[0, 12]] },
    { name: 'empty ones vanish', input: [[5, 5]], out: [] },
  ] as { name: string; input: [number, number][]; out: [number, number][] }[])('$name', ({ input, out }) => {
    expect(union(input)).toEqual(out);
  });

  it('cuts holes out of intervals', () => {
    expect(subtract([[0, 100]], [[10, 20], [50, 60]])).toEqual([[0, 10], [20, 50], [60, 100]]);
    expect(subtract([[0, 10]], [[0, 10]])).toEqual([]);
  });
});

describe('main-thread time before the mark', () => {
  const ev = (name: string, ts: number, dur: number, tid = 1): TraceEvent => ({ name, ph: 'X', ts, dur, pid: 7, tid });
  const mark: TraceEvent = { name: 'bench-content', ph: 'R', ts: 100_000, pid: 7, tid: 1 };

  // Trace times are microseconds, results milliseconds. The first script gives 40 less the 10 of
  // nested layout, so 30; the late call is cut at the mark and adds 90 to 100, making 40. Thread 2
  // adds nothing.
  it('counts a forced layout inside a script as layout, not twice, and stops at the mark', () => {
    const events = [
      ev('EvaluateScript', 0, 40_000),
      ev('Layout', 10_000, 10_000), // forced by the script
      ev('UpdateLayoutTree', 50_000, 5_000),
      ev('FunctionCall', 90_000, 30_000), // runs past the mark
      ev('FunctionCall', 0, 50_000, 2), // another thread
      mark,
    ];
    expect(mainThreadTime(events, 'bench-content')).toEqual({ scriptMs: 40, layoutMs: 10, styleMs: 5 });
  });

  // measureMainThread turns this null into NaN, so a lost mark cannot pass for zero work.
  it('gives nothing when the mark is missing', () => {
    expect(mainThreadTime([ev('Layout', 0, 10)], 'bench-content')).toBeNull();
  });
});
