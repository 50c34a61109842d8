/*
 * Gives the name, age and gender shown for a patient the doctor owns, and logs the access. The age
 * is worked out for the current day in Mexico, and the same helper serves the summary.
 */
import { cachedIsoDateInMexico } from '../../dates.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, rows } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import { ageText } from '../../record/summary.js';
import type { Patient } from '../../store/repositories/patients.js';
import { joinName } from '../../text.js';
import { currentAge, genderName } from '../../patient.js';
import { NOT_FOUND } from './fields.js';

/** The patient's age today in years, when known. */
export function ageToday(patient: Patient, now: number): number | null {
  // An unknown age comes back as an empty string and becomes null here, so callers must compare
  // with null: 0 is a real age.
  const age = currentAge(patient, cachedIsoDateInMexico(now));
  return age === '' ? null : age;
}

export const nombrePaciente: ActionHandler<'expediente', 'nombrePaciente'> = {
  async handle(body, ctx) {
    const patient = await ctx.services.repos.patients.findOwned(
      ctx.doctorId,
      toRecordId(body.paciente),
    );
    if (!patient) return answer(NOT_FOUND);
    ctx.logAccess(patient.id, { patientId: patient.id });
    const age = ageToday(patient, ctx.services.clock.now());
    return rows('correcto', [
      {
        nombre: joinName(patient.nombre, patient.app_paterno, patient.app_materno),
        edad: age === null ? '' : ageText(age),
        genero: genderName(patient.genero),
      },
    ]);
  },
};
