/*
 * Tests the search row kept for each patient, which holds the latest diagnosis as written and the
 * distinct folded ones. The first part checks `withDiagnosis`, which merges one consultation into
 * such a row. The second builds a store from before these rows existed, saves patients and
 * consultations in it, and opens it with `openStore` so that the remaining migrations fill the
 * rows. `olderStore` hides the differences between the dialects behind `db`, `open` and `cleanUp`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openStore, type Dialect } from '../../src/store/database.js';
import { migrations } from '../../src/store/migrations/index.js';
import { createRepositories } from '../../src/store/repositories/index.js';
import { withDiagnosis } from '../../src/store/repositories/patient-diagnoses.js';
import { dialects, freshPostgresUrl } from '../helper.js';
import { olderDoctorRow } from './fixtures.js';

describe('a patient search row taking in one more consultation', () => {
  // The folded diagnoses are separated by newlines, so each one is compared as a whole line.
  const kept = {
    latest_consultation_id: 5,
    diagnostico: 'Asma bronquial',
    search_diagnoses: 'rinitis\nasma bronquial',
  };
  // Two rules work apart. A higher consultation number replaces the latest number and its text: 9
  // replaces 5, while 4 does not. The folded diagnosis is appended whichever number it has, unless
  // an equal line is there: 'asma' is added beside 'asma bronquial', but 'rinitis' is not
  // repeated.
  it.each([
    [
      'the first one',
      undefined,
      { consultationId: 3, diagnostico: 'Rinitis', searchDiagnosis: 'rinitis' },
      { latest_consultation_id: 3, diagnostico: 'Rinitis', search_diagnoses: 'rinitis' },
    ],
    [
      'a later one with a new diagnosis',
      kept,
      { consultationId: 9, diagnostico: 'Otitis', searchDiagnosis: 'otitis' },
      {
        ...kept,
        latest_consultation_id: 9,
        diagnostico: 'Otitis',
        search_diagnoses: `${kept.search_diagnoses}\notitis`,
      },
    ],
    [
      'a later one with a diagnosis seen before',
      kept,
      { consultationId: 9, diagnostico: 'RINITIS', searchDiagnosis: 'rinitis' },
      { ...kept, latest_consultation_id: 9, diagnostico: 'RINITIS' },
    ],
    [
      'one of a lower number committed after the latest',
      kept,
      { consultationId: 4, diagnostico: 'Otitis', searchDiagnosis: 'otitis' },
      { ...kept, search_diagnoses: `${kept.search_diagnoses}\notitis` },
    ],
    [
      'one whose diagnosis is only part of a kept one',
      kept,
      { consultationId: 9, diagnostico: 'Asma', searchDiagnosis: 'asma' },
      {
        latest_consultation_id: 9,
        diagnostico: 'Asma',
        search_diagnoses: `${kept.search_diagnoses}\nasma`,
      },
    ],
  ])('%s', (_case, before, saved, after) => {
    expect(withDiagnosis(before, saved)).toEqual(after);
  });
});

/** A store migrated up to just before the search rows, and the way to open it whole. */
async function olderStore(dialect: Dialect) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let db: Kysely<any>;
  // Opening is left to the caller, because the older rows must be written before the remaining
  // migrations run.
  let open: () => ReturnType<typeof openStore>;
  let cleanUp: () => Promise<void>;
  if (dialect === 'postgres') {
    const { url, drop } = await freshPostgresUrl();
    db = new Kysely({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }),
    });
    open = () => openStore({ databaseUrl: url, sqliteFile: ':memory:' });
    cleanUp = drop;
  } else {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-diagnoses-'));
    const file = path.join(directory, 'datos.sqlite');
    db = new Kysely({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    open = () => openStore({ sqliteFile: file });
    cleanUp = async () => fs.rmSync(directory, { recursive: true, force: true });
  }
  // Both styles of name sort correctly here: in '2027-01-03-…' the fifth character is a hyphen,
  // which comes before the 0 in '20270103-…', so the earlier names stay in.
  const before = Object.fromEntries(
    Object.entries(migrations).filter(([name]) => name < '20270103-0736-patient-diagnoses'),
  );
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => before },
  }).migrateToLatest();
  // Kysely reports a failed migration in `error` without throwing; unchecked, the case would go on
  // with a half-built store.
  expect(error).toBeUndefined();
  return { db, open, cleanUp };
}

describe.each(dialects)(
  'the search rows of a store saved before they were kept [%s]',
  (dialect) => {
    it('are filled from the consultations already saved', async () => {
      const { db, open, cleanUp } = await olderStore(dialect);
      try {
        const { id: doctorId } = await db
          .insertInto('doctors')
          .values(olderDoctorRow('ana@example.mx'))
          .returning('id')
          .executeTakeFirstOrThrow();
        // Inserts through the older tables directly, since the current repositories expect the
        // newest schema.
        const patient = async (nombre: string) => {
          const { id } = await db
            .insertInto('patients')
            .values({
              doctor_id: doctorId,
              clinica: '',
              expediente: '',
              nombre,
              app_paterno: '',
              app_materno: '',
              search_name: nombre.toLowerCase(),
              curp: '',
              genero: 'M',
              escolaridad: '',
              cp: '',
              telefono: '',
              celular: '',
              correo: '',
              created_at: 0,
              updated_at: 0,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return id as number;
        };
        const [twice, once, never] = [
          await patient('Berta'),
          await patient('Carla'),
          await patient('Dora'),
        ];
        // Each consultation gets the same `created_at`, so the latest can be told by its number
        // alone.
        const consultation = (patient_id: number, diagnostico: string) => ({
          patient_id,
          kind: 'subsecuente',
          diagnostico,
          search_diagnosis: diagnostico.toLowerCase(),
          form: '{}',
          created_at: 0,
        });
        // Berta's consultations are deliberately not adjacent, and her last one repeats the first
        // in capitals: it must become the latest text without adding a second folded line.
        await db
          .insertInto('consultations')
          .values([
            consultation(twice, 'Rinitis'),
            consultation(once, 'Otitis media'),
            consultation(twice, 'Asma'),
            consultation(twice, 'RINITIS'),
          ])
          .execute();
        // Ends the older connections before the store is opened over the same database.
        await db.destroy();

        const store = await open();
        try {
          const { diagnoses } = await createRepositories(store).patients.searchable(doctorId);
          // The folded lines are sorted because their order is not part of what is promised here.
          const byPatient = new Map(
            diagnoses.map((row) => [
              row.patient_id,
              { latest: row.diagnostico, folded: row.search_diagnoses.split('\n').sort() },
            ]),
          );
          expect(byPatient).toEqual(
            new Map([
              [twice, { latest: 'RINITIS', folded: ['asma', 'rinitis'] }],
              [once, { latest: 'Otitis media', folded: ['otitis media'] }],
            ]),
          );
          // A patient without consultations gets no row at all, rather than an empty one.
          expect(byPatient.has(never)).toBe(false);
        } finally {
          // The inner `finally` runs before the outer one, so the store is closed before its
          // database or directory is removed.
          await store.close();
        }
      } finally {
        await cleanUp();
      }
    });
  },
);
