import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { StatementCache } from './sqlite-file.js';

/**
 * The SQLite file as the query builder sees it, through the connection's
 * prepared-statement cache. The builder runs one statement at a time on the
 * one connection.
 */
export function preparedOnce(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new StatementCache(sqlite);
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (text) => statements.prepare(text),
    close: () => sqlite.close(),
  };
}

/**
 * The cached connection when a statement may run on it at once, without the
 * builder: only outside any transaction, so that it neither reads another
 * request's uncommitted writes nor joins them.
 */
export function outsideTransaction(
  statements: SqliteDatabase | undefined,
): SqliteDatabase | undefined {
  return statements && !statements.inTransaction ? statements : undefined;
}
