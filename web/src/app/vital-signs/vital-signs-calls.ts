/*
 * Asks the gateway for a patient's vital-sign series and passes on the reader's typed reply.
 */
import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from '../core/gateway/buscar-paciente.service';
import { Body, reply } from '../core/gateway/reply';

/** The vital-sign series of a patient, for the trends panel. */
@Injectable({ providedIn: 'root' })
export class VitalSignsCalls {
  private readonly gateway = inject(BuscarPacienteService);

  /**
   * Callers give only the patient; the action is added here, and `reply` takes the series from
   * `datos`.
   */
  serieSignos(body: Body<'signosVitales', 'serieSignos'>) {
    return this.gateway
      .buscar('signosVitales', { action: 'serieSignos', ...body })
      .pipe(reply<'signosVitales', 'serieSignos'>({ in: 'datos', unless: [''] }));
  }
}
