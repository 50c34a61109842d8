/*
 * Builds the text summary of a patient's whole record. Once the patient is known to be the
 * doctor's, the consultations, studies, medicines and corrections are fetched together, grouped by
 * consultation id and joined into one block per consultation, in the order the consultations were
 * read. The blocks and the patient's present age then go to the composer, whose lines are the
 * answer.
 */
import { cachedIsoDateInMexico } from '../../dates.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import type { StoredForm } from '../../record/form.js';
import { composeSummary, type SummaryConsultation } from '../../record/summary.js';
import type { ListedStudy } from '../../store/repositories/studies.js';
import { NOT_FOUND } from './fields.js';
import { ageToday } from './patient.js';
import { correctionsByConsultation } from '../../timeline/corrections.js';

export const buscarResumen: ActionHandler<'expediente', 'buscarResumen'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.idPaciente);
    const { patients, consultations, studies, prescriptions, corrections } = ctx.services.repos;
    const patient = await patients.findOwned(ctx.doctorId, patientId);
    // The refusal carries an empty array, so datos has the same shape as in a successful answer.
    if (!patient) return answer(NOT_FOUND, []);
    ctx.logAccess(patientId, { patientId });
    const [stored, patientStudies, prescribed, notes] = await Promise.all([
      consultations.forPatient(patientId),
      studies.forPatient(patientId),
      prescriptions.medicinesByConsultation(patientId),
      corrections.forPatient(patientId),
    ]);
    const notesOf = correctionsByConsultation(notes);
    // Studies come newest first; each consultation lists its own oldest first.
    const studiesOf = new Map<number, ListedStudy[]>();
    // The list is copied before reversing because reverse works in place. Studies read as 9, 7, 4
    // are grouped as 4, 7, 9 within their consultation.
    for (const study of [...patientStudies].reverse()) {
      const own = studiesOf.get(study.consultation_id);
      if (own) own.push(study);
      else studiesOf.set(study.consultation_id, [study]);
    }
    // A consultation saved without a date takes the day it was created, as counted in Mexico.
    const blocks: SummaryConsultation[] = stored.map((consultation) => ({
      kind: consultation.kind,
      day: consultation.consulted_on ?? cachedIsoDateInMexico(consultation.created_at),
      form: JSON.parse(consultation.form) as StoredForm,
      studies: studiesOf.get(consultation.id) ?? [],
      medicines: prescribed.get(consultation.id),
      corrections: notesOf.get(consultation.id),
    }));
    const lines = composeSummary(
      { ...patient, age: ageToday(patient, ctx.services.clock.now()) },
      blocks,
    );
    // The one answer whose datos is the array itself, not its JSON text.
    return answer('ok', lines);
  },
};
