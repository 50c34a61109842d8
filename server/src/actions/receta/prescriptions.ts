/*
 * Issues prescriptions and reads them back. Issuing checks the sent texts first, then in one save
 * scope looks up the patient, the optional consultation and the doctor's printed data, and freezes
 * them all into one JSON document. Listing uses the summary columns stored beside that document,
 * while opening one parses the document itself, so a later change to the patient or the doctor's
 * profile does not alter a prescription already issued. Patients and prescriptions are looked up
 * together with ctx.doctorId.
 */
import type { ConsultaReceta, RecetaEmitida, RecetaListada } from '@quiralto/protocol';
import { cachedIsoDateInMexico } from '../../dates.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import { consultationDay } from '../../record/consultation-day.js';
import { hiddenTextPath, type StoredForm } from '../../record/form.js';
import type { Consultation } from '../../store/repositories/consultations.js';
import { joinName } from '../../text.js';
import { NOT_FOUND } from '../expediente/fields.js';
import { ageToday } from '../expediente/patient.js';
import { cleanLines, refusedLine } from './lines.js';
import { missingPrescriberData, prescriberLines } from './profile.js';

/** A consultation as a prescription reads it: its day, diagnosis and vital signs. */
function prescriptionConsultation(consultation: Consultation): ConsultaReceta {
  const form = JSON.parse(consultation.form) as StoredForm;
  return {
    idConsulta: consultation.id,
    fecha: consultationDay(consultation),
    diagnostico: consultation.diagnostico,
    peso: form.peso,
    estatura: form.estatura,
    ta: form.ta,
    temperatura: form.temperatura,
  };
}

/**
 * Without a consultation the four signs stay present as blanks, so the stored document has the
 * same keys either way.
 */
const NO_SIGNS = { peso: '', estatura: '', ta: '', temperatura: '' };

export const consultasReceta: ActionHandler<'receta', 'consultasReceta'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, consultations } = ctx.services.repos;
    // Ownership is settled here because forPatient is given the patient's id alone.
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    const listed = (await consultations.forPatient(patientId)).map(prescriptionConsultation);
    // Newest first: by day, and a day's later consultation before its earlier one.
    listed.sort((a, b) => b.fecha.localeCompare(a.fecha) || b.idConsulta - a.idConsulta);
    return rows('ok', listed);
  },
};

export const guardarReceta: ActionHandler<'receta', 'guardarReceta'> = {
  async handle(body, ctx) {
    const lines = cleanLines(body);
    const diagnostico = body.diagnostico.trim();
    // The diagnosis is looked at only when the medicines and instructions pass, so one refusal is
    // reported at a time.
    const refused = refusedLine(lines) ?? hiddenTextPath({ diagnostico });
    if (refused !== undefined) return fieldRefusal(refused);
    const patientId = toRecordId(body.paciente);
    // 0 stands for "no consultation chosen": the lookup below is then skipped and the prescription
    // is issued without one.
    const consultationId = body.consulta === null ? 0 : toRecordId(body.consulta);
    // Read once, so the age, the fallback date and created_at all rest on the same moment.
    const now = ctx.services.clock.now();

    return ctx.save(async (scope) => {
      const patient = await scope.patients.findOwned(ctx.doctorId, patientId);
      if (!patient) return answer(NOT_FOUND);
      // The consultation is searched among this patient's own, so the id of another patient's
      // consultation is not found and ends in NOT_FOUND instead of being attached.
      const consultation =
        consultationId === 0
          ? undefined
          : (await scope.consultations.forPatient(patientId)).find(
              (stored) => stored.id === consultationId,
            );
      if (consultationId !== 0 && !consultation) return answer(NOT_FOUND);
      const medico = prescriberLines(
        ctx.session!.doctor,
        await scope.prescriptions.findProfile(ctx.doctorId),
      );
      // Checked before the insert, so no prescription is stored with a blank cédula, institution
      // or address.
      if (missingPrescriberData(medico).length > 0) return answer('faltanDatos');

      const read = consultation ? prescriptionConsultation(consultation) : undefined;
      const age = ageToday(patient, now);
      // A consultation lends its day to the prescription: one issued on the 7th for a consultation
      // of the 5th is dated the 5th. Without a consultation the date is the current day in Mexico.
      const issued: Omit<RecetaEmitida, 'idReceta'> = {
        fecha: read?.fecha ?? cachedIsoDateInMexico(now),
        medico,
        paciente: {
          nombre: joinName(patient.nombre, patient.app_paterno, patient.app_materno),
          edad: age ?? '',
        },
        signos: read
          ? { peso: read.peso, estatura: read.estatura, ta: read.ta, temperatura: read.temperatura }
          : NO_SIGNS,
        diagnostico,
        ...lines,
      };
      // The id is known only after the insert, so the document is stored without it and the answer
      // adds it in front, as buscarReceta does when reading. The first medicine exists because
      // refusedLine has already refused an empty list.
      const id = await scope.prescriptions.insert({
        patient_id: patientId,
        consultation_id: consultation?.id ?? null,
        issued_on: issued.fecha,
        first_medicine: lines.medicamentos[0]!.generico,
        medicine_count: lines.medicamentos.length,
        document: JSON.stringify(issued),
        created_at: now,
      });
      await scope.audited(id, { patientId });
      return rows('correcto', [{ idReceta: id, ...issued }]);
    });
  },
};

export const listarRecetas: ActionHandler<'receta', 'listarRecetas'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, prescriptions } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    const listed: RecetaListada[] = (await prescriptions.forPatient(patientId)).map((row) => ({
      idReceta: row.id,
      fecha: row.issued_on,
      primerMedicamento: row.first_medicine,
      medicamentos: row.medicine_count,
    }));
    return rows('ok', listed);
  },
};

export const buscarReceta: ActionHandler<'receta', 'buscarReceta'> = {
  async handle(body, ctx) {
    const id = toRecordId(body.receta);
    const stored = await ctx.services.repos.prescriptions.findOwned(ctx.doctorId, id);
    if (!stored) return answer(NOT_FOUND);
    // Each print of a prescription is on the record.
    ctx.logAccess(id, { patientId: stored.patient_id });
    const issued = JSON.parse(stored.document) as Omit<RecetaEmitida, 'idReceta'>;
    return rows('ok', [{ idReceta: id, ...issued }]);
  },
};
