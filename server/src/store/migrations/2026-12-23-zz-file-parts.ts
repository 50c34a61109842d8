import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A large file's bytes past its first part, kept as further parts of their own,
 * so that storing or reading one never needs the store to copy the whole file
 * at once. Files stored before keep all their bytes in their own row.
 */
export async function up(db: AnyDb): Promise<void> {
  const bytes = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
  await db.schema
    .createTable('stored_file_parts')
    .addColumn('file_id', 'integer', (c) => c.notNull().references('stored_files.id'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('content', bytes, (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_file_parts_key', ['file_id', 'seq'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('stored_file_parts').execute();
}
