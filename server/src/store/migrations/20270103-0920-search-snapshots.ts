import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Per doctor, the patient search's entries as one value at a search version,
 * which a process starting cold reads instead of every patient row, reading
 * then only the rows stamped since.
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('search_snapshots')
    .addColumn('doctor_id', 'integer', (c) =>
      c.primaryKey().references('doctors.id').onDelete('cascade'),
    )
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('content', pg ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
  // Stored as it is: compressing megabytes at each save and inflating them at each start
  // would cost more than the room saved.
  if (pg)
    await sql`alter table search_snapshots alter column content set storage external`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('search_snapshots').execute();
}
