import type { Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The counts of login, registration and recovery attempts, one fixed window
 * per key, in the database: every server process on it counts the same
 * attempts, so the limits hold however many processes answer.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('attempt_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('next_slot', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attempt_windows_start')
    .on('attempt_windows')
    .column('window_start')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('attempt_windows').execute();
}
