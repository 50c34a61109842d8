/*
 * Shows the exploration fields in panels, one per sub-tab, all bound to controls owned by the
 * parent's form. Inactive panels are hidden, not removed, so their fields remain in the page while
 * another sub-tab is open.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';

import { CamposSistemaComponent } from '../campos-sistema/campos-sistema.component';
import { PestanasComponent } from '../pestanas/pestanas.component';
import type { ExplorationKey } from '@quiralto/protocol';
import { SUBTABS_EXPLORACION } from '../sistemas';

/** The physical exploration: thirteen systems on three sub-tabs. */
@Component({
  selector: 'app-exploracion-fisica',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CamposSistemaComponent, PestanasComponent],
  template: `
    <app-pestanas class="d-block mb-3" [pestanas]="pestanas" [(activa)]="activa" />
    @for (panel of paneles; track panel.id) {
      <app-campos-sistema
        role="tabpanel"
        [hidden]="activa() !== panel.id"
        [campos]="panel.subtab.campos"
        [controles]="controles()"
        [idPrefijo]="idPrefijo() + '-exploracion'"
      />
    }
  `,
})
export class ExploracionFisicaComponent {
  readonly controles = input.required<Record<ExplorationKey, FormControl<string | null>>>();
  readonly idPrefijo = input.required<string>();

  /**
   * The position as text serves as id: '0', '1' and so on. Tabs are derived from these panels, so
   * both share ids and this field must be declared first.
   */
  protected readonly paneles = SUBTABS_EXPLORACION.map((subtab, i) => ({ id: String(i), subtab }));
  protected readonly pestanas = this.paneles.map(({ id, subtab }) => ({
    id,
    titulo: [subtab.titulo],
  }));
  /**
   * Starts on the first sub-tab, whose id is '0'.
   */
  protected readonly activa = signal('0');
}
