/*
 * Checks on a fake clock that a promise's outcome is held back until a minimum time has passed,
 * and not delayed further when the work itself takes longer. With failFast, a failure skips the
 * wait while a success still keeps it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdAtLeast } from '@/lib/hold-at-least';

/**
 * The timer is created on call, so this has to run after beforeEach has installed the fake clock.
 */
function settleAfter<T>(ms: number, outcome: { value: T } | { error: Error }): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value)), ms),
  );
}

describe('holdAtLeast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'fast success waits for the minimum', workMs: 100, minMs: 1000, fails: false, settlesAt: 1000 },
    { name: 'slow success is not delayed further', workMs: 2500, minMs: 1000, fails: false, settlesAt: 2500 },
    { name: 'fast failure waits for the minimum', workMs: 0, minMs: 1000, fails: true, settlesAt: 1000 },
    { name: 'slow failure is passed on when it comes', workMs: 1800, minMs: 1000, fails: true, settlesAt: 1800 },
    { name: 'no minimum passes the work straight on', workMs: 300, minMs: 0, fails: false, settlesAt: 300 },
    { name: 'fail-fast success still waits for the minimum', workMs: 100, minMs: 1000, fails: false, settlesAt: 1000, failFast: true },
    { name: 'fail-fast failure is passed on at once', workMs: 200, minMs: 1000, fails: true, settlesAt: 200, failFast: true },
  ])('$name', async ({ workMs, minMs, fails, settlesAt, failFast }) => {
    const outcome = fails ? { error: new Error('boom') } : { value: 'page' };
    const seen: string[] = [];
    // Both outcomes land in one list, and the second handler also keeps an early rejection from
    // going unhandled while the clock moves.
    holdAtLeast(settleAfter(workMs, outcome), minMs, { failFast }).then(
      (v) => seen.push(`ok:${v}`),
      (e: Error) => seen.push(`err:${e.message}`),
    );
    // Stops 1 ms short, at 999 for a settlesAt of 1000, to prove nothing came early. The async
    // form also lets promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([fails ? 'err:boom' : 'ok:page']);
  });

  it('counts the minimum from the call, with the wait it is given', async () => {
    // This wait resolves at once, so 7 arrives without moving the clock.
    const wait = vi.fn(() => Promise.resolve());
    await expect(holdAtLeast(Promise.resolve(7), 1000, { wait })).resolves.toBe(7);
    expect(wait).toHaveBeenCalledWith(1000);
  });
});
