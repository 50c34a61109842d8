import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteDriver, sql } from 'kysely';
import pg from 'pg';
import { checkpointElsewhere } from './checkpoints.js';
import { sqliteOnThread } from './sqlite-thread.js';
import { WriteTurns, shareWriteTurns, takingTurns } from './write-turns.js';
import { migrations } from './migrations/index.js';
import { allowDirect, preparedOnce } from './prepared-once.js';
import { WalMark, keepWhileUnchanged } from './wal-mark.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  /**
   * The builder for writes that carry large files: on a SQLite file, a
   * connection of its own whose statements run on another thread; else `db`.
   */
  bulk: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite file, when the store is one. */
  sqlite?: SQLite.Database;
  close(): Promise<void>;
}

export interface StoreOptions {
  databaseUrl?: string;
  /** SQLite file; ':memory:' for a throw-away store. */
  sqliteFile: string;
}

/** How long a write waits for another process's write to end. */
const BUSY_TIMEOUT_MS = 5000;

// bigint columns hold epoch milliseconds and counts, well inside the safe integer range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // Pages four times the default: a file's megabytes are logged, flushed and copied in a
  // quarter of the writes, at little cost to the small writes. A new file only takes it.
  sqlite.pragma('page_size = 16384');
  sqlite.pragma('journal_mode = WAL');
  // FULL: an acknowledged write survives a crash or power loss, not only a process kill.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return sqlite;
}

export async function openStore(options: StoreOptions): Promise<Store> {
  let store: Store;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    store = { db, bulk: db, dialect: 'postgres', close: () => db.destroy() };
  } else {
    const sqlite = openSqlite(options.sqliteFile);
    const database = preparedOnce(sqlite);
    // A store in memory is one connection's own: it has no other to take turns with.
    const turns = sqlite.memory ? undefined : new WriteTurns();
    const db = new Kysely<Database>({
      dialect: turns
        ? takingTurns(
            new SqliteDriver({ database }),
            turns,
            (text) => database.prepare(text).reader,
          )
        : new SqliteDialect({ database }),
    });
    allowDirect(db, database);
    // What every request reads is kept until the next commit to the file.
    const mark = sqlite.memory ? undefined : new WalMark(sqlite.name);
    if (mark) keepWhileUnchanged(db, mark);
    const bulk = turns
      ? new Kysely<Database>({ dialect: sqliteOnThread(sqlite.name, BUSY_TIMEOUT_MS, turns) })
      : db;
    if (turns) shareWriteTurns(turns, db, bulk);
    const stopCheckpoints = sqlite.memory ? async () => {} : checkpointElsewhere(sqlite);
    store = {
      db,
      bulk,
      dialect: 'sqlite',
      sqlite,
      close: async () => {
        await stopCheckpoints();
        if (bulk !== db) await bulk.destroy();
        await db.destroy();
        mark?.close();
      },
    };
  }
  try {
    await migrate(store);
    // The write thread starts now rather than within the first large save.
    if (store.bulk !== store.db) await sql`select 1`.execute(store.bulk);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

async function migrate({ db, dialect }: Store): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the schema the data goes to,
  // so two databases side by side in one server never share them.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]!
          .schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
