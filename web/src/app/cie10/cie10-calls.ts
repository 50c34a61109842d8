import { inject, Injectable } from '@angular/core';

import { NuevoPacienteService } from '../core/gateway/nuevo-paciente.service';
import { reply } from '../core/gateway/reply';

/** The look-up of the diagnosis search: entries for the typed text. */
@Injectable({ providedIn: 'root' })
export class Cie10Calls {
  private readonly gateway = inject(NuevoPacienteService);

  buscar(texto: string) {
    return this.gateway
      .servicio('cie10', { action: 'buscar', texto })
      .pipe(reply<'cie10', 'buscar'>({ in: 'datos', unless: [''] }));
  }
}
