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
