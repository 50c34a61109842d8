import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../../src/store/database.js';
import { StatementNames } from '../../src/store/named-statements.js';
import type { Database } from '../../src/store/schema.js';
import { freshPostgresUrl } from '../helper.js';

describe('statement names', () => {
  it('names a text once, and each text apart', () => {
    const names = new StatementNames();
    const first = names.nameOf('select 1 where $1');
    expect(names.nameOf('select 1 where $1')).toBe(first);
    expect(names.nameOf('select 2 where $1')).not.toBe(first);
  });

  it('gives a stale text a name never given before', () => {
    const names = new StatementNames();
    const given = [names.nameOf('a $1'), names.nameOf('b $1')];
    names.renew('a $1');
    expect(given).not.toContain(names.nameOf('a $1'));
    expect(names.nameOf('b $1')).toBe(given[1]);
  });

  it('leaves texts past its bound unnamed, and keeps naming those it named', () => {
    const names = new StatementNames();
    const first = names.nameOf('select $1 as n0');
    for (let n = 1; n < 1000; n++) names.nameOf(`select $1 as n${n}`);
    expect(names.nameOf('select $1 as n999')).toBeUndefined();
    expect(names.nameOf('select $1 as n0')).toBe(first);
  });
});

/** What the connection of `db` has prepared, by text. */
async function prepared(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{
    statement: string;
  }>`select statement from pg_prepared_statements`.execute(db);
  return rows.map((row) => row.statement);
}

describe.skipIf(!process.env.DATABASE_URL)('named statements on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshPostgresUrl>>;
  let store: Store;
  beforeAll(async () => {
    database = await freshPostgresUrl();
    store = await openStore({ databaseUrl: database.url, sqliteFile: '' });
    await sql`create table named_probe (id integer primary key, label text not null)`.execute(
      store.db,
    );
    await sql`insert into named_probe values (1, 'uno'), (2, 'dos')`.execute(store.db);
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  const byId = (db: Kysely<Database>, id: number) =>
    sql<Record<string, unknown>>`select * from named_probe where id = ${id}`.execute(db);

  it('prepares a statement with parameters once per connection and answers each run', async () => {
    await store.db.transaction().execute(async (trx) => {
      expect((await byId(trx, 1)).rows).toEqual([{ id: 1, label: 'uno' }]);
      expect((await byId(trx, 2)).rows).toEqual([{ id: 2, label: 'dos' }]);
      const statements = await prepared(trx);
      expect(statements.filter((text) => text.includes('from named_probe'))).toHaveLength(1);
    });
  });

  it('runs a prepared statement again after its table gained a column', async () => {
    // Prepared on every connection of the pool, then the table changes under them.
    await Promise.all(Array.from({ length: 10 }, () => byId(store.db, 1)));
    await sql`alter table named_probe add column note text not null default ''`.execute(store.db);
    const after = await Promise.all(Array.from({ length: 10 }, () => byId(store.db, 2)));
    for (const { rows } of after) expect(rows).toEqual([{ id: 2, label: 'dos', note: '' }]);
  });
});
