/*
 * Creates three tables, with ids and deletion rules that work on both SQLite and PostgreSQL, and
 * drops them again on the way down. The profile and the favourites hang on a doctor, and a
 * prescription hangs on a patient and optionally on a consultation. The tables do not reference
 * one another, but the doctors, patients and consultations tables must exist first.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The doctor's data for prescriptions, the prescriptions as they were issued
 * (each with its own copy of the doctor's lines) and the doctor's favourites.
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // Returns an unfinished builder: nothing reaches the database until the caller adds its columns
  // and calls execute().
  const createTable = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', 'integer', (c) =>
        pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
      );

  // The doctor's id is the primary key itself, so a doctor has at most one profile.
  await db.schema
    .createTable('prescriber_profiles')
    .addColumn('doctor_id', 'integer', (c) =>
      c.primaryKey().references('doctors.id').onDelete('cascade'),
    )
    .addColumn('institucion', 'text', (c) => c.notNull())
    .addColumn('especialidad', 'text', (c) => c.notNull())
    .addColumn('cedula_especialidad', 'text', (c) => c.notNull())
    .addColumn('domicilio', 'text', (c) => c.notNull())
    .addColumn('telefono', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Deleting the patient deletes the prescriptions, while deleting the consultation only empties
  // consultation_id, which is why that column may be null.
  await createTable('prescriptions')
    .addColumn('patient_id', 'integer', (c) =>
      c.notNull().references('patients.id').onDelete('cascade'),
    )
    .addColumn('consultation_id', 'integer', (c) =>
      c.references('consultations.id').onDelete('set null'),
    )
    .addColumn('issued_on', 'text', (c) => c.notNull())
    .addColumn('first_medicine', 'text', (c) => c.notNull())
    .addColumn('medicine_count', 'integer', (c) => c.notNull())
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With id second, one patient's prescriptions can be read in id order without a sort.
  await db.schema
    .createIndex('prescriptions_patient')
    .on('prescriptions')
    .columns(['patient_id', 'id'])
    .execute();
  // Deleting a consultation must find the prescriptions that point to it; without this index that
  // would scan the table.
  await db.schema
    .createIndex('prescriptions_consultation')
    .on('prescriptions')
    .column('consultation_id')
    .execute();

  await createTable('prescription_favourites')
    .addColumn('doctor_id', 'integer', (c) =>
      c.notNull().references('doctors.id').onDelete('cascade'),
    )
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('prescription_favourites_doctor')
    .on('prescription_favourites')
    .column('doctor_id')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // The indexes go with their tables, so they need no drop of their own.
  await db.schema.dropTable('prescription_favourites').execute();
  await db.schema.dropTable('prescriptions').execute();
  await db.schema.dropTable('prescriber_profiles').execute();
}
