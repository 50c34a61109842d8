import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/index.js';
import { checkChain } from '../../src/access-log/chain.js';
import { openStore, type Dialect, type Store } from '../../src/store/database.js';
import { migrations } from '../../src/store/migrations/index.js';
import type { NewAuditEntry } from '../../src/store/repositories/audit.js';
import { createRepositories, inTransaction } from '../../src/store/repositories/index.js';
import type { Database } from '../../src/store/schema.js';
import { dialects, freshPostgresUrl, startTestServer, type TestServer } from '../helper.js';
import { doctor } from '../record/fixtures.js';
import { addPatient } from '../actions/patients-form.js';

async function verify(store: Store) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(['audit', '--verify'], {
    // The test's store outlives the command.
    openStore: async () => ({ ...store, close: async () => {} }),
    print: (line) => out.push(line),
    printError: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Runs `change` on the log as someone with the database in hand would: past its append-only guard. */
async function byHand(store: Store, change: string) {
  const { db, dialect } = store;
  if (dialect === 'postgres') {
    await sql`alter table audit_log disable trigger audit_log_no_change`.execute(db);
  } else {
    await sql`drop trigger audit_log_no_update`.execute(db);
    await sql`drop trigger audit_log_no_delete`.execute(db);
  }
  await sql.raw(change).execute(db);
}

/** A short history: sign-up, login, a new patient and two reads of the record. */
async function someHistory(server: TestServer): Promise<number[]> {
  const ana = await doctor(server, 'cadena@example.mx');
  const patient = await addPatient(server, ana.token);
  for (let i = 0; i < 2; i += 1) {
    await server.call('expediente', { action: 'nombrePaciente', paciente: patient }, ana.token);
  }
  await server.services.accessLog.flush();
  const rows = await server.services.store.db
    .selectFrom('audit_log')
    .select('id')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

describe.each(dialects)('the access log’s chain [%s]', (dialect) => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('passes the check with a line that says so', async () => {
    server = await startTestServer(dialect);
    const ids = await someHistory(server);
    expect(await verify(server.services.store)).toEqual({
      code: 0,
      out: `Access log intact: ${ids.length} entries, every link verified`,
      err: '',
    });
  });

  it.each<[string, (ids: number[]) => string, (ids: number[]) => RegExp]>([
    [
      'an entry’s content is changed',
      (ids) => `update audit_log set address = '10.6.6.6' where id = ${ids[2]}`,
      (ids) => new RegExp(`at entry ${ids[2]}: its content`),
    ],
    [
      'an entry is changed with its hash worked out again',
      (ids) => `update audit_log set action = 'x', hash = '${'0'.repeat(64)}' where id = ${ids[1]}`,
      (ids) => new RegExp(`at entry ${ids[1]}: its content`),
    ],
    [
      'an entry is removed',
      (ids) => `delete from audit_log where id = ${ids[1]}`,
      (ids) => new RegExp(`at entry ${ids[2]}: its link to the entry before`),
    ],
    [
      'the last entries are removed',
      (ids) => `delete from audit_log where id >= ${ids.at(-2)}`,
      () => /at its end: the last entries were removed/,
    ],
  ])('fails at the right entry when %s by hand', async (_case, change, where) => {
    server = await startTestServer(dialect);
    const ids = await someHistory(server);
    await byHand(server.services.store, change(ids));
    const result = await verify(server.services.store);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(where(ids));
  });
});

const LEGACY_MIGRATION = '20270103-0500-cie10-catalogue';

/** A bare database at the schema of `migration`, with a way to reach the rest. */
async function databaseAt(dialect: Dialect, migration: string) {
  const postgres = dialect === 'postgres' ? await freshPostgresUrl() : undefined;
  const db = new Kysely<Database>({
    dialect: postgres
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) })
      : new SqliteDialect({ database: new SQLite(':memory:') }),
  });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const moved = await migrator.migrateTo(migration);
  if (moved.error) throw moved.error;
  return {
    db,
    toLatest: async () => {
      const latest = await migrator.migrateToLatest();
      if (latest.error) throw latest.error;
    },
    close: async () => {
      await db.destroy();
      await postgres?.drop();
    },
  };
}

describe.each(dialects)('entries whose text JSON escapes [%s]', (dialect) => {
  it('are linked as the check links them, in one batch and batch after batch', async () => {
    const postgres = dialect === 'postgres' ? await freshPostgresUrl() : undefined;
    const store = await openStore({ databaseUrl: postgres?.url, sqliteFile: ':memory:' });
    try {
      const entries: NewAuditEntry[] = [
        { action: 'comillas "dobles"', record_id: 'a\\b', at: 1, address: '::1' },
        { action: 'ñandú ☤ 🩺', doctor_id: 7, patient_id: 3, at: 2, address: '10.0.0.1' },
        { action: 'línea\nnueva\ttab', fields: '["diagnostico","notas"]', at: 3, address: '' },
        { action: '\u2028 y </script>', record_id: null, at: 1_800_000_000_000, address: 'x' },
      ];
      const { audit } = createRepositories(store);
      await inTransaction(store, (repos) => repos.audit.append(entries));
      await inTransaction(store, (repos) => repos.audit.append(entries.slice(1, 2)));
      expect(await checkChain(audit.chain(), await audit.headHash())).toEqual({
        entries: 5,
        broken: null,
      });
      const stored = [];
      for await (const entry of audit.chain()) stored.push(entry);
      expect(stored.map((entry) => entry.action)).toEqual([
        ...entries.map((entry) => entry.action),
        entries[1]!.action,
      ]);
      expect(stored[1]).toMatchObject({ doctor_id: 7, patient_id: 3, record_id: null });
      expect(stored[3]!.at).toBe(1_800_000_000_000);
      if (dialect === 'postgres') {
        const { rows } = await sql<{ n: string }>`select count(*) as n from audit_pending`.execute(
          store.db,
        );
        expect(Number(rows[0]!.n)).toBe(0);
      }
    } finally {
      await store.close();
      await postgres?.drop();
    }
  });
});

describe.each(dialects)('the chain over entries stored before it [%s]', (dialect) => {
  it('chains them in their order, so that the check passes and appends go on from them', async () => {
    const database = await databaseAt(dialect, LEGACY_MIGRATION);
    try {
      const legacy = ['login/login', 'miCuenta/updateDatosGenerales', 'validaSesion/cerrarSesion'];
      await database.db
        .insertInto('audit_log')
        .values(
          legacy.map((action, i) => ({
            doctor_id: null,
            action,
            record_id: i === 1 ? '7' : null,
            at: 1_700_000_000_000 + i,
            address: '127.0.0.1',
          })),
        )
        .execute();
      await database.toLatest();
      const repos = createRepositories({ db: database.db, dialect });
      await inTransaction({ db: database.db, dialect }, (trx) =>
        trx.audit.append([{ action: 'login/login', at: 1_800_000_000_000, address: '::1' }]),
      );
      expect(await checkChain(repos.audit.chain(), await repos.audit.headHash())).toEqual({
        entries: 4,
        broken: null,
      });
    } finally {
      await database.close();
    }
  });
});

describe.each(dialects)('appending a batch [%s]', (dialect) => {
  let store: Store | undefined;
  afterEach(() => store?.close());

  // Sizes below, at and past the statements' groups of rows, and a queue's full batch.
  it.each([1, 7, 8, 64, 75, 200])('stores all of %i entries, in order and whole', async (size) => {
    const postgres = dialect === 'postgres' ? await freshPostgresUrl() : undefined;
    store = await openStore({ databaseUrl: postgres?.url, sqliteFile: ':memory:' });
    const opened = store;
    store = { ...opened, close: async () => (await opened.close(), await postgres?.drop()) };
    const entries: NewAuditEntry[] = Array.from({ length: size }, (_, n) => ({
      action: `accion${n}`,
      at: 1_800_000_000_000 + n,
      address: `10.0.0.${n % 250}`,
      ...(n % 2 ? { doctor_id: null, record_id: String(n), fields: `["campo${n}"]` } : {}),
    }));
    await inTransaction(store, (trx) => trx.audit.append(entries));
    const { audit } = createRepositories(store);
    const stored = [];
    for await (const entry of audit.chain()) stored.push(entry);
    expect(
      stored.map(({ action, at, address, doctor_id, record_id, patient_id, fields }) => ({
        action,
        at: Number(at),
        address,
        doctor_id,
        record_id,
        patient_id,
        fields,
      })),
    ).toEqual(
      entries.map((entry) => ({
        doctor_id: null,
        record_id: null,
        patient_id: null,
        fields: null,
        ...entry,
      })),
    );
    expect(await checkChain(audit.chain(), await audit.headHash())).toEqual({
      entries: size,
      broken: null,
    });
  });
});

// Two SQLite stores in one process would wait on each other's lock on the one thread.
describe.skipIf(!process.env.DATABASE_URL)(
  'two server processes on one PostgreSQL database',
  () => {
    it('append to one chain, batch after batch', async () => {
      const postgres = await freshPostgresUrl();
      const options = { databaseUrl: postgres.url, sqliteFile: '' };
      const first = await openStore(options);
      const second = await openStore(options);
      try {
        const entry = (process: number, n: number): NewAuditEntry => ({
          action: `proceso${process}`,
          record_id: String(n),
          at: 1_800_000_000_000 + n,
          address: '127.0.0.1',
        });
        await Promise.all(
          [first, second].flatMap((store, process) =>
            Array.from({ length: 20 }, (_, n) =>
              inTransaction(store, (repos) =>
                repos.audit.append([entry(process, n), entry(process, n + 100)]),
              ),
            ),
          ),
        );
        const { audit } = createRepositories(first);
        expect(await checkChain(audit.chain(), await audit.headHash())).toEqual({
          entries: 80,
          broken: null,
        });
      } finally {
        await first.close();
        await second.close();
        await postgres.drop();
      }
    });
  },
);

describe.skipIf(!process.env.DATABASE_URL)('a write’s entries on PostgreSQL', () => {
  it('refuse the commit when its entries cannot be linked, and leave nothing behind', async () => {
    const postgres = await freshPostgresUrl();
    const store = await openStore({ databaseUrl: postgres.url, sqliteFile: '' });
    try {
      await sql`delete from audit_chain_head`.execute(store.db);
      const write = inTransaction(store, (repos) =>
        repos.audit.append([{ action: 'x', at: 1, address: '::1' }]),
      );
      await expect(write).rejects.toThrow('The access log has no chain head');
      const { rows } = await sql<{ log: number; pending: number }>`select
          (select count(*) from audit_log) as log,
          (select count(*) from audit_pending) as pending`.execute(store.db);
      expect(rows[0]).toEqual({ log: 0, pending: 0 });
    } finally {
      await store.close();
      await postgres.drop();
    }
  });
});
