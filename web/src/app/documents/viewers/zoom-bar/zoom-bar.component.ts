/*
 * Shows a ZoomFactor as a percentage and turns button presses into calls on it. The bar keeps no
 * zoom of its own: a press changes the factor's signal, and that refreshes this bar, even under
 * OnPush, along with any other view that reads the same factor.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ZoomFactor } from '../zoom';

/** "Zoom" with "-", "+" and "Ajustar al ancho", acting on a factor that several views may share. */
@Component({
  selector: 'app-zoom-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="d-flex flex-wrap align-items-center gap-2" role="group" aria-label="Zoom">
      <span>Zoom</span>
      <button
        type="button"
        class="btn btn-outline-secondary"
        title="Alejar"
        aria-label="Alejar"
        (click)="factor().zoomOut()"
      >
        -
      </button>
      <button
        type="button"
        class="btn btn-outline-secondary"
        title="Acercar"
        aria-label="Acercar"
        (click)="factor().zoomIn()"
      >
        +
      </button>
      <span class="text-muted small" aria-live="polite">{{ porcentaje() }} %</span>
      <button type="button" class="btn btn-outline-secondary" (click)="factor().ajustarAlAncho()">
        Ajustar al ancho
      </button>
    </div>
  `,
  styles: `
    .btn {
      min-width: 44px;
      min-height: 44px;
    }
  `,
})
export class ZoomBarComponent {
  readonly factor = input.required<ZoomFactor>();

  /**
   * Rounding hides the floating-point residue that repeated 0.05 steps leave: three steps up from
   * 1 show as 115.
   */
  protected porcentaje(): number {
    return Math.round(this.factor().zoom() * 100);
  }
}
