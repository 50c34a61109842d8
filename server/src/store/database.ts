import type SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { checkpointElsewhere } from './checkpoints.js';
import { migrations } from './migrations/index.js';
import { namingPool } from './named-statements.js';
import { preparedOnce } from './prepared-once.js';
import { openSqliteFile } from './sqlite-file.js';
import { sqliteOnThread } from './sqlite-thread.js';
import { WalMark } from './wal-mark.js';
import { WriteQueue, takingTurns } from './write-queue.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/**
 * One way into the store: a query builder with the parts of the SQLite layer
 * that go with it, which the repositories are given. Each part is absent where
 * it has no work: on PostgreSQL, in a store in memory, and on a transaction's
 * builder, which holds the write lock already and must not run statements
 * beside it.
 */
export interface StoreScope {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The queue for the SQLite file's one write lock, shared by the file's builders. */
  writeQueue?: WriteQueue;
  /**
   * The request thread's connection through its prepared-statement cache, for
   * the statements run on every request without the builder.
   */
  statements?: SqliteDatabase;
  /** The log mark, which tells whether anything was committed since a read. */
  walMark?: WalMark;
}

export interface Store extends StoreScope {
  /**
   * The way in for writes that carry large files: on a SQLite file, a
   * connection of its own whose statements run on another thread; else the
   * store itself.
   */
  bulk: StoreScope;
  /** The SQLite file, when the store is one. */
  sqlite?: SQLite.Database;
  close(): Promise<void>;
}

/** The way in of a transaction opened through `scope`. */
export function transactionScope(scope: StoreScope, trx: Kysely<Database>): StoreScope {
  return { db: trx, dialect: scope.dialect };
}

export interface StoreOptions {
  databaseUrl?: string;
  /** SQLite file; ':memory:' for a throw-away store. */
  sqliteFile: string;
}

// bigint columns hold epoch milliseconds and counts, well inside the safe integer range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

function openPostgres(databaseUrl: string): Store {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) });
  const scope: StoreScope = { db, dialect: 'postgres' };
  return { ...scope, bulk: scope, close: () => db.destroy() };
}

function openSqlite(file: string): Store {
  const sqlite = openSqliteFile(file, 'requests');
  const statements = preparedOnce(sqlite);
  if (sqlite.memory) {
    // A store in memory is one connection's own: it has no other to queue with.
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    const scope: StoreScope = { db, dialect: 'sqlite', statements };
    return { ...scope, bulk: scope, sqlite, close: () => db.destroy() };
  }
  const writeQueue = new WriteQueue();
  const db = new Kysely<Database>({
    dialect: takingTurns(
      new SqliteDriver({ database: statements }),
      writeQueue,
      (text) => statements.prepare(text).reader,
    ),
  });
  // What every request reads is kept until the next commit to the file.
  const walMark = new WalMark(sqlite.name);
  const bulk = new Kysely<Database>({ dialect: sqliteOnThread(sqlite.name, writeQueue) });
  const stopCheckpoints = checkpointElsewhere(sqlite);
  return {
    db,
    dialect: 'sqlite',
    writeQueue,
    statements,
    walMark,
    bulk: { db: bulk, dialect: 'sqlite', writeQueue },
    sqlite,
    close: async () => {
      await stopCheckpoints();
      await bulk.destroy();
      await db.destroy();
      walMark.close();
    },
  };
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const store = options.databaseUrl
    ? openPostgres(options.databaseUrl)
    : openSqlite(options.sqliteFile);
  try {
    await migrate(store);
    // The write thread starts now rather than within the first large save.
    if (store.bulk.db !== store.db) await sql`select 1`.execute(store.bulk.db);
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
