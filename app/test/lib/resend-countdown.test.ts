/*
 * Steps the resend countdown by hand, with no timer: each tick takes the previous state and
 * returns the next.
 */
import { describe, expect, it } from 'vitest';
import { startCountdown, tickCountdown, type CountdownState } from '@/lib/resend-countdown';

function ticks(n: number): CountdownState {
  let state = startCountdown();
  for (let i = 0; i < n; i++) state = tickCountdown(state);
  return state;
}

describe('resend countdown', () => {
  // The starting state already runs but shows no number; the first tick brings 59S. Tick 60 stops
  // it, and further ticks change nothing.
  it.each([
    [0, '重新发送', true],
    [1, '重新发送 59S', true],
    [2, '重新发送 58S', true],
    [59, '重新发送 1S', true],
    [60, '重新发送', false],
    [61, '重新发送', false],
  ])('after %i ticks the label is %j (running: %s)', (n, label, running) => {
    expect(ticks(n)).toMatchObject({ label, running });
  });

  it('is set back to 60 when it ends, ready for the next start', () => {
    expect(ticks(60).counter).toBe(60);
  });
});
