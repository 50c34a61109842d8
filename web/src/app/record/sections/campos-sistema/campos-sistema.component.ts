/*
 * Draws one text area per entry of campos and binds it to the control stored under the same key,
 * so the caller's form holds the text and this component keeps none.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl } from '@angular/forms';

import { AreaTextoComponent } from '../area-texto/area-texto.component';
import { CampoSistema } from '../sistemas';

/** Body systems as captioned text areas: a sub-tab of the exploration, or the interrogation. */
@Component({
  selector: 'app-campos-sistema',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AreaTextoComponent],
  template: `
    @for (campo of campos(); track campo.key) {
      <app-area-texto
        class="d-block mb-3"
        [control]="controles()[campo.key]"
        [campoId]="idPrefijo() + '-' + campo.key"
        [etiqueta]="campo.etiqueta"
        [pista]="campo.pista"
        [lineas]="campo.lineas"
      />
    }
  `,
})
export class CamposSistemaComponent<K extends string> {
  readonly campos = input.required<readonly CampoSistema<K>[]>();
  readonly controles = input.required<Record<K, FormControl<string | null>>>();
  /**
   * Keeps element ids unique on a page: the exploration and the interrogation both have a key
   * "ojos", so equal prefixes would tie two labels to one id.
   */
  readonly idPrefijo = input.required<string>();
}
