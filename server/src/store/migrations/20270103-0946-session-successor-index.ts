import type { Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Ending a login walks its tokens back from successor to predecessor, one look-up a token:
 * without an index each of them read the whole sessions table, which every rotation grows.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('sessions_successor')
    .on('sessions')
    .column('successor_hash')
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('sessions_successor').execute();
}
