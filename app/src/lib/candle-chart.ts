// The candlestick chart of a company card as a chart option: quotes in date
// order, red for rising or flat days and green for falling ones, five value
// ticks with two decimals and three date labels, the outer two aligned inward.
import type { DailyQuote } from '@velquin/contract';

export const RISE_COLOR = '#F4333C';
export const FALL_COLOR = '#1CA93D';
// Axis labels: the grey #999 darkened so the values read (4.9:1 on white).
const LABEL_COLOR = '#707070';
const GRID_COLOR = '#ddd';
export const VALUE_TICKS = 5;
export const DATE_TICKS = 3;

/** 0 when the day closed at or above its open, 1 when it fell. */
export const trendOf = (q: Pick<DailyQuote, 'open' | 'close'>): 0 | 1 => (q.open <= q.close ? 0 : 1);

/** Quotes by date, oldest first (the dates are year-month-day text). */
export const sortedQuotes = (quotes: readonly DailyQuote[]): DailyQuote[] =>
  [...quotes].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

/** Indexes of the date labels: first, middle and last (fewer when there are fewer days). */
export function dateTickIndexes(count: number): number[] {
  if (count <= 0) return [];
  return [...new Set([0, Math.floor((count - 1) / 2), count - 1])];
}

/** Value-axis bounds holding every wick, split into four equal steps (five ticks). */
export function valueAxisRange(quotes: readonly DailyQuote[]): { min: number; max: number; interval: number } {
  let low = Math.min(...quotes.map((q) => q.low));
  let high = Math.max(...quotes.map((q) => q.high));
  if (!Number.isFinite(low) || !Number.isFinite(high)) return { min: 0, max: 1, interval: 0.25 };
  if (high - low < 0.04) {
    // A flat series still needs distinct labels at two decimals.
    const pad = Math.max(0.02, Math.abs(high) * 0.01);
    low -= pad;
    high += pad;
  }
  return { min: low, max: high, interval: (high - low) / (VALUE_TICKS - 1) };
}

export interface CandleItem {
  value: [number, number, number, number];
  itemStyle: { color: string; color0: string; borderColor: string; borderColor0: string };
}

export function candleItems(quotes: readonly DailyQuote[]): CandleItem[] {
  return quotes.map((q) => {
    const color = trendOf(q) === 0 ? RISE_COLOR : FALL_COLOR;
    // Each candle carries its own colour so a flat day is red whatever the chart's own rule.
    return { value: [q.open, q.close, q.low, q.high], itemStyle: { color, color0: color, borderColor: color, borderColor0: color } };
  });
}

const gridLine = { show: true, lineStyle: { color: GRID_COLOR, width: 1, type: 'solid' as const } };

export function candleChartOption(quotes: readonly DailyQuote[]) {
  const days = sortedQuotes(quotes);
  const shown = new Set(dateTickIndexes(days.length));
  const atTick = (index: number): boolean => shown.has(index);
  const range = valueAxisRange(days);
  return {
    animation: false,
    grid: { top: 20, right: 20, bottom: 30, left: 40 },
    xAxis: {
      type: 'category' as const,
      data: days.map((q) => q.date),
      axisLine: { lineStyle: { color: GRID_COLOR } },
      axisTick: { show: false },
      axisLabel: { color: LABEL_COLOR, interval: atTick, alignMinLabel: 'left' as const, alignMaxLabel: 'right' as const, fontSize: 10 },
      splitLine: { ...gridLine, interval: atTick },
    },
    yAxis: {
      type: 'value' as const,
      min: range.min,
      max: range.max,
      interval: range.interval,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: LABEL_COLOR, formatter: (value: number) => value.toFixed(2), fontSize: 10 },
      splitLine: gridLine,
    },
    series: [{ type: 'candlestick' as const, data: candleItems(days), barMaxWidth: 12 }],
  };
}

const price = (n: number) => n.toFixed(2);

/** The chart in words for screen readers: last close and its change, and the range's high and low. */
export function chartSummary(quotes: readonly DailyQuote[]): string {
  const days = sortedQuotes(quotes);
  const last = days.at(-1);
  if (!last) return '暂无行情数据';
  const parts = [`收盘价${price(last.close)}（${last.date}）`];
  const before = days.at(-2);
  if (before && before.close !== 0) {
    const change = ((last.close - before.close) / before.close) * 100;
    parts.push(change === 0 ? '较前一日持平' : `较前一日${change > 0 ? '上涨' : '下跌'}${Math.abs(change).toFixed(2)}%`);
  }
  const high = days.reduce((top, q) => (q.high > top.high ? q : top));
  const low = days.reduce((bottom, q) => (q.low < bottom.low ? q : bottom));
  parts.push(`${days[0]?.date ?? last.date}至${last.date}最高${price(high.high)}（${high.date}），最低${price(low.low)}（${low.date}）`);
  return `K线图：${parts.join('，')}`;
}
