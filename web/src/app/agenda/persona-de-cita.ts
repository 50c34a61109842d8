import type { CitaAgenda } from '@quiralto/protocol/agenda-rules';

import { isPlainObject } from '../core/gateway/is-plain-object';
import { splitPersonName } from './person-name';

/** The new person of an appointment, handed to the new-patient form with the navigation. */
export interface PersonaDeCita {
  cita: number;
  nombre: string;
  telefono: string;
  fecha: string;
  hora: string;
}

/**
 * Kept in the navigation's history entry, so a reload of the form keeps it; the
 * form's first save replaces the entry, so a second visit registers nobody twice.
 */
const STATE_KEY = 'personaDeCita';

export function estadoDeNavegacion(cita: CitaAgenda): Record<string, PersonaDeCita> {
  const { id, nombre, telefono, fecha, hora } = cita;
  return { [STATE_KEY]: { cita: id, nombre, telefono, fecha, hora } };
}

/** The person a history entry carries, or null: the entry may come from anywhere. */
export function personaDeCitaEn(state: unknown): PersonaDeCita | null {
  const persona: unknown = isPlainObject(state) ? state[STATE_KEY] : undefined;
  if (!isPlainObject(persona)) return null;
  const { cita, nombre, telefono, fecha, hora } = persona;
  const textos = [nombre, telefono, fecha, hora];
  if (!Number.isInteger(cita) || (cita as number) <= 0) return null;
  if (!textos.every((texto) => typeof texto === 'string')) return null;
  return persona as unknown as PersonaDeCita;
}

/** The new-patient form's fields the person fills: the name split, the phone's last ten digits. */
export function datosDePersona(persona: PersonaDeCita) {
  const { nombre, appPaterno, appMaterno } = splitPersonName(persona.nombre);
  // The form keeps ten digits, a number within Mexico; "+52 55 …" loses its country code.
  const celular = persona.telefono.replace(/\D/g, '').slice(-10);
  return { nombre, appPateno: appPaterno, appMaterno, celular };
}
