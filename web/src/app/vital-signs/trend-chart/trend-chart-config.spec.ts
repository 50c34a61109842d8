/*
 * Checks the Chart.js settings built from real trends of the sample series, without drawing
 * anything: lane order and stacking, axis span, legend, animation and the shading plugin.
 */
import { SERIES } from '../testing/three-consultations';
import { vitalTrends } from '../vital-trends';
import { trendChartConfig } from './trend-chart-config';

describe('trendChartConfig', () => {
  // Taken by position, so this depends on the order of the panel's charts: weight, pressure, heart
  // rate.
  const [peso, presion, frecuencia] = vitalTrends(SERIES);

  it('stacks one lane per axis, the first on top, each line on its own', () => {
    const config = trendChartConfig(presion!);
    const scales = config.options!.scales!;
    // Key order matters: Chart.js stacks the first lane at the bottom, so sistolica comes last to
    // be on top.
    expect(Object.keys(scales)).toEqual(['x', 'diastolica', 'sistolica']);
    expect([scales['sistolica']!.stack, scales['diastolica']!.stack]).toEqual([
      'presion',
      'presion',
    ]);
    expect(config.data.datasets.map((set) => [set.label, set.yAxisID, set.data])).toEqual([
      ['Sistólica (mmHg)', 'sistolica', [130, 120]],
      ['Diastólica (mmHg)', 'diastolica', [85, 80]],
    ]);
    expect(config.data.labels).toEqual(['02/05/2026', '20/05/2026']);
  });

  it('keeps a single axis unstacked, with the span of its normal range, and no legend', () => {
    const config = trendChartConfig(frecuencia!);
    // The span comes from the sign's `shown` pair, not from its 60 to 100 band.
    expect(config.options!.scales!['tc']).toMatchObject({
      stack: undefined,
      suggestedMin: 50,
      suggestedMax: 110,
    });
    expect(config.options!.plugins!.legend!.display).toBe(false);
  });

  it('draws at once, without animation, and shades the ranges', () => {
    const config = trendChartConfig(peso!);
    expect(config.options!.animation).toBe(false);
    expect(config.plugins!.map((plugin) => plugin.id)).toEqual(['rangeBands']);
  });
});
