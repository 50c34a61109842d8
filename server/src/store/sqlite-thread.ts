import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { takingTurns, type WriteTurns } from './write-turns.js';

// Plain script: a worker runs it as it is, both from the build and under the test runner.
const STATEMENT_RUNNER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
db.pragma('wal_autocheckpoint = 0');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  if (id === 0) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= 200) statements.delete(statements.keys().next().value);
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    if (statement.reader) {
      parentPort.postMessage({ id, rows: statement.all(parameters) });
    } else {
      const { changes, lastInsertRowid } = statement.run(parameters);
      parentPort.postMessage({ id, rows: [], changes, insertId: BigInt(lastInsertRowid) });
    }
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
`;

interface Answer {
  id: number;
  rows?: Record<string, unknown>[];
  changes?: number;
  insertId?: bigint;
  error?: { message: string; code?: string };
}

const THREAD_ENDED = 'the store thread has ended';

/** An error of the store as the statement's own thread reported it, with SQLite's code. */
class ThreadedSqliteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * A view's own bytes: posted as it is, a view would carry a copy of the whole
 * buffer it looks into. Shared memory is read by the thread where it is.
 */
function ownBytes(value: unknown): unknown {
  if (!(value instanceof Uint8Array) || value.buffer instanceof SharedArrayBuffer) return value;
  return value.byteLength === value.buffer.byteLength ? value : new Uint8Array(value);
}

/** Blobs come back as plain byte arrays; the repositories read them as buffers. */
function asBuffers(row: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(row)) {
    if (value instanceof Uint8Array) {
      row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return row;
}

/** The one connection, on its thread: each statement is posted and its answer awaited. */
class ThreadConnection implements DatabaseConnection {
  private next = 1;
  private readonly pending = new Map<number, (answer: Answer) => void>();
  private hasEnded = false;

  constructor(private readonly worker: Worker) {
    worker.on('message', (answer: Answer) => {
      this.pending.get(answer.id)?.(answer);
      this.pending.delete(answer.id);
      if (this.pending.size === 0) worker.unref();
    });
    // Idle, the thread keeps no process alive; a statement under way fails if it ends.
    worker.unref();
    const fail = (message: string) => {
      for (const settle of this.pending.values()) settle({ id: 0, error: { message } });
      this.pending.clear();
    };
    worker.on('error', (error) => fail(error.message));
    worker.on('exit', () => {
      this.hasEnded = true;
      fail(THREAD_ENDED);
    });
  }

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    if (this.hasEnded) throw new ThreadedSqliteError(THREAD_ENDED, undefined);
    const id = this.next++;
    const answer = await new Promise<Answer>((resolve) => {
      this.worker.ref();
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, sql, parameters: parameters.map(ownBytes) });
    });
    if (answer.error) throw new ThreadedSqliteError(answer.error.message, answer.error.code);
    return {
      rows: answer.rows!.map(asBuffers) as R[],
      ...(answer.changes !== undefined
        ? { numAffectedRows: BigInt(answer.changes), insertId: answer.insertId }
        : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('statements on the write thread are not streamed');
  }

  get ended(): boolean {
    return this.hasEnded;
  }

  async close(): Promise<void> {
    if (this.hasEnded) return;
    this.worker.ref();
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage({ id: 0 });
    await exited;
  }
}

/** Starts the thread that runs a connection's statements. */
export type StartThread = (file: string, busyTimeoutMs: number) => Worker;

export const startStatementRunner: StartThread = (file, busyTimeoutMs) =>
  new Worker(STATEMENT_RUNNER, {
    eval: true,
    // Plain CommonJS, whatever flags the process was started with.
    execArgv: [],
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      busyTimeoutMs,
    },
  });

class ThreadDriver implements Driver {
  private connection: ThreadConnection | undefined;
  // One connection, used by one query or transaction at a time.
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(
    private readonly file: string,
    private readonly busyTimeoutMs: number,
    private readonly startThread: StartThread,
  ) {}

  async init(): Promise<void> {
    this.connection = new ThreadConnection(this.startThread(this.file, this.busyTimeoutMs));
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const turn = this.queue;
    let release!: () => void;
    this.queue = new Promise((resolve) => (release = resolve));
    await turn;
    this.release = release;
    // A thread that has ended took only its own statement with it: the next go on a new one.
    if (this.connection!.ended) await this.init();
    return this.connection!;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The write lock is taken at once, so that nothing read before it can be stale.
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.release?.();
  }

  async destroy(): Promise<void> {
    await this.connection?.close();
  }
}

/**
 * The query builder's dialect for a second connection to a SQLite file that
 * runs every statement on a thread of its own: the writes of large files, and
 * their commit's wait for the disk, then hold no other request up.
 */
export function sqliteOnThread(
  file: string,
  busyTimeoutMs: number,
  turns: WriteTurns,
  startThread = startStatementRunner,
): Dialect {
  // Every statement takes a turn: this connection is for the writes.
  return takingTurns(new ThreadDriver(file, busyTimeoutMs, startThread), turns, () => false);
}
