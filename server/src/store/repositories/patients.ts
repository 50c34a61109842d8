import type { Insertable, Kysely, Selectable } from 'kysely';
import type { IsoDate } from '../../dates.js';
import { fold, joinName } from '../../text.js';
import type { Database, PatientTable } from '../schema.js';
import { raiseSearchVersion } from './search-versions.js';

/** What the general-data form sets; the doctor, the folded name and the times are the store's. */
export type PatientData = Omit<
  Insertable<PatientTable>,
  'id' | 'doctor_id' | 'search_name' | 'created_at' | 'updated_at' | 'search_version'
>;

export type Patient = Selectable<PatientTable> & {
  estado: string | null;
  municipio: string | null;
  localidad: string | null;
};

export interface SearchablePatient {
  id: number;
  nombre: string;
  app_paterno: string;
  app_materno: string;
  search_name: string;
  genero: string;
  birth_date: IsoDate | null;
  edad: number | null;
}

/** A patient's consultations as the search reads them. */
export interface SearchableDiagnoses {
  patient_id: number;
  /** The latest consultation's diagnosis. */
  diagnostico: string;
  /** Every distinct folded diagnosis, one per line. */
  search_diagnoses: string;
}

export interface Searchable {
  patients: SearchablePatient[];
  /** One row per patient with consultations. */
  diagnoses: SearchableDiagnoses[];
}

function withSearchName(data: PatientData) {
  return { ...data, search_name: fold(joinName(data.nombre, data.app_paterno, data.app_materno)) };
}

export class PatientRepository {
  constructor(private readonly db: Kysely<Database>) {}

  // Writes raise the doctor's search version: call them inside the write's transaction.

  async create(doctorId: number, data: PatientData, now: number): Promise<number> {
    const version = await raiseSearchVersion(this.db, doctorId);
    const { id } = await this.db
      .insertInto('patients')
      .values({
        ...withSearchName(data),
        doctor_id: doctorId,
        created_at: now,
        updated_at: now,
        search_version: version,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Changes the doctor's own patient; false when the patient is not theirs. */
  async update(doctorId: number, id: number, data: PatientData, now: number): Promise<boolean> {
    const version = await raiseSearchVersion(this.db, doctorId);
    const result = await this.db
      .updateTable('patients')
      .set({ ...withSearchName(data), updated_at: now, search_version: version })
      .where('id', '=', id)
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** The doctor's own patient with the names of its address, or undefined. */
  findOwned(doctorId: number, id: number): Promise<Patient | undefined> {
    return this.db
      .selectFrom('patients')
      .leftJoin('states', 'states.id', 'patients.state_id')
      .leftJoin('municipalities', 'municipalities.id', 'patients.municipality_id')
      .leftJoin('localities', 'localities.id', 'patients.locality_id')
      .selectAll('patients')
      .select([
        'states.nombre as estado',
        'municipalities.nombre as municipio',
        'localities.nombre as localidad',
      ])
      .where('patients.id', '=', id)
      .where('patients.doctor_id', '=', doctorId)
      .executeTakeFirst();
  }

  /**
   * What the patient search needs of the doctor's patients stamped after
   * `since` (all of them without it), by folded name, with their consultations'
   * diagnoses.
   */
  async searchable(doctorId: number, since?: number): Promise<Searchable> {
    const changed = since !== undefined;
    const patients = await this.db
      .selectFrom('patients')
      .select([
        'id',
        'nombre',
        'app_paterno',
        'app_materno',
        'search_name',
        'genero',
        'birth_date',
        'edad',
      ])
      .where('doctor_id', '=', doctorId)
      .$if(changed, (qb) => qb.where('search_version', '>', since!))
      .orderBy('search_name')
      .orderBy('id')
      .execute();
    // The narrow rows the consultation saves keep, not the consultations with their forms.
    const diagnoses = await this.db
      .selectFrom('patient_diagnoses')
      .select(['patient_id', 'diagnostico', 'search_diagnoses'])
      .where('doctor_id', '=', doctorId)
      .$if(changed, (qb) =>
        qb.where('patient_id', 'in', (eb) =>
          eb
            .selectFrom('patients')
            .select('id')
            .where('doctor_id', '=', doctorId)
            .where('search_version', '>', since!),
        ),
      )
      .execute();
    return { patients, diagnoses };
  }
}
