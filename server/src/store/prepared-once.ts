import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

// Queries are built from a few shapes, so their texts repeat; the bound only
// keeps the occasional list of varying length from growing the cache.
const MOST_STATEMENTS = 500;

/**
 * The SQLite file as the query builder sees it, each statement text prepared
 * once and reused. The builder runs one statement at a time on the one
 * connection, so a reused statement is never busy.
 */
export function preparedOnce(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MOST_STATEMENTS) statements.delete(statements.keys().next().value!);
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close: () => sqlite.close(),
  };
}

// The builders whose SQLite file the few statements run on every request may use directly.
const direct = new WeakMap<object, SqliteDatabase>();

/** Lets the statements compiled once for `db` run on its SQLite file without the builder. */
export function allowDirect(db: object, sqlite: SqliteDatabase): void {
  direct.set(db, sqlite);
}

/**
 * The SQLite file under `db` when a statement may run on it at once: only
 * outside any transaction, so that it neither reads another request's
 * uncommitted writes nor joins them. Undefined on PostgreSQL and inside one.
 */
export function directSqlite(db: object): SqliteDatabase | undefined {
  const sqlite = direct.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}
