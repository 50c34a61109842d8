import type { Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** A replaced token remembers its successor, so that it hands out that one again. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('successor_hash', 'text').execute();
  await db.schema.alterTable('sessions').addColumn('successor_sealed', 'text').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('successor_sealed').execute();
  await db.schema.alterTable('sessions').dropColumn('successor_hash').execute();
}
