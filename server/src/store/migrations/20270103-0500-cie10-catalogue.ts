import type { Kysely } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The CIE-10 catalogue the practice imports, and one row that changes with each
 * import, so that every server process knows when to read the catalogue again.
 * Consultations keep the codes they carry with their descriptions, so they stay
 * readable whatever a later import holds.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('cie10_codes')
    .addColumn('codigo', 'text', (c) => c.primaryKey())
    .addColumn('descripcion', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('cie10_imports')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .addColumn('codes', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('cie10_imports').execute();
  await db.schema.dropTable('cie10_codes').execute();
}
