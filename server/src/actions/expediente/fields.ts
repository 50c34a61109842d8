import Type, { type TSchema } from 'typebox';
import { RecordId, Text } from '../../protocol/fields.js';
import { BACKGROUND_KEYS, EXPLORATION_KEYS, PLAN_KEYS, VITAL_KEYS } from '../../record/form.js';

/** The answer for an id that is unknown or not the caller's: the two are never told apart. */
export const NOT_FOUND = 'noEncontrado';

/** A form member: after a form reset an unfilled member travels as null. */
const FormText = Type.Union([Text(20_000), Type.Null()]);

/** The decimal-masked vital signs reach the form's value as numbers. */
const Measurement = Type.Union([FormText, Type.Number()]);

function members<K extends string, S extends TSchema>(keys: readonly K[], schema: S) {
  return Object.fromEntries(keys.map((key) => [key, Type.Optional(schema)])) as Record<
    K,
    Type.TOptional<S>
  >;
}

const NewStudy = Type.Object({
  estudioNuevo: Type.Optional(FormText),
  fecha: Type.Optional(FormText),
  resultado: Type.Optional(FormText),
});

/** Both consultation forms; the clinical history adds its background. */
export const ConsultationForm = Type.Object({
  ...members(VITAL_KEYS, Measurement),
  exploracionFisica: Type.Optional(
    Type.Union([Type.Object(members(EXPLORATION_KEYS, FormText)), Type.Null()]),
  ),
  heredoFamiliares: Type.Optional(FormText),
  antecedentesPatologicos: Type.Optional(
    Type.Union([Type.Object(members(BACKGROUND_KEYS, FormText)), Type.Null()]),
  ),
  ...members(PLAN_KEYS, FormText),
  estudios: Type.Optional(Type.Union([Type.Array(NewStudy), Type.Null()])),
});

/** A chosen file as the client reads it: a data URL with its name and reported type. */
const Attachment = {
  nombre: Text(1000),
  tipo: Text(200),
  base64: Type.String(),
};

/** A file of a new study, tied to it by the study's position in `estudios`. */
export const NewStudyAttachment = Type.Object({ ...Attachment, idNuevoEstudio: RecordId });

/** A file added to a stored study. */
export const StudyAttachment = Type.Object({ ...Attachment, idEstudio: RecordId });
