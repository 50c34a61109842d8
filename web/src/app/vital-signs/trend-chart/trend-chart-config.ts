import type { ChartConfiguration } from 'chart.js';

import type { TrendChart } from '../vital-trends';
import { rangeBands } from './range-bands';

const LINE_COLOURS = ['#0d6efd', '#d63384'];

type LineConfiguration = ChartConfiguration<'line', (number | null)[], string>;
type Scales = NonNullable<NonNullable<LineConfiguration['options']>['scales']>;

/**
 * The Chart.js settings of a trend: one lane per axis, stacked on the left and sharing
 * the consultations' dates; no animation, so the chart is drawn at once.
 */
export function trendChartConfig(trend: TrendChart): LineConfiguration {
  const stacked = trend.axes.length > 1;
  const scales: Scales = { x: { type: 'category' } };
  // Chart.js stacks the first lane at the bottom: the first axis goes in last, on top.
  for (const axis of [...trend.axes].reverse()) {
    scales[axis.id] = {
      type: 'linear',
      position: 'left',
      stack: stacked ? trend.id : undefined,
      offset: stacked,
      title: { display: true, text: axis.title },
      suggestedMin: axis.ranges?.shown[0],
      suggestedMax: axis.ranges?.shown[1],
    };
  }
  return {
    type: 'line',
    data: {
      labels: trend.dates,
      datasets: trend.lines.map((line, i) => ({
        label: line.label,
        data: line.values,
        yAxisID: line.axis,
        borderColor: LINE_COLOURS[i % LINE_COLOURS.length],
        backgroundColor: LINE_COLOURS[i % LINE_COLOURS.length],
        spanGaps: true,
        pointRadius: 3,
      })),
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { display: trend.lines.length > 1 } },
      scales,
    },
    plugins: [rangeBands(trend.axes)],
  };
}
