// The customer-segment gauge of the current-order screen (loaded only when it is shown).
import { init, use, type EChartsType } from 'echarts/core';
import { GaugeChart } from 'echarts/charts';
import { TitleComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([GaugeChart, TitleComponent, CanvasRenderer]);

export interface Segment {
  SEG_BEGIN_VAL?: unknown;
  SEG_END_VAL?: unknown;
  SEG_VAL?: unknown;
  CUST_SEG_NAME?: unknown;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The gauge's settings: one series "业务指标" over the segment's bounds. */
export function gaugeOption(seg: Segment): Record<string, unknown> {
  return {
    series: [
      {
        name: '业务指标',
        type: 'gauge',
        min: num(seg.SEG_BEGIN_VAL),
        max: num(seg.SEG_END_VAL),
        splitLine: { length: 30, lineStyle: { color: 'auto' } },
        detail: { formatter: '{value}' },
        data: [{ value: num(seg.SEG_VAL), name: String(seg.CUST_SEG_NAME ?? '') }],
      },
    ],
  };
}

let chart: EChartsType | null = null;

/** Draws the gauge into the element, replacing an earlier drawing. */
export function drawGauge(el: HTMLElement, seg: Segment): void {
  chart?.dispose();
  chart = init(el, undefined, { renderer: 'canvas' });
  chart.setOption(gaugeOption(seg));
}
