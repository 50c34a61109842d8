/*
 * Shows a patient's consultations as a timeline, opens one of them as a full note, and adds
 * corrections to it. A correction is a row of its own tied to the consultation, so the stored form
 * stays as it was written and the readers join the two by consultation id. Each handler confirms
 * the patient's owner before it returns or writes anything.
 */
import type { NotaConsulta } from '@quiralto/protocol';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import { toSlashDate } from '../../dates.js';
import type { StoredForm } from '../../record/form.js';
import { isVisibleFreeText } from '../../text.js';
import { consultationDay, kindName, timeline } from '../../timeline/consultations.js';
import { correctionAnswer, correctionsByConsultation } from '../../timeline/corrections.js';
import { NOT_FOUND } from './fields.js';
import { listedStudy } from './studies.js';

export const listarConsultas: ActionHandler<'expediente', 'listarConsultas'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, consultations, studies, corrections } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    const [stored, patientStudies, notes] = await Promise.all([
      consultations.forPatient(patientId),
      studies.forPatient(patientId),
      corrections.forPatient(patientId),
    ]);
    ctx.logAccess(patientId, { patientId });
    // Studies are turned into their listed form and corrections grouped by consultation before the
    // timeline is put together.
    return rows(
      'correcto',
      timeline(stored, patientStudies.map(listedStudy), correctionsByConsultation(notes)),
    );
  },
};

export const buscarNota: ActionHandler<'expediente', 'buscarNota'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, consultations, studies, corrections } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    // This lookup takes no doctor id, so it relies on the ownership check above; it ties the
    // consultation to the patient, and one from another patient is answered as not found.
    const consultation = await consultations.findOfPatient(patientId, toRecordId(body.consulta));
    if (!consultation) return answer(NOT_FOUND);
    // Both reads cover the whole patient, and the note below keeps the part that belongs to its
    // consultation.
    const [patientStudies, notes] = await Promise.all([
      studies.forPatient(patientId),
      corrections.forPatient(patientId),
    ]);
    ctx.logAccess(consultation.id, { patientId });
    // The filter yields a new array, so reversing it leaves the fetched list alone. A consultation
    // without corrections gets an empty array.
    const note: NotaConsulta = {
      idConsulta: consultation.id,
      fecha: toSlashDate(consultationDay(consultation)),
      tipo: kindName(consultation.kind),
      formulario: JSON.parse(consultation.form) as StoredForm,
      // Listed newest first; the note shows them in the order they were ordered.
      estudios: patientStudies
        .filter((study) => study.consultation_id === consultation.id)
        .reverse()
        .map(listedStudy),
      aclaraciones: correctionsByConsultation(notes).get(consultation.id) ?? [],
    };
    return rows('correcto', [note]);
  },
};

export const agregarAclaracion: ActionHandler<'expediente', 'agregarAclaracion'> = {
  async handle(body, ctx) {
    // The trimmed text is what gets checked and stored, so a correction of blanks is refused as
    // "invalido".
    const texto = body.texto.trim();
    if (!texto) return answer('invalido');
    // The note is shown in the summary and its documents.
    if (!isVisibleFreeText(texto)) return fieldRefusal('texto');
    const patientId = toRecordId(body.paciente);
    const consultationId = toRecordId(body.consulta);
    const now = ctx.services.clock.now();
    return ctx.save(async (scope) => {
      // Both checks run in the transaction that inserts, so a correction is not written for a
      // consultation outside this patient's record.
      if (
        !(await scope.patients.findOwned(ctx.doctorId, patientId)) ||
        !(await scope.consultations.findOfPatient(patientId, consultationId))
      ) {
        return answer(NOT_FOUND);
      }
      const correction = await scope.corrections.insert({
        consultation_id: consultationId,
        patient_id: patientId,
        texto,
        written_at: now,
      });
      // The audit entry needs the id given by the insert, so it comes second, still inside the
      // transaction.
      await scope.audited(correction.id, { patientId });
      return rows('correcto', [correctionAnswer(correction)]);
    });
  },
};
