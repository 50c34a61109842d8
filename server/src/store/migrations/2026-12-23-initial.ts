/*
 * Creates the first schema, in one form for PostgreSQL and SQLite, with column types and triggers
 * chosen by the connected store. Tables are created parents first, since PostgreSQL refuses a
 * reference to a table that does not exist yet: doctors before sessions and patients, states
 * before municipalities, consultations before studies, studies before files. The audit log comes
 * last, with triggers that keep its rows as they were written.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Asks the adapter of the connection itself, so the migration needs no setting passed in to know
 * its store.
 */
function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db);
  // Epoch milliseconds, around 1,700,000,000,000, overflow PostgreSQL's 32-bit integer, which ends
  // at 2,147,483,647. SQLite gives a bigint column integer affinity, so one name serves both.
  const millis = 'bigint';
  const bytes = pg ? 'bytea' : 'blob';
  // Search columns hold folded text; byte order sorts them alike on both stores, whatever the locale.
  const searchText = pg ? sql`text collate "C"` : sql`text`;
  // Starts a table with a generated id and returns the builder, so nothing is created until the
  // caller adds its columns and executes it. Both forms accept an explicit id too, but
  // PostgreSQL's generator does not move past ids given that way, while SQLite's does.
  const createTable = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', 'integer', (c) =>
        pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
      );

  // Uniqueness rests on usuario_key, not on usuario: two rows may show the same usuario if their
  // keys differ. A null valid_until sets no end to the account; otherwise the session check
  // compares it as text with today's date, and the day itself still counts as in force.
  await createTable('doctors')
    .addColumn('usuario', 'text', (c) => c.notNull())
    .addColumn('usuario_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('app_paterno', 'text', (c) => c.notNull())
    .addColumn('app_materno', 'text', (c) => c.notNull())
    .addColumn('nick', 'text', (c) => c.notNull())
    .addColumn('rfc', 'text', (c) => c.notNull())
    .addColumn('cedula', 'text', (c) => c.notNull())
    .addColumn('celular', 'text', (c) => c.notNull())
    .addColumn('folio', 'text', (c) => c.notNull())
    .addColumn('valid_until', 'text')
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();

  // Keyed by the token's digest, so the lookup on each check is a primary key read. replaced_at
  // stays null until the token is exchanged, and the grace is counted from it. Deleting a doctor
  // deletes these rows as well.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('doctor_id', 'integer', (c) =>
      c.notNull().references('doctors.id').onDelete('cascade'),
    )
    .addColumn('started_at', millis, (c) => c.notNull())
    .addColumn('last_seen_at', millis, (c) => c.notNull())
    .addColumn('replaced_at', millis)
    .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sessions_doctor').on('sessions').column('doctor_id').execute();

  // Each reset carries a password hash of its own, apart from the one in doctors, and a doctor may
  // have several rows. used_at is null for a reset not yet used.
  await createTable('password_resets')
    .addColumn('doctor_id', 'integer', (c) =>
      c.notNull().references('doctors.id').onDelete('cascade'),
    )
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', millis, (c) => c.notNull())
    .addColumn('used_at', millis)
    .execute();
  await db.schema
    .createIndex('password_resets_doctor')
    .on('password_resets')
    .column('doctor_id')
    .execute();

  // Without the helper, because the id is given by whoever inserts the row: PostgreSQL has no
  // generator here and refuses a state without one.
  await db.schema
    .createTable('states')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('search_name', searchText, (c) => c.notNull())
    .execute();

  // A clave is unique within its state only: state 1 and state 2 may both have clave 5, but a
  // second clave 5 in state 1 is refused. Localities follow the same rule within their
  // municipality.
  await createTable('municipalities')
    .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id'))
    .addColumn('clave', 'integer', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('search_name', searchText, (c) => c.notNull())
    .addUniqueConstraint('municipalities_key', ['state_id', 'clave'])
    .execute();

  await createTable('localities')
    .addColumn('municipality_id', 'integer', (c) => c.notNull().references('municipalities.id'))
    .addColumn('clave', 'integer', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('search_name', searchText, (c) => c.notNull())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('cp', 'text', (c) => c.notNull())
    .addColumn('ciudad', 'text', (c) => c.notNull())
    .addColumn('zona', 'text', (c) => c.notNull())
    .addUniqueConstraint('localities_key', ['municipality_id', 'clave'])
    .execute();
  await db.schema.createIndex('localities_cp').on('localities').column('cp').execute();
  await db.schema.createIndex('localities_name').on('localities').column('search_name').execute();

  // The reference to doctors has no cascade, so a doctor with patients cannot be deleted, unlike
  // one with only sessions or resets. Required text columns have no default: an insert must name
  // them, though an empty string is accepted.
  await createTable('patients')
    .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id'))
    .addColumn('clinica', 'text', (c) => c.notNull())
    .addColumn('expediente', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('app_paterno', 'text', (c) => c.notNull())
    .addColumn('app_materno', 'text', (c) => c.notNull())
    .addColumn('search_name', searchText, (c) => c.notNull())
    .addColumn('curp', 'text', (c) => c.notNull())
    .addColumn('genero', 'text', (c) => c.notNull())
    .addColumn('birth_date', 'text')
    .addColumn('edad', 'integer')
    .addColumn('escolaridad', 'text', (c) => c.notNull())
    .addColumn('cp', 'text', (c) => c.notNull())
    .addColumn('state_id', 'integer', (c) => c.references('states.id'))
    .addColumn('municipality_id', 'integer', (c) => c.references('municipalities.id'))
    // Settlements are replaced by catalogue imports, so no foreign key: the id is kept as given.
    .addColumn('locality_id', 'integer')
    .addColumn('telefono', 'text', (c) => c.notNull())
    .addColumn('celular', 'text', (c) => c.notNull())
    .addColumn('correo', 'text', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .addColumn('updated_at', millis, (c) => c.notNull())
    .execute();
  // The doctor comes first, so one doctor's patients lie together in the index, already in
  // search_name order.
  await db.schema
    .createIndex('patients_doctor_name')
    .on('patients')
    .columns(['doctor_id', 'search_name'])
    .execute();

  // history_patient_id is unique but may be null, and nulls do not collide: many consultations can
  // leave it empty, while a second row with the value 7 is refused.
  await createTable('consultations')
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('history_patient_id', 'integer', (c) => c.unique())
    .addColumn('consulted_on', 'text')
    .addColumn('diagnostico', 'text', (c) => c.notNull())
    .addColumn('search_diagnosis', 'text', (c) => c.notNull())
    .addColumn('form', 'text', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('consultations_patient')
    .on('consultations')
    .columns(['patient_id', 'id'])
    .execute();

  await createTable('studies')
    .addColumn('consultation_id', 'integer', (c) => c.notNull().references('consultations.id'))
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('estudio', 'text', (c) => c.notNull())
    .addColumn('fecha', 'text')
    .addColumn('resultado', 'text', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .addColumn('updated_at', millis, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('studies_patient').on('studies').column('patient_id').execute();

  // study_id may be null, for a file that belongs to the patient without a study. The size sits
  // beside the content, so a listing can show it without reading the bytes.
  await createTable('stored_files')
    .addColumn('patient_id', 'integer', (c) => c.notNull().references('patients.id'))
    .addColumn('study_id', 'integer', (c) => c.references('studies.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('nombre', 'text', (c) => c.notNull())
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('content', bytes, (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('nota', 'text', (c) => c.notNull())
    .addColumn('created_at', millis, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('stored_files_patient')
    .on('stored_files')
    .columns(['patient_id', 'kind'])
    .execute();
  await db.schema.createIndex('stored_files_study').on('stored_files').column('study_id').execute();

  // doctor_id has no foreign key: a cascade or a set-null would have to change rows that the
  // triggers below protect.
  await createTable('audit_log')
    .addColumn('doctor_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text')
    .addColumn('at', millis, (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('audit_log_doctor')
    .on('audit_log')
    .columns(['doctor_id', 'at'])
    .execute();

  // The audit trail is append-only: the store itself refuses changes to it.
  if (pg) {
    // PostgreSQL triggers call a function, so it must exist before the trigger; one trigger then
    // covers both updates and deletes.
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    await sql`create trigger audit_log_no_change before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db);
  } else {
    // A SQLite trigger answers to one kind of event, hence two of them. The abort undoes the
    // statement that fired it and leaves the surrounding transaction open.
    await sql`create trigger audit_log_no_update before update on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
    await sql`create trigger audit_log_no_delete before delete on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
  }
}

/**
 * Throws before touching anything, so an attempt to go back leaves the tables and their data in
 * place.
 */
export async function down(): Promise<void> {
  throw new Error('The initial schema cannot be rolled back');
}
