/*
 * Checks how `bandPixels` clips a band to its lane, on a scale where one unit is one pixel.
 */
import type { RangeBand } from '../normal-ranges';
import { bandPixels, type VerticalScale } from './range-bands';

// A lane from 60 to 160 drawn 100 px tall from y = 50: one pixel a unit.
const lane: VerticalScale = {
  top: 50,
  bottom: 150,
  min: 60,
  max: 160,
  getPixelForValue: (value) => 150 - (value - 60),
};
const band = (from: number, to: number): RangeBand => ({
  from,
  to,
  label: '',
  range: '',
  tone: 'normal',
});

describe('bandPixels', () => {
  // Pixels grow downwards: 130 lies at 150 - 70 = 80 and 120 at 90, hence height 10. The band 0 to
  // 60 only touches the lane's minimum, so nothing is left to shade.
  it.each<[string, RangeBand, ReturnType<typeof bandPixels>]>([
    ['inside the lane', band(120, 130), { top: 80, height: 10 }],
    ['open above, cut at the top', band(140, Infinity), { top: 50, height: 20 }],
    ['from zero, cut at the bottom', band(0, 80), { top: 130, height: 20 }],
    ['above the lane', band(170, 200), undefined],
    ['below the lane', band(0, 60), undefined],
  ])('shades a band %s', (_, shaded, pixels) => {
    expect(bandPixels(lane, shaded)).toEqual(pixels);
  });
});
