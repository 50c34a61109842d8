/*
 * Builds the typed calls of the "expediente" endpoint. Each public method adds its `action` and
 * hands the request to one of two private helpers, one for reads and one for keyed saves, then
 * pipes the envelope through `reply`. Reads name a rows rule, so their `datos` is decoded and
 * checked; saves name none, and their answer passes through as it came.
 */
import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from './buscar-paciente.service';
import { Body, reply, RowsRule } from './reply';
import { SaveAttempts } from './save-attempts';

/** Rows come with "correcto"; every other answer carries an empty `datos`. */
const RECORD_ROWS: RowsRule = { in: 'datos', unless: [''] };

/**
 * The patient's record. Saves go through `enviarImagenes`, keyed per attempt,
 * every other action through `buscar`.
 */
@Injectable({ providedIn: 'root' })
export class RecordCalls {
  private readonly buscarPacienteService = inject(BuscarPacienteService);

  nombrePaciente(body: Body<'expediente', 'nombrePaciente'>) {
    // With `estatus` "ok", a `datos` of '[{"a":1}]' becomes an array of one object, while '' stays
    // a text. Malformed JSON or a row that is not an object raises `UnreadableAnswer`.
    return this.buscar({ action: 'nombrePaciente', ...body }).pipe(
      reply<'expediente', 'nombrePaciente'>(RECORD_ROWS),
    );
  }

  historiaClinica(body: Body<'expediente', 'historiaClinica'>, intentos: SaveAttempts) {
    return this.enviarImagenes({ action: 'historiaClinica', ...body }, intentos).pipe(
      reply<'expediente', 'historiaClinica'>(),
    );
  }

  buscarHistoriaClinica(body: Body<'expediente', 'buscarHistoriaClinica'>) {
    return this.buscar({ action: 'buscarHistoriaClinica', ...body }).pipe(
      reply<'expediente', 'buscarHistoriaClinica'>(RECORD_ROWS),
    );
  }

  nuevaConsulta(body: Body<'expediente', 'nuevaConsulta'>, intentos: SaveAttempts) {
    return this.enviarImagenes({ action: 'nuevaConsulta', ...body }, intentos).pipe(
      reply<'expediente', 'nuevaConsulta'>(),
    );
  }

  buscarEstudios(body: Body<'expediente', 'buscarEstudios'>) {
    return this.buscar({ action: 'buscarEstudios', ...body }).pipe(
      reply<'expediente', 'buscarEstudios'>(RECORD_ROWS),
    );
  }

  actualizarEstudio(body: Body<'expediente', 'actualizarEstudio'>, intentos: SaveAttempts) {
    return this.enviarImagenes({ action: 'actualizarEstudio', ...body }, intentos).pipe(
      reply<'expediente', 'actualizarEstudio'>(),
    );
  }

  buscarImagenes(body: Body<'expediente', 'buscarImagenes'>) {
    return this.buscar({ action: 'buscarImagenes', ...body }).pipe(
      reply<'expediente', 'buscarImagenes'>(RECORD_ROWS),
    );
  }

  subirArchivoHistoria(body: Body<'expediente', 'subirArchivoHistoria'>, intentos: SaveAttempts) {
    return this.enviarImagenes({ action: 'subirArchivoHistoria', ...body }, intentos).pipe(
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
    // This rule parses nothing: an accepted `datos` that is a text, even valid JSON, raises
    // `UnreadableAnswer`, so `RECORD_ROWS` cannot stand in for it.
    return this.buscar({ action: 'buscarResumen', ...body }).pipe(
      reply<'expediente', 'buscarResumen'>({ in: 'datos', array: true }),
    );
  }

  private buscar(peticion: { action: string }) {
    return this.buscarPacienteService.buscar('expediente', peticion);
  }

  /** A save of the form whose attempts `intentos` keys. */
  private enviarImagenes(peticion: { action: string }, intentos: SaveAttempts) {
    // `send` settles the attempt before `reply` runs, so any answer, a refused session included,
    // drops the key and the next save gets a new one. The overlay shows upload progress only when
    // the body's `archivo` is a text or a list with entries; a file under another member is sent
    // without it.
    return intentos.send(peticion, (body, clave) =>
      this.buscarPacienteService.enviarImagenes('expediente', body, clave),
    );
  }
}
