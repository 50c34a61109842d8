import type { Insertable, Kysely, Selectable } from 'kysely';
import { bornByForAge, type IsoDate } from '../../dates.js';
import { fold, joinName } from '../../text.js';
import type { Database, PatientTable } from '../schema.js';
import { contains } from './search.js';

/** What the general-data form sets; the doctor, the folded name and the times are the store's. */
export type PatientData = Omit<
  Insertable<PatientTable>,
  'id' | 'doctor_id' | 'search_name' | 'created_at' | 'updated_at'
>;

export type Patient = Selectable<PatientTable> & {
  estado: string | null;
  municipio: string | null;
  localidad: string | null;
};

/** Inclusive age bounds; a missing bound is open. */
export interface AgeRange {
  min?: number;
  max?: number;
}

export interface PatientFilters {
  name: string;
  genero: '' | 'H' | 'M';
  age?: AgeRange;
  diagnosis: string;
}

export interface PatientRow {
  id: number;
  nombre: string;
  app_paterno: string;
  app_materno: string;
  genero: string;
  birth_date: IsoDate | null;
  edad: number | null;
  diagnostico: string | null;
}

function withSearchName(data: PatientData) {
  return { ...data, search_name: fold(joinName(data.nombre, data.app_paterno, data.app_materno)) };
}

export class PatientRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(doctorId: number, data: PatientData, now: number): Promise<number> {
    const { id } = await this.db
      .insertInto('patients')
      .values({ ...withSearchName(data), doctor_id: doctorId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Changes the doctor's own patient; false when the patient is not theirs. */
  async update(doctorId: number, id: number, data: PatientData, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('patients')
      .set({ ...withSearchName(data), updated_at: now })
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
   * The doctor's patients that pass every filter, by folded full name, each with
   * the diagnosis of their latest consultation.
   */
  search(doctorId: number, filters: PatientFilters, today: IsoDate): Promise<PatientRow[]> {
    const { age } = filters;
    return this.db
      .selectFrom('patients as p')
      .select((eb) => [
        'p.id',
        'p.nombre',
        'p.app_paterno',
        'p.app_materno',
        'p.genero',
        'p.birth_date',
        'p.edad',
        // One step down the (patient_id, id) index per row.
        eb
          .selectFrom('consultations as c')
          .select('c.diagnostico')
          .whereRef('c.patient_id', '=', 'p.id')
          .orderBy('c.id', 'desc')
          .limit(1)
          .as('diagnostico'),
      ])
      .where('p.doctor_id', '=', doctorId)
      .$if(fold(filters.name) !== '', (qb) => qb.where(contains('p.search_name', filters.name)))
      .$if(filters.genero !== '', (qb) => qb.where('p.genero', '=', filters.genero))
      .$if(fold(filters.diagnosis) !== '', (qb) =>
        qb.where((eb) =>
          eb.exists(
            eb
              .selectFrom('consultations as c')
              .select('c.id')
              .whereRef('c.patient_id', '=', 'p.id')
              .where(contains('c.search_diagnosis', filters.diagnosis)),
          ),
        ),
      )
      .$if(age !== undefined, (qb) =>
        qb.where((eb) => {
          const min = age!.min;
          const max = age!.max;
          // With a birth date the age is today's; without one, the age given at the last save.
          const byBirthDate = [eb('p.birth_date', 'is not', null)];
          const byStoredAge = [eb('p.birth_date', 'is', null)];
          if (min !== undefined) {
            byBirthDate.push(eb('p.birth_date', '<=', bornByForAge(min, today)));
            byStoredAge.push(eb('p.edad', '>=', min));
          }
          if (max !== undefined) {
            byBirthDate.push(eb('p.birth_date', '>', bornByForAge(max + 1, today)));
            byStoredAge.push(eb('p.edad', '<=', max));
          }
          return eb.or([eb.and(byBirthDate), eb.and(byStoredAge)]);
        }),
      )
      .orderBy('p.search_name')
      .orderBy('p.id')
      .execute();
  }
}
