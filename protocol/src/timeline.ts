import Type from 'typebox';
import type { EstudioListado, HistoriaClinicaRegistro } from './answers.js';
import type { EntradaCie10 } from './cie10-codes.js';
import { RecordId, Text } from './fields.js';
import type { BackgroundKey, ExplorationKey, PlanKey, VitalKey } from './form-keys.js';
import { CORRECTION_MAX_LENGTH } from './limits.js';

export const ListarConsultasRequest = Type.Object({
  action: Type.Literal('listarConsultas'),
  paciente: RecordId,
});

export const BuscarNotaRequest = Type.Object({
  action: Type.Literal('buscarNota'),
  paciente: RecordId,
  consulta: RecordId,
});

export const AgregarAclaracionRequest = Type.Object({
  action: Type.Literal('agregarAclaracion'),
  paciente: RecordId,
  consulta: RecordId,
  texto: Text(CORRECTION_MAX_LENGTH),
});

/** The first visit, with the clinical history, or a follow-up. */
export type TipoConsulta = 'Primera vez' | 'Subsecuente';

/** A consultation as the timeline lists it. */
export interface ConsultaListada {
  idConsulta: number;
  /** dd/mm/yyyy: the consultation's date, or the day it was recorded when it has none. */
  fecha: string;
  tipo: TipoConsulta;
  diagnostico: string;
  /** How many studies were ordered with it. */
  estudios: number;
  /** How many correction notes it has. */
  aclaraciones: number;
}

/** A saved consultation form: every member a text, none missing. */
export type FormularioGuardado = Record<VitalKey | PlanKey, string> & {
  exploracionFisica: Record<ExplorationKey, string>;
  /** Only the clinical history carries the background. */
  heredoFamiliares?: string;
  antecedentesPatologicos?: Record<BackgroundKey, string>;
  /** The CIE-10 codes with their descriptions as attached; forms stored before them have none. */
  diagnosticosCie10?: EntradaCie10[];
};

/** A correction note, with the day and time it was written in Mexico City. */
export interface Aclaracion {
  idAclaracion: number;
  texto: string;
  /** dd/mm/yyyy. */
  fecha: string;
  /** HH:mm, 24-hour clock. */
  hora: string;
}

/** A saved consultation as it was entered, with its studies and its correction notes. */
export interface NotaConsulta {
  idConsulta: number;
  fecha: string;
  tipo: TipoConsulta;
  formulario: FormularioGuardado;
  /** Oldest first, as they were ordered. */
  estudios: EstudioListado[];
  /** Oldest first. */
  aclaraciones: Aclaracion[];
}

/** The stored clinical history, with the number of its note in the timeline. */
export type HistoriaGuardada = HistoriaClinicaRegistro & { idConsulta: number };
