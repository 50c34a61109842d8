import { ageOn, type IsoDate } from './dates.js';
import type { Patient } from './store/repositories/patients.js';

const GENDER_NAMES: Record<string, string> = { H: 'Hombre', M: 'Mujer' };

/** "Hombre", "Mujer", or "" when the gender is not given. */
export function genderName(genero: string): string {
  return GENDER_NAMES[genero] ?? '';
}

/** The age today: from the birth date when known, else as last given. */
export function currentAge(
  patient: Pick<Patient, 'birth_date' | 'edad'>,
  today: IsoDate,
): number | '' {
  if (patient.birth_date) return ageOn(patient.birth_date, today);
  return patient.edad ?? '';
}
