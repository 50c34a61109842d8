/*
 * Builds a SQLite file as it stood before the local-key migration, adds two doctors, and lets
 * `openStore` run the remaining migrations on it. The keys are then read back through the opened
 * store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { openStore } from '../../src/store/database.js';
import { migrations } from '../../src/store/migrations/index.js';
import { olderDoctorRow } from './fixtures.js';

let directory: string | undefined;
// Runs after a failed assertion too, so the temporary directory does not stay behind.
afterEach(() => {
  if (directory) fs.rmSync(directory, { recursive: true, force: true });
});

it('gives every doctor of an older store a local key of its own', async () => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-local-key-'));
  const file = path.join(directory, 'datos.sqlite');
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const older = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  // Names compare as text and the comparison is strict, so the local-key migration itself is held
  // back along with those after it.
  const before = Object.fromEntries(
    Object.entries(migrations).filter(([name]) => name < '2026-12-23-z-doctor-local-key'),
  );
  const { error } = await new Migrator({
    db: older,
    provider: { getMigrations: async () => before },
  }).migrateToLatest();
  // `migrateToLatest` returns a failure instead of throwing it, so it has to be checked here.
  expect(error).toBeUndefined();
  await older
    .insertInto('doctors')
    .values([olderDoctorRow('m1@example.mx'), olderDoctorRow('m2@example.mx')])
    .execute();
  await older.destroy();

  const store = await openStore({ sqliteFile: file });
  const keys = await store.db.selectFrom('doctors').select('local_key').execute();
  await store.close();
  expect(keys).toHaveLength(2);
  // One default value given to both rows would leave a set of size 1.
  expect(new Set(keys.map((row) => row.local_key)).size).toBe(2);
  for (const { local_key } of keys) expect(local_key).toMatch(/^[\w-]{24}$/);
});
