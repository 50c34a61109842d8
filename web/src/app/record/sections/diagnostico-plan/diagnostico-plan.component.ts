/*
 * Shows the two plan fields as three-line text areas with a rule between them. The captions are
 * fixed here, while the controls come from the caller, so values and validation stay in the
 * caller's form.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl } from '@angular/forms';

import { AreaTextoComponent } from '../area-texto/area-texto.component';
import type { PlanKey } from '@quiralto/protocol';

/** Diagnosis and treatment, one under the other. */
@Component({
  selector: 'app-diagnostico-plan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AreaTextoComponent],
  template: `
    @for (campo of campos; track campo.key) {
      @if (!$first) {
        <hr />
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
  readonly controles = input.required<Record<PlanKey, FormControl<string | null>>>();
  readonly idPrefijo = input.required<string>();

  /**
   * Sets the order on screen; each key picks its control from controles and completes the element
   * id, as in prefix "x" giving "x-diagnostico".
   */
  protected readonly campos: readonly { key: PlanKey; etiqueta: string }[] = [
    { key: 'diagnostico', etiqueta: 'Diagnóstico' },
    { key: 'tratamiento', etiqueta: 'Tratamiento' },
  ];
}
