import type {
  ExplorationKey,
  GynecoKey,
  InterrogationKey,
  NewStudyKey,
  NonPathologicalKey,
  PathologicalKey,
  PlanKey,
} from '@quiralto/protocol';

/**
 * Every key of `K`, in the order given: a misspelled, missing or extra key fails to
 * compile. The client takes only types from the contract, so its key lists live here.
 */
function claves<K extends string>() {
  return <const L extends readonly K[]>(
    lista: L & ([K] extends [L[number]] ? unknown : { falta: Exclude<K, L[number]> }),
  ): readonly K[] => lista;
}

export const EXPLORACION = claves<ExplorationKey>()([
  'psicoNeuro',
  'fascies',
  'ojos',
  'oidos',
  'nariz',
  'boca',
  'cuello',
  'torax',
  'cardio',
  'abdomen',
  'genito',
  'miembros',
  'piel',
]);

export const NO_PATOLOGICOS_CLAVES = claves<NonPathologicalKey>()([
  'alimentacion',
  'higienico',
  'vivienda',
  'toxicomanias',
  'hoobies',
  'embarazo',
  'parto',
  'senoMaterno',
  'ablactacion',
  'pesoNacimiento',
  'inmunizaciones',
  'practicaRiesgo',
]);

export const PATOLOGICOS_CLAVES = claves<PathologicalKey>()([
  'antecedentesPatologicost',
  'tratamientoPrevio',
]);

export const GINECO_CLAVES = claves<GynecoKey>()([
  'menarca',
  'g',
  'para',
  'c',
  'a',
  'ciclos',
  'fum',
  'ps',
]);

export const INTERROGATORIO = claves<InterrogationKey>()([
  'psiconeuro',
  'facies',
  'ojos',
  'oidos',
  'nariz',
  'boca',
  'cuello',
  'torax',
  'cardioPulmonar',
  'abdomen',
  'genito',
  'miembros',
  'piel',
]);

export const PLAN = claves<PlanKey>()(['diagnostico', 'tratamiento']);

export const NUEVO_ESTUDIO = claves<NewStudyKey>()(['estudioNuevo', 'fecha', 'resultado']);
