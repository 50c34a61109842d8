import Type, { type TSchema } from 'typebox';
import { Text } from './fields.js';
import {
  BACKGROUND_KEYS,
  EXPLORATION_KEYS,
  NEW_STUDY_KEYS,
  PLAN_KEYS,
  VITAL_KEYS,
  type BackgroundKey,
  type ExplorationKey,
  type NewStudyKey,
  type PlanKey,
  type VitalKey,
} from './form-keys.js';
import { STUDIES_PER_REQUEST } from './limits.js';

export * from './form-keys.js';

/** A text control of a consultation form: null after a reset. */
export type FormText = string | null;
/** A vital sign: sent as text; a number, as a decimal mask may hand one on, is taken too. */
export type FormMeasurement = string | number | null;

/** The values of the form sections, as a typed reactive form holds them. */
export type SignosVitalesValue = Record<VitalKey, FormMeasurement>;
export type ExploracionFisicaValue = Record<ExplorationKey, FormText>;
export type AntecedentesPatologicosValue = Record<BackgroundKey, FormText>;
export type PlanValue = Record<PlanKey, FormText>;
export type NuevoEstudioValue = Record<NewStudyKey, FormText>;

/** The CIE-10 codes of the diagnosis ("J029"): null after a reset, as none. */
export type DiagnosticosCie10Value = string[] | null;

/** The sections both consultation forms hold. */
export type ConsultationSectionsValue = SignosVitalesValue &
  PlanValue & {
    exploracionFisica: ExploracionFisicaValue;
    diagnosticosCie10: DiagnosticosCie10Value;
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
  // Any value: the save checks the list itself and names this member when it refuses it.
  diagnosticosCie10: Type.Optional(Type.Unknown()),
  estudios: Type.Optional(
    Type.Union([Type.Array(NewStudySchema, { maxItems: STUDIES_PER_REQUEST }), Type.Null()]),
  ),
});
