/*
 * Creates the appointments table with its indexes and a settings table with one row per doctor,
 * for SQLite and PostgreSQL alike. Both tables go when their doctor is deleted, whereas an
 * appointment outlives its patient. Rolling back drops both tables with all they hold.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The doctors' appointments and each doctor's agenda settings (working hours, slot, reminders). */
export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;

  // patient_id may be null, from the start or once the patient is deleted; name and phone are
  // columns of the appointment itself, so it keeps them either way.
  await db.schema
    .createTable('appointments')
    .addColumn('id', 'integer', (c) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    )
    .addColumn('doctor_id', 'integer', (c) =>
      c.notNull().references('doctors.id').onDelete('cascade'),
    )
    .addColumn('patient_id', 'integer', (c) => c.references('patients.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // A listing and an overlap check both read one doctor's appointments by start.
  await db.schema
    .createIndex('appointments_doctor_start')
    .on('appointments')
    .columns(['doctor_id', 'starts_at'])
    .execute();
  // Lets the set null on a patient's deletion find that patient's appointments without reading the
  // whole table.
  await db.schema
    .createIndex('appointments_patient')
    .on('appointments')
    .column('patient_id')
    .execute();

  // Keyed by doctor_id, so a second row for the same doctor is refused.
  await db.schema
    .createTable('agenda_settings')
    .addColumn('doctor_id', 'integer', (c) =>
      c.primaryKey().references('doctors.id').onDelete('cascade'),
    )
    .addColumn('hours', 'text', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('reminders', 'integer', (c) => c.notNull())
    .addColumn('reminder_time', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('agenda_settings').execute();
  // The later appointment_reminders table references this one, so its own rollback has to come
  // first, as it does when migrations are undone in reverse order.
  await db.schema.dropTable('appointments').execute();
}
