import type { FastifyBaseLogger } from 'fastify';
import type { NewAuditEntry } from '../store/repositories/audit.js';

/** Where the entries of reads go, off the request's path. */
export interface AccessLog {
  /** Queues an entry; it is written with the next batch. */
  record(entry: NewAuditEntry): void;
  /** Writes every queued entry (at a clean shutdown too); resolves once they are stored. */
  flush(): Promise<void>;
  /** The entries still queued. */
  queuedEntries(): readonly NewAuditEntry[];
}

export interface BatchOptions {
  /** A queued entry waits at most this long for its batch. */
  flushMs: number;
  /** A batch this large is written at once. */
  batchEntries: number;
}

/**
 * The access log's queue: entries are written in batches, one batch after
 * another (the chain is computed as a batch is written), on a short timer and
 * as soon as a batch is full. A batch that fails stays queued, ahead of the
 * newer entries, and is tried again on the timer.
 */
export class BatchedAccessLog implements AccessLog {
  private queued: NewAuditEntry[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly append: (entries: NewAuditEntry[]) => Promise<void>,
    private readonly options: BatchOptions,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
  ) {}

  record(entry: NewAuditEntry): void {
    this.queued.push(entry);
    if (this.queued.length >= this.options.batchEntries) this.flushSoon(0);
    else this.flushSoon(this.options.flushMs);
  }

  flush(): Promise<void> {
    this.stopTimer();
    // After a failed batch the next flush tries again, with whatever came meanwhile.
    this.writing = this.writing.then(
      () => this.writeQueued(),
      () => this.writeQueued(),
    );
    return this.writing;
  }

  queuedEntries(): readonly NewAuditEntry[] {
    return this.queued;
  }

  private flushSoon(delayMs: number): void {
    if (this.timer && delayMs > 0) return;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush().catch((error: unknown) => {
        this.log.error({ err: error, queued: this.queued.length }, 'access log batch not written');
        this.flushSoon(this.options.flushMs);
      });
    }, delayMs);
    // The queue alone keeps no process alive; a clean shutdown flushes it.
    this.timer.unref();
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async writeQueued(): Promise<void> {
    while (this.queued.length > 0) {
      const batch = this.queued.splice(0, this.options.batchEntries);
      try {
        await this.append(batch);
      } catch (error) {
        this.queued.unshift(...batch);
        throw error;
      }
    }
  }
}
