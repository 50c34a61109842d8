import { createHash } from 'node:crypto';
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

interface StoredEntry {
  id: number;
  doctor_id: number | null;
  action: string;
  record_id: string | null;
  at: number | string;
  address: string;
}

// The link as the server computed it when this was written; entries before it had no patient or fields.
function link(previous: string, entry: StoredEntry): string {
  const content = [
    previous,
    Number(entry.at),
    entry.doctor_id,
    entry.action,
    null,
    entry.record_id,
    entry.address,
    null,
  ];
  return createHash('sha256').update(JSON.stringify(content)).digest('hex');
}

const BATCH = 1000;

/**
 * The access log names the patient an entry concerns and the fields an edit
 * changed, and is chained: each entry holds the hash of the one before it and
 * its own, and a one-row head holds the last hash, which every append locks.
 * The entries already stored are chained here in their order.
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable('audit_log').addColumn('patient_id', 'integer').execute();
  await db.schema.alterTable('audit_log').addColumn('fields', 'text').execute();
  await db.schema
    .alterTable('audit_log')
    .addColumn('prev_hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('audit_log')
    .addColumn('hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('audit_log_doctor_patient')
    .on('audit_log')
    .columns(['doctor_id', 'patient_id', 'at'])
    .execute();

  // The store refuses changes to the log; only this one chaining may make them.
  if (pg) await sql`alter table audit_log disable trigger audit_log_no_change`.execute(db);
  else await sql`drop trigger audit_log_no_update`.execute(db);

  let previous = '';
  let after = 0;
  for (;;) {
    const entries: StoredEntry[] = await db
      .selectFrom('audit_log')
      .select(['id', 'doctor_id', 'action', 'record_id', 'at', 'address'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const entry of entries) {
      const hash = link(previous, entry);
      await db
        .updateTable('audit_log')
        .set({ prev_hash: previous, hash })
        .where('id', '=', entry.id)
        .execute();
      previous = hash;
    }
    if (entries.length < BATCH) break;
    after = entries.at(-1)!.id;
  }

  if (pg) await sql`alter table audit_log enable trigger audit_log_no_change`.execute(db);
  else {
    await sql`create trigger audit_log_no_update before update on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
  }

  await db.schema
    .createTable('audit_chain_head')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('last_hash', 'text', (c) => c.notNull())
    .execute();
  await db.insertInto('audit_chain_head').values({ id: 1, last_hash: previous }).execute();
}

export async function down(): Promise<void> {
  throw new Error('The chained access log cannot be rolled back');
}
