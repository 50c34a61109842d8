/*
 * Sends the agenda's actions through one gateway and passes each answer through `reply` with the
 * same rule for its rows. Each public method adds its own `action` to the caller's body. Listings
 * and state changes go through `buscar`, while the two saves go through `guardar` and need a
 * `SaveAttempts` from the caller.
 */
import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from '../core/gateway/buscar-paciente.service';
import { Body, reply, RowsRule } from '../core/gateway/reply';
import { SaveAttempts } from '../core/gateway/save-attempts';

/** Rows come with an accepted answer; a refusal carries an empty `datos`. */
const ROWS: RowsRule = { in: 'datos', unless: [''] };

/** The agenda: the appointments, their states, and the doctor's agenda settings. */
@Injectable({ providedIn: 'root' })
export class AgendaCalls {
  private readonly gateway = inject(BuscarPacienteService);

  listarCitas(body: Body<'agenda', 'listarCitas'>) {
    return this.buscar({ action: 'listarCitas', ...body }).pipe(
      reply<'agenda', 'listarCitas'>(ROWS),
    );
  }

  /**
   * The caller owns `intentos`: this class keeps no attempts between calls, so a caller that wants
   * them to count as one save passes the same object again.
   */
  guardarCita(body: Body<'agenda', 'guardarCita'>, intentos: SaveAttempts) {
    return this.guardar({ action: 'guardarCita', ...body }, intentos).pipe(
      reply<'agenda', 'guardarCita'>(ROWS),
    );
  }

  estadoCita(body: Body<'agenda', 'estadoCita'>) {
    return this.buscar({ action: 'estadoCita', ...body }).pipe(reply<'agenda', 'estadoCita'>(ROWS));
  }

  iniciarConsulta(body: Body<'agenda', 'iniciarConsulta'>) {
    return this.buscar({ action: 'iniciarConsulta', ...body }).pipe(
      reply<'agenda', 'iniciarConsulta'>(ROWS),
    );
  }

  asignarPaciente(body: Body<'agenda', 'asignarPaciente'>) {
    return this.buscar({ action: 'asignarPaciente', ...body }).pipe(
      reply<'agenda', 'asignarPaciente'>(ROWS),
    );
  }

  /**
   * Takes no body: the request is the action alone, and the settings come back as rows, like the
   * appointments.
   */
  buscarAjustesAgenda() {
    return this.buscar({ action: 'buscarAjustesAgenda' }).pipe(
      reply<'agenda', 'buscarAjustesAgenda'>(ROWS),
    );
  }

  guardarAjustesAgenda(body: Body<'agenda', 'guardarAjustesAgenda'>, intentos: SaveAttempts) {
    return this.guardar({ action: 'guardarAjustesAgenda', ...body }, intentos).pipe(
      reply<'agenda', 'guardarAjustesAgenda'>(ROWS),
    );
  }

  private buscar(peticion: { action: string }) {
    return this.gateway.buscar('agenda', peticion);
  }

  /** A save whose attempts `intentos` keys. */
  private guardar(peticion: { action: string }, intentos: SaveAttempts) {
    // What is posted is the `body` and `clave` that `send` hands back, not `peticion` directly, so
    // the key travels with its attempt.
    return intentos.send(peticion, (body, clave) =>
      this.gateway.enviarImagenes('agenda', body, clave),
    );
  }
}
