/**
 * The alert rules, as pure decisions over article counts. The engine gathers
 * the counts from storage; these functions only say whether a rule fires, so
 * each threshold is tested on its own. Thresholds are listed in server/README.md.
 */

export const ALERT_RULES = ['event_track', 'threedays_event', 'visibility_change', 'publicEmotions', 'realtime_comment'] as const;
export type AlertRule = (typeof ALERT_RULES)[number];

export const THRESHOLDS = {
  /** An event alert goes out once the event has more than this many articles (the first included). */
  eventDocCount: 3,
  /** Negative articles about a company within the window must exceed this. */
  threeDaysNegative: 5,
  threeDaysWindowMs: 72 * 3600_000,
  /** Day-over-day rules compare the last 24 hours with the 24 hours before. */
  dayMs: 24 * 3600_000,
  /** A rise must exceed this fraction of the earlier figure. */
  rise: 0.3,
  /** Least articles in the last 24 hours for a day-over-day rule. */
  dayMinimum: 5,
  /** Alerts per user per rolling hour, all rules together. */
  perUserPerHour: 10,
} as const;

/** 事件追踪: a negative event whose copy count passes the threshold. */
export function eventTrackFires(event: { negative: boolean; docCount: number }): boolean {
  return event.negative && event.docCount > THRESHOLDS.eventDocCount;
}

/** 三日事件: more negative articles (copies included) in the last 72 hours than the threshold. */
export function threeDaysFires(negativeIn72h: number): boolean {
  return negativeIn72h > THRESHOLDS.threeDaysNegative;
}

function risesEnough(now: number, before: number): boolean {
  return now > before * (1 + THRESHOLDS.rise) && now > before;
}

/** 能见度变化: the last 24 hours carry over 30 % more articles than the 24 hours before, and at least the minimum. */
export function visibilityFires(last24h: number, previous24h: number): boolean {
  return last24h >= THRESHOLDS.dayMinimum && risesEnough(last24h, previous24h);
}

export interface EmotionCounts {
  total: number;
  positive: number;
  negative: number;
}

/**
 * 大众情绪 / 实时评价: which share (positive or negative) of the last 24 hours
 * rose by more than 30 % against the 24 hours before; null when neither did or
 * there are too few articles. A day without articles has shares of 0.
 */
export function emotionShift(last: EmotionCounts, previous: EmotionCounts): '正面' | '负面' | null {
  if (last.total < THRESHOLDS.dayMinimum) return null;
  const share = (n: number, c: EmotionCounts) => (c.total === 0 ? 0 : n / c.total);
  const negative = risesEnough(share(last.negative, last), share(previous.negative, previous));
  const positive = risesEnough(share(last.positive, last), share(previous.positive, previous));
  // Negative news drives the alerts: it wins when both shares rose.
  if (negative) return '负面';
  if (positive) return '正面';
  return null;
}
