// The chart library with only what the candlestick cards draw. Imported
// lazily, so it becomes its own chunk fetched when the first card is drawn.
import { init, use, type ECharts } from 'echarts/core';
import { CandlestickChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([CandlestickChart, GridComponent, CanvasRenderer]);

export type CandleChart = Pick<ECharts, 'setOption' | 'resize' | 'dispose'>;

export function createCandleChart(el: HTMLElement, devicePixelRatio: number): CandleChart {
  return init(el, null, { renderer: 'canvas', devicePixelRatio });
}
