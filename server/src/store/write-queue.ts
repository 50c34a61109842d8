import { AsyncLocalStorage } from 'node:async_hooks';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * The write queue: writes to one SQLite file from this process take its one
 * write lock one at a time, in the order they asked. SQLite makes a second
 * writer wait for the lock inside the call: on the request thread that wait
 * would hold every request up, and while the write thread's transaction needs
 * the request thread to go on, it would never end. Waiting for a turn in the
 * queue blocks nothing.
 */
export class WriteQueue {
  private last: Promise<void> = Promise.resolve();
  private holders = 0;
  private readonly holding = new AsyncLocalStorage<true>();

  /** Whether a write straight on the file, outside the queue, could now meet the lock of one in it. */
  get lockedByOthers(): boolean {
    return this.holders > 0 && !this.mine;
  }

  /** Whether the calling flow of work holds the turn already. */
  get mine(): boolean {
    return this.holding.getStore() === true;
  }

  /** Waits for the turn; the answer hands it on. */
  async acquire(): Promise<() => void> {
    this.holders += 1;
    const turn = this.last;
    let handOn!: () => void;
    this.last = new Promise((resolve) => (handOn = resolve));
    await turn;
    let handed = false;
    return () => {
      if (handed) return;
      handed = true;
      this.holders -= 1;
      handOn();
    };
  }

  /** Runs `work` holding the turn, which whatever it starts holds too. */
  async take<T>(work: () => Promise<T>): Promise<T> {
    if (this.mine) return work();
    const release = await this.acquire();
    try {
      return await this.holding.run(true, work);
    } finally {
      // While on, telling flows apart costs every promise of the process; between turns none holds one.
      this.holding.disable();
      release();
    }
  }
}

/**
 * The connection as one query or transaction of the builder holds it. The
 * SQLite connection itself is taken at its first statement, after the turn
 * that statement needs: a flow holding the connection while it waits for a
 * turn would stall the flow holding that turn as soon as it needs the
 * connection.
 */
class TurnTakingConnection implements DatabaseConnection {
  private connection: Promise<DatabaseConnection> | undefined;
  private inTransaction = false;
  private releaseTransaction: (() => void) | undefined;

  constructor(
    private readonly inner: Driver,
    private readonly queue: WriteQueue,
    private readonly reads: (sql: string) => boolean,
  ) {}

  /** The SQLite connection, taken on first use. */
  held(): Promise<DatabaseConnection> {
    return (this.connection ??= this.inner.acquireConnection());
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction || this.queue.mine || this.reads(query.sql)) {
      return (await this.held()).executeQuery<R>(query);
    }
    return this.queue.take(async () => (await this.held()).executeQuery<R>(query));
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
    yield* (await this.held()).streamQuery<R>(query, chunkSize);
  }

  /** Holds the turn, unless the flow of work holds it already, then the connection. */
  async began(): Promise<DatabaseConnection> {
    if (!this.queue.mine) this.releaseTransaction = await this.queue.acquire();
    this.inTransaction = true;
    return this.held();
  }

  ended(): void {
    this.inTransaction = false;
    this.releaseTransaction?.();
    this.releaseTransaction = undefined;
  }

  async release(): Promise<void> {
    if (this.connection) await this.inner.releaseConnection(await this.connection);
  }
}

/**
 * A SQLite driver taking a turn for every transaction and every write outside
 * one, unless the flow of work holds one already.
 */
class TurnTakingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly queue: WriteQueue,
    private readonly reads: (sql: string) => boolean,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new TurnTakingConnection(this.inner, this.queue, this.reads);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const held = connection as TurnTakingConnection;
    try {
      await this.inner.beginTransaction(await held.began(), settings);
    } catch (error) {
      held.ended();
      throw error;
    }
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.ending(connection, (inner) => this.inner.commitTransaction(inner));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.ending(connection, (inner) => this.inner.rollbackTransaction(inner));
  }

  /** Ends the transaction on the SQLite connection, handing the turn on however it goes. */
  private async ending(
    connection: DatabaseConnection,
    end: (inner: DatabaseConnection) => Promise<void>,
  ): Promise<void> {
    const held = connection as TurnTakingConnection;
    try {
      await end(await held.held());
    } finally {
      held.ended();
    }
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return (connection as TurnTakingConnection).release();
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The query builder's SQLite dialect over `driver`, its writes taking turns in `queue`. */
export function takingTurns(
  driver: Driver,
  queue: WriteQueue,
  reads: (sql: string) => boolean,
): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new TurnTakingDriver(driver, queue, reads),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}

/**
 * Runs a write transaction in its turn in `queue`, taken before the builder's
 * connection is, so that reads meanwhile need not wait; at once without a queue.
 */
export function inTurn<T>(queue: WriteQueue | undefined, work: () => Promise<T>): Promise<T> {
  return queue ? queue.take(work) : work();
}
