/*
 * Runs Kysely over a SQLite database whose prepared statements are kept and reused, and checks
 * that the reuse does not show in the results. The same insert and select are repeated with other
 * values, after a failed transaction and after the table has gained a column.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { preparedOnce } from '../../src/store/prepared-once.js';

interface Db {
  notes: { id: number; text: string };
}

const sqlite = new SQLite(':memory:');
const db = new Kysely<Db>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
afterAll(() => db.destroy());

it('reuses each statement with new values, through rollbacks and changes of the table', async () => {
  await sql`create table notes (id integer primary key, text text not null)`.execute(db);
  const add = (id: number, text: string) => db.insertInto('notes').values({ id, text }).execute();
  const find = (id: number) =>
    db.selectFrom('notes').selectAll().where('id', '=', id).executeTakeFirst();

  await add(1, 'uno');
  await add(2, 'dos');
  expect(await find(1)).toEqual({ id: 1, text: 'uno' });
  // The same SQL text as the line before with another id: values left from the earlier run would
  // return 'uno'.
  expect(await find(2)).toEqual({ id: 2, text: 'dos' });

  await expect(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ id: 3, text: 'tres' }).execute();
      // The repeated id breaks the primary key, and the failure undoes the first insert too.
      await trx.insertInto('notes').values({ id: 3, text: 'otra vez' }).execute();
    }),
  ).rejects.toThrow(/UNIQUE/);
  expect(await find(3)).toBeUndefined();

  // A prepared "select *" must see the column added after it was prepared.
  await sql`alter table notes add column extra text not null default 'x'`.execute(db);
  expect(await find(1)).toEqual({ id: 1, text: 'uno', extra: 'x' });
  // The insert that failed before is run again with the id the rollback freed.
  await add(3, 'tres');
  expect(await find(3)).toEqual({ id: 3, text: 'tres', extra: 'x' });
});
