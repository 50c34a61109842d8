import Type, { type TSchema } from 'typebox';
import { Text } from './fields.js';
import { STUDIES_PER_REQUEST } from './limits.js';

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

/** Members of one new-study row. */
export const NEW_STUDY_KEYS = ['estudioNuevo', 'fecha', 'resultado'] as const;

/** The follow-up form's own members; its `action` is "nuevoExpediente", null after a reset. */
export const FOLLOW_UP_KEYS = [
  'action',
  ...VITAL_KEYS,
  'exploracionFisica',
  ...PLAN_KEYS,
  'estudios',
] as const;

/** The clinical history form's own members: no `action`, and the background. */
export const HISTORY_KEYS = [
  ...VITAL_KEYS,
  'heredoFamiliares',
  'exploracionFisica',
  'antecedentesPatologicos',
  ...PLAN_KEYS,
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

/** A text control of a consultation form: null after a reset. */
export type FormText = string | null;
/** A decimal-masked vital sign reaches the form's value as a number. */
export type FormMeasurement = string | number | null;

/** The values of the form sections, as a typed reactive form holds them. */
export type SignosVitalesValue = Record<VitalKey, FormMeasurement>;
export type ExploracionFisicaValue = Record<ExplorationKey, FormText>;
export type AntecedentesPatologicosValue = Record<BackgroundKey, FormText>;
export type PlanValue = Record<PlanKey, FormText>;
export type NuevoEstudioValue = Record<NewStudyKey, FormText>;

/** The sections both consultation forms hold. */
export type ConsultationSectionsValue = SignosVitalesValue &
  PlanValue & {
    exploracionFisica: ExploracionFisicaValue;
    estudios: NuevoEstudioValue[];
  };

/** The follow-up consultation form's value, as the save sends it in `formulario`. */
export type ConsultaSubsecuenteValue = ConsultationSectionsValue & {
  /** "nuevoExpediente" on a fresh form, null after a reset. */
  action: FormText;
};

/** The clinical history form's value: the sections and the background. */
export type HistoriaClinicaValue = ConsultationSectionsValue & {
  heredoFamiliares: FormText;
  antecedentesPatologicos: AntecedentesPatologicosValue;
};

/** A form member: after a form reset an unfilled member travels as null. */
const FormTextSchema = Type.Union([Text(20_000), Type.Null()]);
const MeasurementSchema = Type.Union([FormTextSchema, Type.Number()]);

function members<K extends string, S extends TSchema>(keys: readonly K[], schema: S) {
  return Object.fromEntries(keys.map((key) => [key, Type.Optional(schema)])) as Record<
    K,
    Type.TOptional<S>
  >;
}

const NewStudySchema = Type.Object(members(NEW_STUDY_KEYS, FormTextSchema));

/** Both consultation forms as the server takes them; the clinical history adds its background. */
export const ConsultationForm = Type.Object({
  action: Type.Optional(FormTextSchema),
  ...members(VITAL_KEYS, MeasurementSchema),
  exploracionFisica: Type.Optional(
    Type.Union([Type.Object(members(EXPLORATION_KEYS, FormTextSchema)), Type.Null()]),
  ),
  heredoFamiliares: Type.Optional(FormTextSchema),
  antecedentesPatologicos: Type.Optional(
    Type.Union([Type.Object(members(BACKGROUND_KEYS, FormTextSchema)), Type.Null()]),
  ),
  ...members(PLAN_KEYS, FormTextSchema),
  estudios: Type.Optional(
    Type.Union([Type.Array(NewStudySchema, { maxItems: STUDIES_PER_REQUEST }), Type.Null()]),
  ),
});
