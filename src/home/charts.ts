// The chart drawing of the statistics screens: only the chart parts they use, loaded after
// the page's first render.
import { init, use, type EChartsType } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([BarChart, LineChart, TitleComponent, TooltipComponent, LegendComponent, GridComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer]);

/** Draws a chart into the element with the given settings. */
export function drawChart(el: HTMLElement, option: Record<string, unknown>): EChartsType {
  const chart = init(el, undefined, { renderer: 'canvas' });
  chart.setOption(option);
  return chart;
}
