import { type Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The patient search's first read of a doctor's list comes from the index
 * alone, in its order, instead of one table page per patient. It begins as the
 * index it replaces did. Names are bounded by the form, so an entry stays well
 * within PostgreSQL's index row size.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('patients_doctor_search')
    .on('patients')
    .columns([
      'doctor_id',
      'search_name',
      'id',
      'nombre',
      'app_paterno',
      'app_materno',
      'genero',
      'birth_date',
      'edad',
    ])
    .execute();
  await db.schema.dropIndex('patients_doctor_name').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('patients_doctor_name')
    .on('patients')
    .columns(['doctor_id', 'search_name'])
    .execute();
  await db.schema.dropIndex('patients_doctor_search').execute();
}
