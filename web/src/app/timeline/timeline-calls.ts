import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from '../core/gateway/buscar-paciente.service';
import { Body, reply, RowsRule } from '../core/gateway/reply';
import { SaveAttempts } from '../core/gateway/save-attempts';

/** Rows come with "correcto"; every other answer carries an empty `datos`. */
const ROWS: RowsRule = { in: 'datos', unless: [''] };

/** The patient's consultations one after another, a saved note, and its correction notes. */
@Injectable({ providedIn: 'root' })
export class TimelineCalls {
  private readonly gateway = inject(BuscarPacienteService);

  listarConsultas(body: Body<'expediente', 'listarConsultas'>) {
    return this.gateway
      .buscar('expediente', { action: 'listarConsultas', ...body })
      .pipe(reply<'expediente', 'listarConsultas'>(ROWS));
  }

  buscarNota(body: Body<'expediente', 'buscarNota'>) {
    return this.gateway
      .buscar('expediente', { action: 'buscarNota', ...body })
      .pipe(reply<'expediente', 'buscarNota'>(ROWS));
  }

  /** Keyed per attempt, so a retried save after a lost answer is stored once. */
  agregarAclaracion(body: Body<'expediente', 'agregarAclaracion'>, intentos: SaveAttempts) {
    return intentos
      .send({ action: 'agregarAclaracion', ...body }, (peticion, clave) =>
        this.gateway.enviarImagenes('expediente', peticion, clave),
      )
      .pipe(reply<'expediente', 'agregarAclaracion'>(ROWS));
  }
}
