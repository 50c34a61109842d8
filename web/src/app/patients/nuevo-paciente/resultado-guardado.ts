import type { AnswerOf, CampoRechazado } from '@quiralto/protocol';
import { PATIENT_FIELD_LABELS } from '@quiralto/protocol/patient-field-labels';

import { Markup, markup } from '../../core/alert/markup';

/** Labels of the fields a refused save may name, as the form shows them. */
const FIELD_LABELS: Partial<Record<CampoRechazado, string>> = PATIENT_FIELD_LABELS;

export const SAVE_FAILED_TEXT = markup`Por el momento no podemos atender su petición, intente más tarde`;

/** The patient is unknown or another doctor's: trying again later would not help. */
export const PATIENT_NOT_FOUND_TEXT = markup`No encontramos los datos de este paciente. Búsquelo de nuevo en "Buscar Paciente".`;

export type ResultadoGuardado =
  { kind: 'insert'; idPaciente: number } | { kind: 'update' } | { kind: 'refused'; text: Markup };

/** What an accepted save answer means for the screen. */
export function resultadoGuardado(
  respuesta: AnswerOf<'nuevoPaciente', 'guardar'>,
): ResultadoGuardado {
  const { mensaje } = respuesta;
  const id = Number(mensaje);
  if (Number.isInteger(id) && id > 0) return { kind: 'insert', idPaciente: id };
  if (mensaje === 'update') return { kind: 'update' };
  if (mensaje === 'noEncontrado') return { kind: 'refused', text: PATIENT_NOT_FOUND_TEXT };
  // Own keys only: a `campo` such as "constructor" names nothing.
  const campo = 'campo' in respuesta ? respuesta.campo : undefined;
  const label = campo && Object.hasOwn(FIELD_LABELS, campo) ? FIELD_LABELS[campo] : undefined;
  return {
    kind: 'refused',
    text: label
      ? markup`No se guardaron los datos: revise el campo "${label}" y vuelva a intentarlo.`
      : SAVE_FAILED_TEXT,
  };
}
