import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Per patient, what the patient search reads of the consultations: the latest
 * diagnosis and every distinct folded one, one per line. The search's first
 * read of a doctor then reads these narrow rows instead of every consultation
 * row with its whole form. Consultation saves keep it up to date.
 */
export async function up(db: AnyDb): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // Keyed by doctor first: a doctor's rows lie together, and SQLite stores them in the key's
  // order, so the search reads them in one pass.
  await db.schema
    .createTable('patient_diagnoses')
    .addColumn('doctor_id', 'integer', (c) => c.notNull())
    .addColumn('patient_id', 'integer', (c) =>
      c.notNull().unique().references('patients.id').onDelete('cascade'),
    )
    .addColumn('latest_consultation_id', 'integer', (c) => c.notNull())
    .addColumn('diagnostico', 'text', (c) => c.notNull())
    .addColumn('search_diagnoses', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('patient_diagnoses_pk', ['doctor_id', 'patient_id'])
    .$call((table) => (pg ? table : table.modifyEnd(sql`without rowid`)))
    .execute();
  const lines = pg
    ? sql`string_agg(search_diagnosis, chr(10))`
    : sql`group_concat(search_diagnosis, char(10))`;
  await sql`
    insert into patient_diagnoses
      (patient_id, doctor_id, latest_consultation_id, diagnostico, search_diagnoses)
    select p.id, p.doctor_id, latest.id, latest.diagnostico, folded.lines
    from (
      select patient_id, ${lines} as lines
      from (select distinct patient_id, search_diagnosis from consultations) as distinct_diagnoses
      group by patient_id
    ) as folded
    join patients as p on p.id = folded.patient_id
    join consultations as latest on latest.id = (
      select max(c.id) from consultations as c where c.patient_id = folded.patient_id
    )`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('patient_diagnoses').execute();
}
