import type SQLite from 'better-sqlite3';
import { startSqliteWorker } from './start-sqlite-worker.js';

// Often enough that the log stays a few large saves long.
const EVERY_MS = 1000;

/**
 * Copies the write-ahead log into the database file from a thread of its own.
 * Left to the writing connection, the copy and its flush to disk would follow
 * the commit of every large save and hold every other request up meanwhile.
 * If the thread fails, the writing connection takes the copies back.
 */
export function checkpointElsewhere(sqlite: SQLite.Database): () => Promise<void> {
  const worker = startSqliteWorker({ job: 'checkpoints', file: sqlite.name, everyMs: EVERY_MS });
  worker.unref();
  sqlite.pragma('wal_autocheckpoint = 0');
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  return async () => {
    // Unreferenced, the thread would let the process end before it has closed its connection.
    worker.ref();
    worker.postMessage('stop');
    await ended;
  };
}
