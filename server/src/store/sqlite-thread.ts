import type { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { StatementAnswer, StatementRequest } from './sqlite-worker.js';
import { startSqliteWorker } from './start-sqlite-worker.js';
import { takingTurns, type WriteQueue } from './write-queue.js';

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
  private readonly pending = new Map<number, (answer: StatementAnswer) => void>();
  private hasEnded = false;

  constructor(private readonly worker: Worker) {
    worker.on('message', (answer: StatementAnswer) => {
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
    const answer = await new Promise<StatementAnswer>((resolve) => {
      this.worker.ref();
      this.pending.set(id, resolve);
      this.worker.postMessage({
        id,
        sql,
        parameters: parameters.map(ownBytes),
      } satisfies StatementRequest);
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
    this.worker.postMessage({ id: 0 } satisfies StatementRequest);
    await exited;
  }
}

/** Starts the thread that runs a connection's statements. */
export type StartThread = (file: string) => Worker;

export const startStatementRunner: StartThread = (file) =>
  startSqliteWorker({ job: 'statements', file });

class ThreadDriver implements Driver {
  private connection: ThreadConnection | undefined;
  // One connection, used by one query or transaction at a time.
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(
    private readonly file: string,
    private readonly startThread: StartThread,
  ) {}

  async init(): Promise<void> {
    this.connection = new ThreadConnection(this.startThread(this.file));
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
  queue: WriteQueue,
  startThread = startStatementRunner,
): Dialect {
  // Every statement takes a turn in the queue: this connection is for the writes.
  return takingTurns(new ThreadDriver(file, startThread), queue, () => false);
}
