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
    <app-area-texto
      class="d-block"
      [control]="controles().diagnostico"
      [campoId]="idPrefijo() + '-diagnostico'"
      etiqueta="Diagnóstico"
      [lineas]="3"
    />
    <hr />
    <app-area-texto
      class="d-block"
      [control]="controles().tratamiento"
      [campoId]="idPrefijo() + '-tratamiento'"
      etiqueta="Tratamiento"
      [lineas]="3"
    />
  `,
})
export class DiagnosticoPlanComponent {
  readonly controles = input.required<Record<PlanKey, FormControl<string | null>>>();
  readonly idPrefijo = input.required<string>();
}
