import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import type { TrendChart } from '../vital-trends';
import { trendChartConfig } from './trend-chart-config';

/**
 * One trend drawn by Chart.js, which is loaded with the first chart shown. The canvas
 * is hidden from screen readers: the table beside it holds the same values.
 */
@Component({
  selector: 'app-trend-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-drawn]': "drawn() ? '' : null" },
  template: `<div class="lienzo" [class.carriles]="grafica().axes.length > 1">
    <canvas #lienzo aria-hidden="true"></canvas>
  </div>`,
  styles: `
    .lienzo {
      position: relative;
      height: 15rem;
    }
    .lienzo.carriles {
      height: 22rem;
    }
  `,
})
export class TrendChartComponent {
  readonly grafica = input.required<TrendChart>();
  private readonly lienzo = viewChild<ElementRef<HTMLCanvasElement>>('lienzo');
  /** Set once the chart is on the canvas. */
  protected readonly drawn = signal(false);

  constructor() {
    let chart: { destroy(): void } | undefined;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      chart?.destroy();
    });
    // A plain effect: the render-effect API would add to the first load's shared code.
    effect(() => {
      const canvas = this.lienzo()?.nativeElement;
      if (!canvas) return;
      const config = trendChartConfig(this.grafica());
      void import('./chart-engine').then(({ Chart }) => {
        if (destroyed) return;
        chart?.destroy();
        chart = new Chart(canvas, config);
        this.drawn.set(true);
      });
    });
  }
}
