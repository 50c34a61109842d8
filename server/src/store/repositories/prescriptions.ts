/*
 * Reads and writes a doctor's prescriber profile, the prescriptions issued to patients and the
 * doctor's favourites, each in its own table. Profiles and favourites carry the doctor's id, while
 * a prescription reaches its doctor only through its patient. The reads by patient therefore
 * filter on the patient id alone and rely on the caller to have settled whose patient it is. A
 * prescription's content is JSON text, parsed here only to gather medicines by consultation.
 */
import type { Medicamento } from '@quiralto/protocol';
import type { Insertable, Kysely, Selectable } from 'kysely';
import type {
  Database,
  PrescriberProfileTable,
  PrescriptionFavouriteTable,
  PrescriptionTable,
} from '../schema.js';

export type PrescriberProfile = Selectable<PrescriberProfileTable>;
export type Prescription = Selectable<PrescriptionTable>;
export type PrescriptionFavourite = Selectable<PrescriptionFavouriteTable>;
/**
 * Without the JSON text, a patient's list stays small however long the prescriptions are.
 */
export type ListedPrescription = Omit<Prescription, 'document'>;

/** The doctor's prescription data, the issued prescriptions and the doctor's favourites. */
export class PrescriptionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findProfile(doctorId: number): Promise<PrescriberProfile | undefined> {
    return this.db
      .selectFrom('prescriber_profiles')
      .selectAll()
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
  }

  async saveProfile(profile: Insertable<PrescriberProfileTable>): Promise<void> {
    // One row per doctor: the first save inserts, later ones overwrite. The update names its
    // columns one by one, so a column added to the table must be added here too, or later saves
    // would leave its old value.
    await this.db
      .insertInto('prescriber_profiles')
      .values(profile)
      .onConflict((oc) =>
        oc.column('doctor_id').doUpdateSet({
          institucion: profile.institucion,
          especialidad: profile.especialidad,
          cedula_especialidad: profile.cedula_especialidad,
          domicilio: profile.domicilio,
          telefono: profile.telefono,
          updated_at: profile.updated_at,
        }),
      )
      .execute();
  }

  async insert(prescription: Insertable<PrescriptionTable>): Promise<number> {
    const { id } = await this.db
      .insertInto('prescriptions')
      .values(prescription)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The doctor's prescription by its number; undefined when it is unknown or another doctor's. */
  findOwned(doctorId: number, id: number): Promise<Prescription | undefined> {
    // The join serves only the ownership check; selecting just the prescription's columns keeps
    // the patient's own `id` and `created_at` out of the result.
    return this.db
      .selectFrom('prescriptions')
      .innerJoin('patients', 'patients.id', 'prescriptions.patient_id')
      .selectAll('prescriptions')
      .where('prescriptions.id', '=', id)
      .where('patients.doctor_id', '=', doctorId)
      .executeTakeFirst();
  }

  /** The patient's prescriptions, newest first. */
  forPatient(patientId: number): Promise<ListedPrescription[]> {
    // ISO dates sort as text in calendar order; the id puts the later of two prescriptions of one
    // day first.
    return this.db
      .selectFrom('prescriptions')
      .select([
        'id',
        'patient_id',
        'consultation_id',
        'issued_on',
        'first_medicine',
        'medicine_count',
        'created_at',
      ])
      .where('patient_id', '=', patientId)
      .orderBy('issued_on', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** The medicines prescribed for each of the patient's consultations, oldest prescription first. */
  async medicinesByConsultation(patientId: number): Promise<Map<number, Medicamento[]>> {
    const stored = await this.db
      .selectFrom('prescriptions')
      .select(['consultation_id', 'document'])
      .where('patient_id', '=', patientId)
      .where('consultation_id', 'is not', null)
      .orderBy('id')
      .execute();
    const byConsultation = new Map<number, Medicamento[]>();
    for (const { consultation_id: id, document } of stored) {
      const { medicamentos } = JSON.parse(document) as { medicamentos: Medicamento[] };
      // Appends without removing repeats: prescriptions 4 with [A, B] and 9 with [C], both of
      // consultation 7, give 7 → [A, B, C]. A consultation without prescriptions gets no entry.
      // The query has already dropped null ids, which makes `id!` sound.
      byConsultation.set(id!, [...(byConsultation.get(id!) ?? []), ...medicamentos]);
    }
    return byConsultation;
  }

  favourites(doctorId: number): Promise<PrescriptionFavourite[]> {
    return this.db
      .selectFrom('prescription_favourites')
      .selectAll()
      .where('doctor_id', '=', doctorId)
      .orderBy('nombre')
      .orderBy('id')
      .execute();
  }

  async insertFavourite(favourite: Insertable<PrescriptionFavouriteTable>): Promise<number> {
    const { id } = await this.db
      .insertInto('prescription_favourites')
      .values(favourite)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Whether the doctor had the favourite, which is then gone. */
  async deleteFavourite(doctorId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('prescription_favourites')
      .where('id', '=', id)
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
    // The count is a bigint, hence `0n`; another doctor's favourite matches no row and gives
    // false.
    return result.numDeletedRows > 0n;
  }
}
