import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * On PostgreSQL, the bytes of stored files are kept out of line without compression: images
 * and PDF files are compressed already, and trying again (which a repetitive header sets off
 * for the whole value) costs a pass over every part for nothing. Bytes stored before stay as
 * they are; SQLite never compresses them.
 */
export async function up(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of ['stored_files', 'stored_file_parts']) {
    await sql`alter table ${sql.table(table)} alter column content set storage external`.execute(
      db,
    );
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const table of ['stored_files', 'stored_file_parts']) {
    await sql`alter table ${sql.table(table)} alter column content set storage extended`.execute(
      db,
    );
  }
}
