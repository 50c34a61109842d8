// The program of the threads that hold a SQLite connection of their own, so
// that their waits for the disk hold no request up. Started by
// `startSqliteWorker`; one job per thread.
import { parentPort, workerData } from 'node:worker_threads';
import { StatementCache, openSqliteFile } from './sqlite-file.js';

export type SqliteWorkerJob =
  /** Runs the statements posted to it, one at a time, on a connection for writes. */
  | { job: 'statements'; file: string }
  /** Copies the write-ahead log into the file every `everyMs`. */
  | { job: 'checkpoints'; file: string; everyMs: number };

/** A statement to run; id 0 closes the connection and ends the thread. */
export interface StatementRequest {
  id: number;
  sql?: string;
  parameters?: readonly unknown[];
}

export interface StatementAnswer {
  id: number;
  rows?: Record<string, unknown>[];
  changes?: number;
  insertId?: bigint;
  error?: { message: string; code?: string };
}

const port = parentPort!;
const job = workerData as SqliteWorkerJob;

function runStatements(file: string): void {
  const db = openSqliteFile(file, 'writes');
  const statements = new StatementCache(db);
  port.on('message', ({ id, sql, parameters = [] }: StatementRequest) => {
    if (id === 0) {
      db.close();
      port.close();
      return;
    }
    let answer: StatementAnswer;
    try {
      const statement = statements.prepare(sql!);
      if (statement.reader) {
        answer = { id, rows: statement.all(parameters) as Record<string, unknown>[] };
      } else {
        const { changes, lastInsertRowid } = statement.run(parameters);
        answer = { id, rows: [], changes, insertId: BigInt(lastInsertRowid) };
      }
    } catch (error) {
      const { message, code } = error as { message: string; code?: string };
      answer = { id, error: { message, code } };
    }
    port.postMessage(answer);
  });
}

function runCheckpoints(file: string, everyMs: number): void {
  const db = openSqliteFile(file, 'checkpoints');
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      // A writer holding the lock only puts the copy off to the next round.
      if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    }
  }, everyMs);
  port.once('message', () => {
    clearInterval(timer);
    db.close();
    port.close();
  });
}

if (job.job === 'statements') runStatements(job.file);
else runCheckpoints(job.file, job.everyMs);
