/*
 * Turns the prescription screen's requests into gateway calls to "receta", told apart by their
 * `action`. Reads, and the deletion of a favourite, go through `buscar`; the three saves go
 * through `guardar`, which needs the caller's SaveAttempts. Both lead to a `reply` step that types
 * the answer, with the ROWS rule where the caller needs the rows in `datos`.
 */
import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from '../core/gateway/buscar-paciente.service';
import { Body, reply, RowsRule } from '../core/gateway/reply';
import { SaveAttempts } from '../core/gateway/save-attempts';

/** Rows come with "ok" or "correcto"; every other answer carries an empty `datos`. */
const ROWS: RowsRule = { in: 'datos', unless: [''] };

/** The prescription calls: the doctor's data for them, the prescriptions and the favourites. */
@Injectable({ providedIn: 'root' })
export class PrescriptionCalls {
  private readonly gateway = inject(BuscarPacienteService);

  buscarDatosReceta() {
    return this.buscar({ action: 'buscarDatosReceta' }).pipe(
      reply<'receta', 'buscarDatosReceta'>(ROWS),
    );
  }

  /**
   * No ROWS rule here, nor for saving or deleting a favourite: these answers are not read for
   * rows.
   */
  guardarDatosReceta(body: Body<'receta', 'guardarDatosReceta'>, intentos: SaveAttempts) {
    return this.guardar({ action: 'guardarDatosReceta', ...body }, intentos).pipe(
      reply<'receta', 'guardarDatosReceta'>(),
    );
  }

  consultasReceta(body: Body<'receta', 'consultasReceta'>) {
    return this.buscar({ action: 'consultasReceta', ...body }).pipe(
      reply<'receta', 'consultasReceta'>(ROWS),
    );
  }

  /**
   * Unlike the other saves this one reads rows, because the answer brings back the prescription as
   * stored, which the screen then offers for download.
   */
  guardarReceta(body: Body<'receta', 'guardarReceta'>, intentos: SaveAttempts) {
    return this.guardar({ action: 'guardarReceta', ...body }, intentos).pipe(
      reply<'receta', 'guardarReceta'>(ROWS),
    );
  }

  listarRecetas(body: Body<'receta', 'listarRecetas'>) {
    return this.buscar({ action: 'listarRecetas', ...body }).pipe(
      reply<'receta', 'listarRecetas'>(ROWS),
    );
  }

  buscarReceta(body: Body<'receta', 'buscarReceta'>) {
    return this.buscar({ action: 'buscarReceta', ...body }).pipe(
      reply<'receta', 'buscarReceta'>(ROWS),
    );
  }

  favoritas() {
    return this.buscar({ action: 'favoritas' }).pipe(reply<'receta', 'favoritas'>(ROWS));
  }

  guardarFavorita(body: Body<'receta', 'guardarFavorita'>, intentos: SaveAttempts) {
    return this.guardar({ action: 'guardarFavorita', ...body }, intentos).pipe(
      reply<'receta', 'guardarFavorita'>(),
    );
  }

  /**
   * Sent through `buscar`, so it takes no SaveAttempts and carries no key from one.
   */
  borrarFavorita(body: Body<'receta', 'borrarFavorita'>) {
    return this.buscar({ action: 'borrarFavorita', ...body }).pipe(
      reply<'receta', 'borrarFavorita'>(),
    );
  }

  private buscar(peticion: { action: string }) {
    return this.gateway.buscar('receta', peticion);
  }

  /** A save whose attempts `intentos` keys. */
  private guardar(peticion: { action: string }, intentos: SaveAttempts) {
    // `send` supplies both the body and its key to the callback; passing `peticion` directly would
    // bypass what the attempts object hands over.
    return intentos.send(peticion, (body, clave) =>
      this.gateway.enviarImagenes('receta', body, clave),
    );
  }
}
