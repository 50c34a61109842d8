import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A random value per doctor that the browser keys what it keeps of that doctor by
 * (drafts of typed forms): unlike the name it is unique and never changes, and unlike
 * the id it tells nothing.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('doctors')
    .addColumn('local_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const doctors: { id: number }[] = await db.selectFrom('doctors').select('id').execute();
  for (const { id } of doctors) {
    await db
      .updateTable('doctors')
      .set({ local_key: randomBytes(18).toString('base64url') })
      .where('id', '=', id)
      .execute();
  }
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('doctors').dropColumn('local_key').execute();
}
