/*
 * Checks the stepping of ZoomFactor, its lower stop, its missing upper limit and its reset.
 * Stepped values are compared with toBeCloseTo because repeated 0.05 steps gather rounding error;
 * exact checks are kept for the start, the reset and the stop.
 */
import { ZoomFactor } from './zoom';

describe('ZoomFactor', () => {
  it('starts at 1 and steps by 0.05 either way', () => {
    const factor = new ZoomFactor();
    expect(factor.zoom()).toBe(1);
    factor.zoomIn();
    expect(factor.zoom()).toBeCloseTo(1.05, 10);
    factor.zoomOut();
    factor.zoomOut();
    expect(factor.zoom()).toBeCloseTo(0.95, 10);
  });

  it('stops at its lowest after 19 presses down, then rises again', () => {
    const factor = new ZoomFactor();
    const seen: number[] = [];
    // Nineteen steps down leave about 0.05, which is no longer above one step, so the twentieth
    // press must change nothing.
    for (let i = 0; i < 20; i++) {
      factor.zoomOut();
      seen.push(factor.zoom());
    }
    expect(seen[18]).toBeCloseTo(0.05, 10);
    expect(seen[19]).toBe(seen[18]);
    expect(Math.min(...seen)).toBeGreaterThan(0);
    factor.zoomIn();
    factor.zoomIn();
    expect(factor.zoom()).toBeCloseTo(0.15, 10);
  });

  it('has no upper limit', () => {
    const factor = new ZoomFactor();
    for (let i = 0; i < 100; i++) factor.zoomIn();
    // 1 + 100 × 0.05 = 6.
    expect(factor.zoom()).toBeCloseTo(6, 10);
  });

  it('"Ajustar al ancho" brings any factor back to 1, from where the steps go on', () => {
    const factor = new ZoomFactor();
    for (let i = 0; i < 6; i++) factor.zoomIn();
    factor.ajustarAlAncho();
    expect(factor.zoom()).toBe(1);
    // Twenty presses reach the lower stop, so the reset is also tried from there.
    for (let i = 0; i < 20; i++) factor.zoomOut();
    factor.ajustarAlAncho();
    factor.zoomIn();
    expect(factor.zoom()).toBeCloseTo(1.05, 10);
  });
});
