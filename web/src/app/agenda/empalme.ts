/*
 * Recognises a save refused because it overlaps other appointments, and words an appointment as
 * one line for the warnings.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { CitaAgenda, EmpalmeRechazado } from '@quiralto/protocol/agenda-rules';

import { isPlainObject } from '../core/gateway/is-plain-object';
import { timeOf, minutesOf } from './slot-grid';

/** The appointments a refused save overlaps, or undefined for any other failure. */
export function empalmeDe(falla: unknown): CitaAgenda[] | undefined {
  if (!(falla instanceof HttpErrorResponse) || falla.status !== 409) return undefined;
  const cuerpo: unknown = falla.error;
  if (!isPlainObject(cuerpo)) return undefined;
  const { mensaje, citas } = cuerpo as Partial<EmpalmeRechazado>;
  // Entries are checked only for being plain objects; their fields are taken on the type's word.
  if (mensaje !== 'empalme' || !Array.isArray(citas) || !citas.every(isPlainObject)) {
    return undefined;
  }
  return citas;
}

/** "Lucía Méndez, 09:00 a 09:30". */
export function citaEnBreve(cita: Pick<CitaAgenda, 'nombre' | 'hora' | 'duracion'>): string {
  // Wraps past midnight: 23:45 plus 30 minutes is 1455, which becomes 15, shown as 00:15.
  const fin = (minutesOf(cita.hora) + cita.duracion) % (24 * 60);
  return `${cita.nombre}, ${cita.hora} a ${timeOf(fin)}`;
}
