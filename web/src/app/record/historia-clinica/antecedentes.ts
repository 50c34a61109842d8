/*
 * Keeps the captions and text rules of the history's background fields in one table and derives
 * two things from it: ordered field lists, and validators by key for the form. The order comes
 * from the protocol's key lists, so rearranging the table changes nothing in `NO_PATOLOGICOS`,
 * `PATOLOGICOS` or `GINECOBSTETRICOS`.
 */
import { ValidatorFn } from '@angular/forms';
import type { GynecoKey, NonPathologicalKey, PathologicalKey } from '@quiralto/protocol';
import {
  GYNECO_KEYS,
  NON_PATHOLOGICAL_KEYS,
  PATHOLOGICAL_KEYS,
} from '@quiralto/protocol/form-keys';

import { reglasDeTexto } from '../sections/controles';

/**
 * The interrogation keys are not part of this union, so they have no caption or rule here.
 */
type ConReglas = NonPathologicalKey | PathologicalKey | GynecoKey;

/** A background field: its caption and its rules (no input limits the typing). */
export interface CampoAntecedente<K extends ConReglas = ConReglas> {
  key: K;
  etiqueta: string;
  requerido?: boolean;
  maximo?: number;
}

/**
 * The mapped type demands an entry for every key, so a key added to one of the protocol's three
 * unions fails to compile until it gets a caption.
 */
const CAMPOS: { [K in ConReglas]: Omit<CampoAntecedente<K>, 'key'> } = {
  alimentacion: { etiqueta: 'Alimentación:', requerido: true, maximo: 50 },
  higienico: { etiqueta: 'Hábitos Higiénico:', requerido: true, maximo: 50 },
  vivienda: { etiqueta: 'Vivienda:', requerido: true, maximo: 50 },
  toxicomanias: { etiqueta: 'Toxicomanías:', requerido: true, maximo: 50 },
  hoobies: { etiqueta: 'Hobbies:', maximo: 50 },
  embarazo: { etiqueta: 'Embarazo:', maximo: 50 },
  parto: { etiqueta: 'Parto:', maximo: 50 },
  senoMaterno: { etiqueta: 'Seno materno:', maximo: 50 },
  ablactacion: { etiqueta: 'Ablactación:', maximo: 20 },
  pesoNacimiento: { etiqueta: 'Peso al nacer:', maximo: 20 },
  inmunizaciones: { etiqueta: 'Inmunizaciones:', requerido: true, maximo: 50 },
  practicaRiesgo: { etiqueta: 'Prácticas de riesgo:', requerido: true, maximo: 50 },
  antecedentesPatologicost: {
    etiqueta:
      'Asma, alergias a medicamentos, alergias a comida, alergia animales, dermatitis atópica, IVRS recurrentes, migraña, dermopatías, cardiopatías, sinusitis, tabaquismo, cirugías, cáncer, transfuciones:',
    requerido: true,
  },
  tratamientoPrevio: { etiqueta: 'Tratamiento previo:' },
  menarca: { etiqueta: 'Menarca:', maximo: 10 },
  g: { etiqueta: 'G:', maximo: 10 },
  para: { etiqueta: 'PARA:', maximo: 10 },
  c: { etiqueta: 'C:', maximo: 10 },
  // Two characters more than its neighbours.
  a: { etiqueta: 'A:', maximo: 12 },
  ciclos: { etiqueta: 'CICLOS:', maximo: 10 },
  fum: { etiqueta: 'Fum:', maximo: 10 },
  ps: { etiqueta: 'PS:', maximo: 10 },
};

/**
 * Joins a key with its table entry: `g` becomes `{ key: 'g', etiqueta: 'G:', maximo: 10 }`. `K`
 * keeps the list typed to its own group of keys.
 */
const enOrden = <K extends ConReglas>(claves: readonly K[]): CampoAntecedente<K>[] =>
  claves.map((key) => ({ key, ...CAMPOS[key] }));

/** "No Patológicos", three to a line in this order. */
export const NO_PATOLOGICOS = enOrden(NON_PATHOLOGICAL_KEYS);
export const PATOLOGICOS = enOrden(PATHOLOGICAL_KEYS);
/** "Ginecobstétreicos", one-line fields three to a line. */
export const GINECOBSTETRICOS = enOrden(GYNECO_KEYS);

/** The rules of every background field that has any, by key. */
export function validadoresAntecedentes(): Partial<Record<ConReglas, ValidatorFn[]>> {
  // Walks the whole table, so `tratamientoPrevio`, with neither `requerido` nor `maximo`, also
  // gets an entry holding whatever `reglasDeTexto` returns for it.
  return Object.fromEntries(
    Object.entries(CAMPOS).map(([key, campo]) => [key, reglasDeTexto(campo)]),
  );
}
