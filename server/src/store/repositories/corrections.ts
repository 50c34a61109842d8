import type { Insertable, Kysely, Selectable } from 'kysely';
import type { ConsultationCorrectionTable, Database } from '../schema.js';

export type Correction = Selectable<ConsultationCorrectionTable>;

/** Correction notes are only ever appended: there is no update and no delete. */
export class CorrectionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(correction: Insertable<ConsultationCorrectionTable>): Promise<Correction> {
    return this.db
      .insertInto('consultation_corrections')
      .values(correction)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The patient's correction notes, oldest first. */
  forPatient(patientId: number): Promise<Correction[]> {
    return this.db
      .selectFrom('consultation_corrections')
      .selectAll()
      .where('patient_id', '=', patientId)
      .orderBy('id')
      .execute();
  }
}
