import type { Chart, Plugin } from 'chart.js';

import type { BandTone, RangeBand } from '../normal-ranges';
import type { TrendAxis } from '../vital-trends';

/** Light fills, so the lines and points stay readable over them. */
export const BAND_FILLS: Record<BandTone, string> = {
  optimal: 'rgba(25, 135, 84, 0.16)',
  normal: 'rgba(25, 135, 84, 0.08)',
  watch: 'rgba(255, 193, 7, 0.18)',
  high: 'rgba(220, 53, 69, 0.12)',
  low: 'rgba(13, 202, 240, 0.14)',
};

/** What a band needs of its vertical scale: its pixels for a value and its drawn extent. */
export interface VerticalScale {
  top: number;
  bottom: number;
  min: number;
  max: number;
  getPixelForValue(value: number): number;
}

/** The band's vertical pixels within its scale; undefined when the scale shows none of it. */
export function bandPixels(
  scale: VerticalScale,
  band: RangeBand,
): { top: number; height: number } | undefined {
  const from = Math.max(band.from, scale.min);
  const to = Math.min(band.to, scale.max);
  if (from >= to) return undefined;
  const top = Math.max(scale.top, scale.getPixelForValue(to));
  const bottom = Math.min(scale.bottom, scale.getPixelForValue(from));
  return bottom > top ? { top, height: bottom - top } : undefined;
}

/** Shades each axis's normal ranges behind the lines, across the chart's width. */
export function rangeBands(axes: readonly TrendAxis[]): Plugin<'line'> {
  return {
    id: 'rangeBands',
    beforeDatasetsDraw(chart: Chart<'line'>) {
      const { ctx, chartArea } = chart;
      ctx.save();
      for (const axis of axes) {
        const scale = chart.scales[axis.id];
        if (!scale) continue;
        for (const band of axis.ranges?.bands ?? []) {
          const pixels = bandPixels(scale, band);
          if (!pixels) continue;
          ctx.fillStyle = BAND_FILLS[band.tone];
          ctx.fillRect(chartArea.left, pixels.top, chartArea.width, pixels.height);
        }
      }
      ctx.restore();
    },
  };
}
