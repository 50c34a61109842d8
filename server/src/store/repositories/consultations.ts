import type { Insertable, Kysely, Selectable } from 'kysely';
import type { ConsultationTable, Database } from '../schema.js';
import { recordDiagnosis } from './patient-diagnoses.js';
import { stampPatient } from './search-versions.js';

export type Consultation = Selectable<ConsultationTable>;
export type NewConsultation = Omit<Insertable<ConsultationTable>, 'history_patient_id'>;

export class ConsultationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Stores a consultation; undefined when it is a clinical history and the
   * patient has one already. Its diagnosis is searchable, so the patient is
   * stamped with a new search version (call it inside the write's transaction).
   */
  async insert(consultation: NewConsultation): Promise<number | undefined> {
    const row = await this.db
      .insertInto('consultations')
      .values({
        ...consultation,
        history_patient_id: consultation.kind === 'historia' ? consultation.patient_id : null,
      })
      .onConflict((oc) => oc.column('history_patient_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return undefined;
    const doctorId = await stampPatient(this.db, consultation.patient_id);
    await recordDiagnosis(
      this.db,
      { id: consultation.patient_id, doctorId },
      {
        consultationId: row.id,
        diagnostico: consultation.diagnostico,
        searchDiagnosis: consultation.search_diagnosis,
      },
    );
    return row.id;
  }

  findHistory(patientId: number): Promise<Consultation | undefined> {
    return this.db
      .selectFrom('consultations')
      .selectAll()
      .where('history_patient_id', '=', patientId)
      .executeTakeFirst();
  }

  /** The consultation when it is one of the patient's. */
  findOfPatient(patientId: number, consultationId: number): Promise<Consultation | undefined> {
    return this.db
      .selectFrom('consultations')
      .selectAll()
      .where('id', '=', consultationId)
      .where('patient_id', '=', patientId)
      .executeTakeFirst();
  }

  forPatient(patientId: number): Promise<Consultation[]> {
    return this.db
      .selectFrom('consultations')
      .selectAll()
      .where('patient_id', '=', patientId)
      .orderBy('id')
      .execute();
  }
}
