import Type, { type Static } from 'typebox';
import { defineAction, type ActionContext } from '../../protocol/endpoint.js';
import { answer, rows, type Answer } from '../../protocol/envelope.js';
import { RecordId, toRecordId } from '../../protocol/fields.js';
import { isRealIsoDate } from '../../dates.js';
import {
  historyRecord,
  storedForm,
  type ConsultationKind,
  type StoredForm,
} from '../../record/form.js';
import { fold } from '../../text.js';
import { ConsultationForm, NewStudyAttachment, NOT_FOUND } from './fields.js';
import { newStudies, storeStudyFiles } from './new-studies.js';

const SaveRequest = {
  formulario: ConsultationForm,
  archivo: Type.Array(NewStudyAttachment),
  paciente: RecordId,
};

type SaveBody = { [K in keyof typeof SaveRequest]: Static<(typeof SaveRequest)[K]> };

/**
 * Stores the form, its new studies and their files in one transaction, or
 * nothing at all: a refused file, an unknown patient or a second clinical
 * history leaves the record as it was.
 */
async function saveConsultation(
  body: SaveBody,
  kind: ConsultationKind,
  ctx: ActionContext,
): Promise<Answer> {
  const form = storedForm(body.formulario, kind);
  const studies = newStudies(
    body.formulario.estudios,
    body.archivo,
    ctx.services.config.fileLimitBytes,
  );
  if (!studies || (form.fechaConsulta !== '' && !isRealIsoDate(form.fechaConsulta))) {
    return answer('invalido');
  }
  const patientId = toRecordId(body.paciente);
  const now = ctx.services.clock.now();

  return ctx.write(async (scope) => {
    if (!(await scope.patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    const consultationId = await scope.consultations.insert({
      patient_id: patientId,
      kind,
      consulted_on: form.fechaConsulta || null,
      diagnostico: form.diagnostico,
      search_diagnosis: fold(form.diagnostico),
      form: JSON.stringify(form),
      created_at: now,
    });
    if (consultationId === undefined) return answer('existe');
    for (const study of studies) {
      const studyId = await scope.studies.insert({
        consultation_id: consultationId,
        patient_id: patientId,
        estudio: study.estudio,
        fecha: study.fecha,
        resultado: study.resultado,
        created_at: now,
        updated_at: now,
      });
      await storeStudyFiles(scope, { patientId, studyId }, study.files, now);
    }
    await scope.audited(consultationId);
    return answer('correcto');
  });
}

export const historiaClinica = defineAction({
  body: Type.Object({ action: Type.Literal('historiaClinica'), ...SaveRequest }),
  handle: (body, ctx) => saveConsultation(body, 'historia', ctx),
});

export const nuevaConsulta = defineAction({
  body: Type.Object({ action: Type.Literal('nuevaConsulta'), ...SaveRequest }),
  handle: (body, ctx) => saveConsultation(body, 'subsecuente', ctx),
});

export const buscarHistoriaClinica = defineAction({
  body: Type.Object({ action: Type.Literal('buscarHistoriaClinica'), paciente: RecordId }),
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, consultations } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    const history = await consultations.findHistory(patientId);
    if (!history) return answer('vacio');
    return rows('correcto', [historyRecord(JSON.parse(history.form) as StoredForm)]);
  },
});
