/*
 * Pins down the numeric limits of the alert rules by calling the rule functions directly with
 * hand-made counts. Each table puts cases on both sides of a limit, so a changed comparison shows
 * up as a single failing row. The last block checks the text built from a rule's facts.
 */
import { describe, expect, it } from 'vitest';
import { emotionShift, eventTrackFires, threeDaysFires, visibilityFires, type EmotionCounts } from '../src/alerts/rules';
import { alertText } from '../src/alerts/messages';

describe('alert thresholds', () => {
  it.each([
    { negative: true, docCount: 3, fires: false },
    { negative: true, docCount: 4, fires: true },
    { negative: false, docCount: 9, fires: false },
  ])('event_track: negative $negative, $docCount articles → $fires', ({ negative, docCount, fires }) => {
    expect(eventTrackFires({ negative, docCount })).toBe(fires);
  });

  it.each([[5, false], [6, true]])('threedays_event: %i negative in 72 h → %s', (n, fires) => {
    expect(threeDaysFires(n)).toBe(fires);
  });

  // Two conditions must hold: at least 5 articles and a rise of more than 30 %. 13 after 10 is
  // exactly 30 % and stays quiet, 14 is 40 %; with nothing the day before, reaching 5 is enough.
  it.each([
    { last: 4, previous: 0, fires: false }, // too few
    { last: 5, previous: 0, fires: true },
    { last: 13, previous: 10, fires: false }, // exactly 30 %
    { last: 14, previous: 10, fires: true },
    { last: 5, previous: 5, fires: false },
  ])('visibility_change: $last after $previous → $fires', ({ last, previous, fires }) => {
    expect(visibilityFires(last, previous)).toBe(fires);
  });

  const c = (total: number, positive: number, negative: number): EmotionCounts => ({ total, positive, negative });
  // Shares are compared by ratio, not in percentage points: 3.9 of 10 against 3 of 10 is 39 %
  // after 30 %, a ratio of 1.3, hence the fractional count.
  it.each([
    { name: 'too few articles', last: c(4, 0, 4), previous: c(10, 0, 0), shift: null },
    { name: 'negative share doubles', last: c(10, 0, 6), previous: c(10, 0, 3), shift: '负面' },
    { name: 'negative share up exactly 30 %', last: c(10, 0, 13 / 10 * 3), previous: c(10, 0, 3), shift: null },
    { name: 'positive share rises', last: c(10, 8, 0), previous: c(10, 5, 0), shift: '正面' },
    { name: 'no articles the day before', last: c(5, 0, 1), previous: c(0, 0, 0), shift: '负面' },
    { name: 'all neutral on both days', last: c(8, 0, 0), previous: c(8, 0, 0), shift: null },
    { name: 'both rise: negative wins', last: c(10, 5, 5), previous: c(10, 1, 1), shift: '负面' },
  ])('emotion shift: $name', ({ last, previous, shift }) => {
    expect(emotionShift(last, previous)).toBe(shift);
  });
});

describe('alert texts', () => {
  it('name the subject and the rule', () => {
    const t = alertText('甲乙科技', { rule: 'event_track', eventTitle: '甲乙科技遭立案调查', docCount: 4 });
    expect(t.title).toBe('事件追踪：甲乙科技');
    expect(t.body).toContain('4次');
    expect(alertText('张三', { rule: 'realtime_comment', emotion: '负面', count: 6 }).title).toBe('实时评价：张三');
  });
});
