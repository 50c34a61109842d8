/*
 * Turns the actions of the `expediente` endpoint into typed streams. The public methods add their
 * `action`, pick one of the two private senders and decode through `reply`. Look-ups pass a rule,
 * so malformed rows arrive as an error instead of an accepted answer; saves pass none and their
 * answers go through as received. The request leaves on subscription, and a second subscription
 * sends it again.
 */
import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from './buscar-paciente.service';
import { Body, reply, RowsRule } from './reply';

/** Rows come with "correcto"; every other answer carries an empty `datos`. */
const RECORD_ROWS: RowsRule = { in: 'datos', unless: [''] };

/**
 * The patient's record. Saves that carry attachments go through `enviarImagenes`,
 * every other action through `buscar`.
 */
@Injectable({ providedIn: 'root' })
export class RecordCalls {
  private readonly buscarPacienteService = inject(BuscarPacienteService);

  /**
   * Like the other look-ups with `RECORD_ROWS`, may yield `datos` as decoded rows or as the string
   * the rule lets through, so consumers have to handle both.
   */
  nombrePaciente(body: Body<'expediente', 'nombrePaciente'>) {
    return this.buscar({ action: 'nombrePaciente', ...body }).pipe(
      reply<'expediente', 'nombrePaciente'>(RECORD_ROWS),
    );
  }

  /**
   * With no rule, `datos` and `mensaje` are not checked here; `estatus` alone tells whether the
   * save was accepted.
   */
  historiaClinica(body: Body<'expediente', 'historiaClinica'>) {
    return this.enviarImagenes({ action: 'historiaClinica', ...body }).pipe(
      reply<'expediente', 'historiaClinica'>(),
    );
  }

  buscarHistoriaClinica(body: Body<'expediente', 'buscarHistoriaClinica'>) {
    return this.buscar({ action: 'buscarHistoriaClinica', ...body }).pipe(
      reply<'expediente', 'buscarHistoriaClinica'>(RECORD_ROWS),
    );
  }

  nuevaConsulta(body: Body<'expediente', 'nuevaConsulta'>) {
    return this.enviarImagenes({ action: 'nuevaConsulta', ...body }).pipe(
      reply<'expediente', 'nuevaConsulta'>(),
    );
  }

  buscarEstudios(body: Body<'expediente', 'buscarEstudios'>) {
    return this.buscar({ action: 'buscarEstudios', ...body }).pipe(
      reply<'expediente', 'buscarEstudios'>(RECORD_ROWS),
    );
  }

  actualizarEstudio(body: Body<'expediente', 'actualizarEstudio'>) {
    return this.enviarImagenes({ action: 'actualizarEstudio', ...body }).pipe(
      reply<'expediente', 'actualizarEstudio'>(),
    );
  }

  buscarImagenes(body: Body<'expediente', 'buscarImagenes'>) {
    return this.buscar({ action: 'buscarImagenes', ...body }).pipe(
      reply<'expediente', 'buscarImagenes'>(RECORD_ROWS),
    );
  }

  subirArchivoHistoria(body: Body<'expediente', 'subirArchivoHistoria'>) {
    return this.enviarImagenes({ action: 'subirArchivoHistoria', ...body }).pipe(
      reply<'expediente', 'subirArchivoHistoria'>(),
    );
  }

  buscarPdfHitorial(body: Body<'expediente', 'buscarPdfHitorial'>) {
    return this.buscar({ action: 'buscarPdfHitorial', ...body }).pipe(
      reply<'expediente', 'buscarPdfHitorial'>(RECORD_ROWS),
    );
  }

  /** Summary lines travel as an array, not as its JSON text. */
  buscarResumen(body: Body<'expediente', 'buscarResumen'>) {
    // `array: true` makes `decode` check the items without parsing; a JSON string in `datos` is
    // refused.
    return this.buscar({ action: 'buscarResumen', ...body }).pipe(
      reply<'expediente', 'buscarResumen'>({ in: 'datos', array: true }),
    );
  }

  private buscar(peticion: { action: string }) {
    return this.buscarPacienteService.buscar('expediente', peticion);
  }

  /**
   * Progress is reported just when the body's `archivo` is a non-empty list or a string; otherwise
   * this sends the same plain POST as `buscar`. A file placed under another member would still be
   * sent, but without progress on the overlay.
   */
  private enviarImagenes(peticion: { action: string }) {
    return this.buscarPacienteService.enviarImagenes('expediente', peticion);
  }
}
