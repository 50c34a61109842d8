/*
 * Lays out the diagnosis and treatment text areas from a short list, with the code search placed
 * over the diagnosis. It holds no values: the parent passes in the controls, and typing changes
 * the parent's form directly.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl } from '@angular/forms';

import { BuscadorCie10Component } from '../../../cie10/buscador-cie10.component';
import { AreaTextoComponent } from '../area-texto/area-texto.component';
import type { PlanKey } from '@quiralto/protocol';

/** Diagnosis and treatment, one under the other; the CIE-10 search above the diagnosis. */
@Component({
  selector: 'app-diagnostico-plan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AreaTextoComponent, BuscadorCie10Component],
  template: `
    @for (campo of campos; track campo.key) {
      @if (!$first) {
        <hr />
      }
      @if (campo.key === 'diagnostico') {
        <app-buscador-cie10
          class="mb-3"
          [control]="controles().diagnosticosCie10"
          [diagnostico]="controles().diagnostico"
          [idPrefijo]="idPrefijo()"
        />
      }
      <app-area-texto
        class="d-block"
        [control]="controles()[campo.key]"
        [campoId]="idPrefijo() + '-' + campo.key"
        [etiqueta]="campo.etiqueta"
        [lineas]="3"
      />
    }
  `,
})
export class DiagnosticoPlanComponent {
  readonly controles = input.required<
    Record<PlanKey, FormControl<string | null>> & {
      /**
       * Kept apart from the text controls because it holds a list of codes; the search receives it
       * together with the diagnosis control.
       */
      diagnosticosCie10: FormControl<string[] | null>;
    }
  >();
  readonly idPrefijo = input.required<string>();

  /**
   * Each key picks the control and ends the element id: prefix `hc` gives `hc-diagnostico`. The
   * order here is the order on screen.
   */
  protected readonly campos: readonly { key: PlanKey; etiqueta: string }[] = [
    { key: 'diagnostico', etiqueta: 'Diagnóstico' },
    { key: 'tratamiento', etiqueta: 'Tratamiento' },
  ];
}
