import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

// Often enough that the log stays a few large saves long.
const EVERY_MS = 1000;

// Plain script: a worker runs it as it is, both from the build and under the test runner.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    if (error.code !== 'SQLITE_BUSY') throw error;
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log into the database file from a thread of its own.
 * Left to the writing connection, the copy and its flush to disk would follow
 * the commit of every large save and hold every other request up meanwhile.
 * If the thread fails, the writing connection takes the copies back.
 */
export function checkpointElsewhere(sqlite: SQLite.Database): () => Promise<void> {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    // Plain CommonJS, whatever flags the process was started with.
    execArgv: [],
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: sqlite.name,
      everyMs: EVERY_MS,
    },
  });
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
