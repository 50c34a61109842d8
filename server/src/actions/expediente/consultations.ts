/*
 * Saves a clinical history or a follow-up consultation, and reads the history back. The two save
 * handlers share one function and differ in the kind they pass. The body is checked and its files
 * decoded before the transaction opens; inside it the patient's owner is confirmed, then the
 * consultation, its studies and their files are inserted in that order, since each row needs the
 * id of the one above it. The form is kept as JSON text, which the read handler parses and returns
 * with the consultation's id.
 */
import {
  CIE10_CODES_KEY,
  FILES_TOTAL_EXCEEDED,
  type ConsultationSaveAnswer,
  type Received,
} from '@quiralto/protocol';
import type { SessionContext } from '../../protocol/action-context.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import { isRealIsoDate } from '../../dates.js';
import {
  hiddenTextPath,
  historyRecord,
  storedForm,
  unknownMembers,
  type ConsultationKind,
  type StoredForm,
} from '../../record/form.js';
import { attachedCie10, searchableDiagnosis } from '../../cie10/attached-codes.js';
import { NOT_FOUND } from './fields.js';
import { bytesPerStudy, newStudies, storeStudyFiles } from './new-studies.js';

type SaveBody = Received<'expediente', 'historiaClinica' | 'nuevaConsulta'>;

/**
 * Stores the form, its new studies and their files in one transaction, or
 * nothing at all: a refused file, an unknown patient or a second clinical
 * history leaves the record as it was.
 */
async function saveConsultation(
  body: SaveBody,
  kind: ConsultationKind,
  ctx: SessionContext,
): Promise<ConsultationSaveAnswer> {
  const unknown = unknownMembers(body.formulario, kind);
  if (unknown.length > 0) {
    ctx.log.warn({ unknown, kind }, 'form refused: members it does not have');
    return answer('invalido');
  }
  const cie10 = await attachedCie10(body.formulario.diagnosticosCie10, ctx.services.cie10);
  if (!cie10) return fieldRefusal(CIE10_CODES_KEY);
  const form = storedForm(body.formulario, kind, cie10);
  // The study rows are added to the form for this check, so hidden characters in a study are
  // refused by their path as well.
  const hidden = hiddenTextPath({ ...form, estudios: body.formulario.estudios ?? [] });
  if (hidden !== undefined) return fieldRefusal(hidden);
  const studies = newStudies(
    body.formulario.estudios,
    body.archivo,
    ctx.services.config.fileLimitBytes,
    ctx.liftedDataUrls,
  );
  // An empty consultation date passes and is stored as null below; any other must be a real day,
  // so 2023-02-30 answers "invalido". An undefined study list means that a study date failed the
  // same test.
  if (!studies || (form.fechaConsulta !== '' && !isRealIsoDate(form.fechaConsulta))) {
    return answer('invalido');
  }
  // Here studyId is the position in the list, not a database id, because no study is stored yet.
  // It serves to group sizes: files of 3 MB and 4 MB on one study count as 7 MB against its limit.
  const newFiles = studies.flatMap((study, studyId) =>
    study.files.map((file) => ({ studyId, file })),
  );
  const totals = [...bytesPerStudy(newFiles).values()];
  if (totals.some((bytes) => bytes > ctx.services.config.filesTotalLimitBytes)) {
    return answer(FILES_TOTAL_EXCEEDED);
  }
  const patientId = toRecordId(body.paciente);
  const now = ctx.services.clock.now();

  return ctx.save(async (scope) => {
    if (!(await scope.patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    const consultationId = await scope.consultations.insert({
      patient_id: patientId,
      kind,
      consulted_on: form.fechaConsulta || null,
      diagnostico: form.diagnostico,
      search_diagnosis: searchableDiagnosis(form.diagnostico, cie10),
      form: JSON.stringify(form),
      created_at: now,
    });
    // Without an id there is nothing to tie studies to, so the save ends before any of them is
    // written.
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
    await scope.audited(consultationId, { patientId });
    return answer('correcto');
  });
}

export const historiaClinica: ActionHandler<'expediente', 'historiaClinica'> = {
  handle: (body, ctx) => saveConsultation(body, 'historia', ctx),
};

export const nuevaConsulta: ActionHandler<'expediente', 'nuevaConsulta'> = {
  handle: (body, ctx) => saveConsultation(body, 'subsecuente', ctx),
};

export const buscarHistoriaClinica: ActionHandler<'expediente', 'buscarHistoriaClinica'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, consultations } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    const history = await consultations.findHistory(patientId);
    // Looking for a history that does not exist is logged too, with a null id.
    ctx.logAccess(history?.id ?? null, { patientId });
    if (!history) return answer('vacio');
    return rows('correcto', [
      { ...historyRecord(JSON.parse(history.form) as StoredForm), idConsulta: history.id },
    ]);
  },
};
