/*
 * Checks how daily quotes become a candlestick chart and a sentence that describes it. Quotes may
 * arrive newest first, so both results depend on putting them in date order: the chart draws from
 * left to right, and the summary compares the last day with the one before. The axis helpers and
 * the trend rule are also tested alone, since the option is built from the same rules.
 */
import { describe, expect, it } from 'vitest';
import type { DailyQuote } from '@velquin/contract';
import { FALL_COLOR, RISE_COLOR, candleChartOption, chartSummary, dateTickIndexes, trendOf, valueAxisRange } from '@/lib/candle-chart';

/**
 * Unless a case gives them, the low lies 1 under the smaller of open and close and the high 1 over
 * the larger, so a quote of 10 and 9.5 runs from 8.5 to 11.
 */
const q = (date: string, open: number, close: number, low = Math.min(open, close) - 1, high = Math.max(open, close) + 1): DailyQuote => ({
  date,
  open,
  close,
  low,
  high,
});

describe('candlestick chart option', () => {
  // Close comes before low and high in this order, which is how an ECharts candlestick reads its
  // values; another order would still draw, but the wrong candles.
  it('draws quotes that arrive newest first from oldest to newest, as [open, close, low, high]', () => {
    const option = candleChartOption([q('2020-11-06', 11, 12), q('2020-11-04', 9, 10), q('2020-11-05', 10, 9.5)]);
    expect(option.xAxis.data).toEqual(['2020-11-04', '2020-11-05', '2020-11-06']);
    expect(option.series[0]?.data.map((d) => d.value)).toEqual([
      [9, 10, 8, 11],
      [10, 9.5, 8.5, 11],
      [11, 12, 10, 13],
    ]);
  });

  // A flat day counts as rising. The colour goes into both the plain and the "0" fields, so the
  // candle looks the same whichever of the two the chart picks for that day.
  it.each([
    ['rising', 10, 11, 0, RISE_COLOR],
    ['flat', 10, 10, 0, RISE_COLOR],
    ['falling', 11, 10, 1, FALL_COLOR],
  ])('a %s day has trend %i and is drawn in %s', (_name, open, close, trend, color) => {
    expect(trendOf({ open, close })).toBe(trend);
    const item = candleChartOption([q('2020-01-01', open, close)]).series[0]?.data[0];
    expect(item?.itemStyle).toEqual({ color, color0: color, borderColor: color, borderColor0: color });
  });

  it('has the margins, five value ticks with two decimals and three date labels', () => {
    const option = candleChartOption([q('2020-01-01', 10, 12, 8, 14), q('2020-01-02', 12, 11), q('2020-01-03', 11, 13)]);
    expect(option.grid).toEqual({ top: 20, right: 20, bottom: 30, left: 40 });
    const { min, max, interval } = option.yAxis;
    // Five ticks enclose four intervals, hence 4 and not 5.
    expect((max - min) / interval).toBeCloseTo(4);
    expect(option.yAxis.axisLabel.formatter(8)).toBe('8.00');
    expect(option.xAxis.axisLabel).toMatchObject({ alignMinLabel: 'left', alignMaxLabel: 'right', color: '#707070' });
    expect(option.yAxis.splitLine.lineStyle).toEqual({ color: '#ddd', width: 1, type: 'solid' });
  });

  // The middle label is the middle index rounded down: for 30 days the last index is 29, and half
  // of it gives 14. One or two days must not repeat an index.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [30, [0, 14, 29]],
  ])('%i days put date labels at %j', (count, indexes) => expect(dateTickIndexes(count)).toEqual(indexes));

  // With low equal to high the range would be zero and the five labels would read the same, so it
  // is widened on both sides of 5.
  it('spreads a flat series so its five labels differ at two decimals', () => {
    const { min, max, interval } = valueAxisRange([q('2020-01-01', 5, 5, 5, 5)]);
    const labels = [0, 1, 2, 3, 4].map((i) => (min + i * interval).toFixed(2));
    expect(new Set(labels).size).toBe(5);
    expect(min).toBeLessThan(5);
    expect(max).toBeGreaterThan(5);
  });
});

describe('chart summary for screen readers', () => {
  // The change is measured against the previous close: (11.4 − 12) / 12 is −5%, spoken as a fall
  // of 5.00%. A single day has nothing to compare with and leaves that part out. In the flat case
  // both days reach 12.00, and the earlier date is named.
  it.each([
    ['no quotes', [], '暂无行情数据'],
    ['one day: no change', [q('2026-12-01', 10, 11, 9.5, 11.2)], 'K线图：收盘价11.00（2026-12-01），2026-12-01至2026-12-01最高11.20（2026-12-01），最低9.50（2026-12-01）'],
    [
      'newest first, a fall on the last day',
      [q('2026-12-03', 12, 11.4, 11, 12.5), q('2026-12-01', 10, 11, 9.5, 13), q('2026-12-02', 11, 12, 10.8, 12.2)],
      'K线图：收盘价11.40（2026-12-03），较前一日下跌5.00%，2026-12-01至2026-12-03最高13.00（2026-12-01），最低9.50（2026-12-01）',
    ],
    ['a flat day', [q('2026-12-01', 10, 11), q('2026-12-02', 11, 11)], 'K线图：收盘价11.00（2026-12-02），较前一日持平，2026-12-01至2026-12-02最高12.00（2026-12-01），最低9.00（2026-12-01）'],
  ])('%s', (_case, quotes, text) => {
    expect(chartSummary(quotes)).toBe(text);
  });
});
