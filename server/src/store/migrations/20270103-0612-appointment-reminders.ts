import type { Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Each appointment's e-mail reminder: its claim by a server process (a lease),
 * its failed attempts, and what the patient was last told, which a change of
 * the appointment is compared with.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('appointment_reminders')
    .addColumn('appointment_id', 'integer', (c) =>
      c.primaryKey().references('appointments.id').onDelete('cascade'),
    )
    .addColumn('outcome', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('retry_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('claim_token', 'text')
    .addColumn('claimed_until', 'bigint')
    .addColumn('sequence', 'integer')
    .addColumn('told_starts_at', 'bigint')
    .addColumn('told_cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The scheduler looks for the sent reminders of appointments still ahead…
  await db.schema
    .createIndex('appointment_reminders_told_start')
    .on('appointment_reminders')
    .column('told_starts_at')
    .execute();
  // …and, over all doctors, for the appointments of the next two days.
  await db.schema
    .createIndex('appointments_start')
    .on('appointments')
    .column('starts_at')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('appointments_start').execute();
  await db.schema.dropTable('appointment_reminders').execute();
}
