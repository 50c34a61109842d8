import type { Kysely, Selectable } from 'kysely';
import type { Database, PatientDiagnosesTable } from '../schema.js';

export type PatientDiagnoses = Omit<Selectable<PatientDiagnosesTable>, 'patient_id' | 'doctor_id'>;

/** A saved consultation's diagnosis as the patient's search row takes it in. */
export interface SavedDiagnosis {
  consultationId: number;
  diagnostico: string;
  searchDiagnosis: string;
}

/**
 * The patient's search row with one more consultation: the latest by number
 * stays the latest (saves of one patient may commit out of their numbers'
 * order), and a folded diagnosis is kept once.
 */
export function withDiagnosis(
  kept: PatientDiagnoses | undefined,
  saved: SavedDiagnosis,
): PatientDiagnoses {
  if (!kept) {
    return {
      latest_consultation_id: saved.consultationId,
      diagnostico: saved.diagnostico,
      search_diagnoses: saved.searchDiagnosis,
    };
  }
  const later = saved.consultationId > kept.latest_consultation_id;
  const known = `\n${kept.search_diagnoses}\n`.includes(`\n${saved.searchDiagnosis}\n`);
  return {
    latest_consultation_id: later ? saved.consultationId : kept.latest_consultation_id,
    diagnostico: later ? saved.diagnostico : kept.diagnostico,
    search_diagnoses: known
      ? kept.search_diagnoses
      : `${kept.search_diagnoses}\n${saved.searchDiagnosis}`,
  };
}

/**
 * Adds a saved consultation's diagnosis to its patient's search row. Call it
 * inside the save's transaction after the doctor's search version is raised:
 * that lock keeps two saves of the doctor from reading the same row at once.
 */
export async function recordDiagnosis(
  db: Kysely<Database>,
  patient: { id: number; doctorId: number },
  saved: SavedDiagnosis,
): Promise<void> {
  const kept = await db
    .selectFrom('patient_diagnoses')
    .select(['latest_consultation_id', 'diagnostico', 'search_diagnoses'])
    .where('doctor_id', '=', patient.doctorId)
    .where('patient_id', '=', patient.id)
    .executeTakeFirst();
  const row = withDiagnosis(kept, saved);
  await db
    .insertInto('patient_diagnoses')
    .values({ patient_id: patient.id, doctor_id: patient.doctorId, ...row })
    .onConflict((oc) => oc.columns(['doctor_id', 'patient_id']).doUpdateSet(row))
    .execute();
}
