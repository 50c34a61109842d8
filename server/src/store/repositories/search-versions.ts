import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

// Called inside the write's transaction, before any row is stamped: the doctor's
// row then stays locked until the commit, so a reader that sees a version also
// sees every row stamped with it or below.

/** Raises the doctor's search version and answers the new value. */
export async function raiseSearchVersion(db: Kysely<Database>, doctorId: number): Promise<number> {
  const row = await db
    .updateTable('doctors')
    .set((eb) => ({ search_version: eb('search_version', '+', 1) }))
    .where('id', '=', doctorId)
    .returning('search_version')
    .executeTakeFirstOrThrow();
  return row.search_version;
}

/**
 * Marks a patient's searchable data changed by a write that is not on the
 * patient row itself; answers the patient's doctor.
 */
export async function stampPatient(db: Kysely<Database>, patientId: number): Promise<number> {
  const patient = await db
    .selectFrom('patients')
    .select('doctor_id')
    .where('id', '=', patientId)
    .executeTakeFirstOrThrow();
  const version = await raiseSearchVersion(db, patient.doctor_id);
  await db
    .updateTable('patients')
    .set({ search_version: version })
    .where('id', '=', patientId)
    .execute();
  return patient.doctor_id;
}
