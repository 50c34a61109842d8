/**
 * The members of both consultation forms, in the order the forms send them. Plain
 * lists with no imports: the client takes this module at run time, apart from the
 * rest of the contract, and builds its forms from these same lists.
 */

/** Members of the vital-signs section, directly inside the form. */
export const VITAL_KEYS = [
  'fechaConsulta',
  'peso',
  'estatura',
  'ta',
  'tc',
  'fr',
  'temperatura',
  'oxigenacion',
  'motivoConsulta',
] as const;

/** Members of `exploracionFisica`. */
export const EXPLORATION_KEYS = [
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
] as const;

export const NON_PATHOLOGICAL_KEYS = [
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
] as const;

export const PATHOLOGICAL_KEYS = ['antecedentesPatologicost', 'tratamientoPrevio'] as const;

export const GYNECO_KEYS = ['menarca', 'g', 'para', 'c', 'a', 'ciclos', 'fum', 'ps'] as const;

/** The interrogation by systems, kept inside `antecedentesPatologicos`. */
export const INTERROGATION_KEYS = [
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
] as const;

/** Members of the clinical history's `antecedentesPatologicos`; `mascota` has no input and stays empty. */
export const BACKGROUND_KEYS = [
  ...NON_PATHOLOGICAL_KEYS,
  ...PATHOLOGICAL_KEYS,
  ...GYNECO_KEYS,
  ...INTERROGATION_KEYS,
  'mascota',
] as const;

export const PLAN_KEYS = ['diagnostico', 'tratamiento'] as const;

/** The CIE-10 codes attached to the diagnosis: a list of codes ("J029"), beside its text. */
export const CIE10_CODES_KEY = 'diagnosticosCie10';

/** Members of one new-study row. */
export const NEW_STUDY_KEYS = ['estudioNuevo', 'fecha', 'resultado'] as const;

/** The follow-up form's own members; its `action` is "nuevoExpediente", null after a reset. */
export const FOLLOW_UP_KEYS = [
  'action',
  ...VITAL_KEYS,
  'exploracionFisica',
  ...PLAN_KEYS,
  CIE10_CODES_KEY,
  'estudios',
] as const;

/** The clinical history form's own members: no `action`, and the background. */
export const HISTORY_KEYS = [
  ...VITAL_KEYS,
  'heredoFamiliares',
  'exploracionFisica',
  'antecedentesPatologicos',
  ...PLAN_KEYS,
  CIE10_CODES_KEY,
  'estudios',
] as const;

export type VitalKey = (typeof VITAL_KEYS)[number];
export type ExplorationKey = (typeof EXPLORATION_KEYS)[number];
export type NonPathologicalKey = (typeof NON_PATHOLOGICAL_KEYS)[number];
export type PathologicalKey = (typeof PATHOLOGICAL_KEYS)[number];
export type GynecoKey = (typeof GYNECO_KEYS)[number];
export type InterrogationKey = (typeof INTERROGATION_KEYS)[number];
export type BackgroundKey = (typeof BACKGROUND_KEYS)[number];
export type PlanKey = (typeof PLAN_KEYS)[number];
export type NewStudyKey = (typeof NEW_STUDY_KEYS)[number];
