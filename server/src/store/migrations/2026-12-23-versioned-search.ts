import { type Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A per-doctor counter that every write to a patient's searchable data raises in
 * its own transaction, and on each patient row the value of its last such write:
 * a server that keeps a doctor's search in memory reads only the rows above the
 * value it holds, whichever server made the change.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('doctors')
    .addColumn('search_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('patients')
    .addColumn('search_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('patients_doctor_version')
    .on('patients')
    .columns(['doctor_id', 'search_version'])
    .execute();
}

export async function down(): Promise<void> {
  throw new Error('The search versions cannot be rolled back');
}
