import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** How long a connection waits for the file's lock while another connection holds it. */
export const BUSY_TIMEOUT_MS = 5000;

// Queries are built from a few shapes, so their texts repeat; the bound only
// keeps the occasional list of varying length from growing the cache.
const MOST_CACHED_STATEMENTS = 500;

/**
 * What a connection to the file is for: answering requests (the one that
 * creates the file), the writes of large files on their own thread, or copying
 * the log into the file on another.
 */
export type ConnectionRole = 'requests' | 'writes' | 'checkpoints';

/** Opens a connection to a SQLite file with the settings its role needs. */
export function openSqliteFile(file: string, role: ConnectionRole): SQLite.Database {
  if (role === 'requests' && file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  const sqlite = new SQLite(file);
  if (role === 'requests') {
    // Pages four times the default: a file's megabytes are logged, flushed and copied in a
    // quarter of the writes, at little cost to the small writes. A new file only takes it.
    sqlite.pragma('page_size = 16384');
    sqlite.pragma('journal_mode = WAL');
  }
  if (role !== 'checkpoints') {
    // FULL: an acknowledged write survives a crash or power loss, not only a process kill.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
  }
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Its commits leave the copy of the log to the checkpoint thread.
  if (role === 'writes') sqlite.pragma('wal_autocheckpoint = 0');
  return sqlite;
}

/**
 * A connection's prepared-statement cache: each statement text is prepared
 * once and reused. Its connection runs one statement at a time, so a reused
 * statement is never busy.
 */
export class StatementCache {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(private readonly sqlite: SQLite.Database) {}

  prepare(text: string): SQLite.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      if (this.statements.size >= MOST_CACHED_STATEMENTS) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      statement = this.sqlite.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }
}
