import Type from 'typebox';
import { RecordId } from './fields.js';
import type { VitalKey } from './form-keys.js';

export const SerieSignosRequest = Type.Object({
  action: Type.Literal('serieSignos'),
  paciente: RecordId,
});

/** The vital signs a consultation's form holds, as typed (the client reads them). */
export type SignosMedidos = Record<Exclude<VitalKey, 'fechaConsulta' | 'motivoConsulta'>, string>;

/** One consultation of the patient's series: its day, its kind and its vital signs. */
export interface PuntoSignos extends SignosMedidos {
  idConsulta: number;
  /** Year-month-day of the consultation. */
  fecha: string;
  tipo: 'historia' | 'subsecuente';
}
