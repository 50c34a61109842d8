/*
 * Turns each patient action into a typed call: the method puts `action` before the body's fields,
 * a gateway service posts it, and `reply` decodes the rows its rule names. Answers whose `estatus`
 * is not "ok" pass through undecoded, for the reader to sort. Only `guardar` goes through
 * `SaveAttempts`, so only it carries an idempotency key.
 */
import { inject, Injectable } from '@angular/core';

import { BuscarPacienteService } from './buscar-paciente.service';
import { NuevoPacienteService } from './nuevo-paciente.service';
import { Body, reply, RowsRule } from './reply';
import { SaveAttempts } from './save-attempts';

/**
 * With no word excepted, even an empty text is parsed and fails as `UnreadableAnswer`; an empty
 * catalogue has to come as "[]".
 */
const CATALOG_ROWS: RowsRule = { in: 'datos', unless: [] };

/** Patient search, general data and the address look-ups. */
@Injectable({ providedIn: 'root' })
export class PatientCalls {
  private readonly buscarPacienteService = inject(BuscarPacienteService);
  private readonly nuevoPacienteService = inject(NuevoPacienteService);

  buscar(filtros: Body<'buscarPaciente', 'buscar'>) {
    // An accepted answer may still hold the text "vacio" in `datos`, so callers must tell it from
    // an array before reading rows.
    return this.buscarPacienteService
      .buscar('buscarPaciente', { action: 'buscar', ...filtros })
      .pipe(reply<'buscarPaciente', 'buscar'>({ in: 'datos', unless: ['vacio'] }));
  }

  /** A save of the form whose attempts `intentos` keys. */
  guardar(body: Body<'nuevoPaciente', 'guardar'>, intentos: SaveAttempts) {
    // The key is chosen on subscription, not here. Pass the same `intentos` when sending again, or
    // an unchanged body gets a new key and may be stored twice.
    return intentos
      .send({ action: 'guardar', ...body }, (peticion, clave) =>
        this.nuevoPacienteService.servicio('nuevoPaciente', peticion, clave),
      )
      .pipe(reply<'nuevoPaciente', 'guardar'>());
  }

  /** The stored patient, as one row in `mensaje`. */
  buscarPaciente(body: Body<'nuevoPaciente', 'buscarPaciente'>) {
    return this.servicio({ action: 'buscarPaciente', ...body }).pipe(
      reply<'nuevoPaciente', 'buscarPaciente'>({ in: 'mensaje', unless: ['noEncontrado'] }),
    );
  }

  estados(body: Body<'nuevoPaciente', 'estados'>) {
    return this.servicio({ action: 'estados', ...body }).pipe(
      reply<'nuevoPaciente', 'estados'>(CATALOG_ROWS),
    );
  }

  municipios(body: Body<'nuevoPaciente', 'municipios'>) {
    return this.servicio({ action: 'municipios', ...body }).pipe(
      reply<'nuevoPaciente', 'municipios'>(CATALOG_ROWS),
    );
  }

  localidad(body: Body<'nuevoPaciente', 'localidad'>) {
    return this.servicio({ action: 'localidad', ...body }).pipe(
      reply<'nuevoPaciente', 'localidad'>(CATALOG_ROWS),
    );
  }

  codigoPostal(body: Body<'nuevoPaciente', 'codigoPostal'>) {
    return this.servicio({ action: 'codigoPostal', ...body }).pipe(
      reply<'nuevoPaciente', 'codigoPostal'>(CATALOG_ROWS),
    );
  }

  localidadCP(body: Body<'nuevoPaciente', 'localidadCP'>) {
    return this.servicio({ action: 'localidadCP', ...body }).pipe(
      reply<'nuevoPaciente', 'localidadCP'>(CATALOG_ROWS),
    );
  }

  private servicio(peticion: { action: string }) {
    return this.nuevoPacienteService.servicio('nuevoPaciente', peticion);
  }
}
