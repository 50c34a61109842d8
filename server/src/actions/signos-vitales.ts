import type { PuntoSignos } from '@quiralto/protocol';
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer, rows } from '../protocol/envelope.js';
import { toRecordId } from '../protocol/fields.js';
import { consultationDay } from '../record/consultation-day.js';
import type { StoredForm } from '../record/form.js';
import type { Consultation } from '../store/repositories/consultations.js';
import { NOT_FOUND } from './expediente/fields.js';

/** A consultation's vital signs as the doctor typed them; the client reads the numbers. */
function seriesPoint(consultation: Consultation): PuntoSignos {
  const form = JSON.parse(consultation.form) as StoredForm;
  return {
    idConsulta: consultation.id,
    fecha: consultationDay(consultation),
    tipo: consultation.kind,
    peso: form.peso,
    estatura: form.estatura,
    ta: form.ta,
    tc: form.tc,
    fr: form.fr,
    temperatura: form.temperatura,
    oxigenacion: form.oxigenacion,
  };
}

/** The vital signs of a patient's consultations over time, for the trends panel. */
export const signosVitales = defineEndpoint('signosVitales', {
  serieSignos: {
    async handle(body, ctx) {
      const patientId = toRecordId(body.paciente);
      const { patients, consultations } = ctx.services.repos;
      if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
      const series = (await consultations.forPatient(patientId)).map(seriesPoint);
      // Oldest first: by day, and a day's earlier consultation before its later one.
      series.sort((a, b) => a.fecha.localeCompare(b.fecha) || a.idConsulta - b.idConsulta);
      ctx.logAccess(patientId, { patientId });
      return rows('ok', series);
    },
  },
});
