import { sql, type Kysely } from 'kysely';
import { transactionScope, type StoreScope } from '../database.js';
import type { Database } from '../schema.js';
import { inTurn } from '../write-queue.js';

/** A key's window as it stands after a change. */
export interface AttemptWindow {
  count: number;
  start: number;
}

const stillOpen = (oldest: number) => sql<boolean>`attempt_windows.window_start > ${oldest}`;

/**
 * Fixed-window attempt counts shared by every process on the database. A
 * window started at or before `oldest` has ended: the next count starts a new one.
 */
export class AttemptWindowRepository {
  private readonly db: Kysely<Database>;

  constructor(private readonly scope: StoreScope) {
    this.db = scope.db;
  }

  /**
   * A write that answers rows takes its turn at the SQLite file's write lock
   * here: the builder would run it as a read, straight on the file.
   */
  private inTurn<T>(write: () => Promise<T>): Promise<T> {
    return inTurn(this.scope.writeQueue, write);
  }

  /**
   * Runs `work` as one transaction, one commit for all its statements; what
   * it changed is undone if it throws.
   */
  transaction<T>(work: (windows: AttemptWindowRepository) => Promise<T>): Promise<T> {
    return inTurn(this.scope.writeQueue, () =>
      this.db
        .transaction()
        .execute((trx) => work(new AttemptWindowRepository(transactionScope(this.scope, trx)))),
    );
  }

  /** Counts one attempt on each key, in one statement; answers each key's window after it. */
  async add(keys: string[], now: number, oldest: number): Promise<Map<string, AttemptWindow>> {
    const rows = await this.inTurn(() =>
      this.db
        .insertInto('attempt_windows')
        .values(keys.map((key) => ({ key, window_start: now, count: 1, next_slot: 0 })))
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when ${stillOpen(oldest)} then attempt_windows.count + 1 else 1 end`,
            next_slot: sql`case when ${stillOpen(oldest)} then attempt_windows.next_slot else 0 end`,
            window_start: sql`case when ${stillOpen(oldest)} then attempt_windows.window_start else ${now} end`,
          }),
        )
        .returning(['key', 'count', 'window_start'])
        .execute(),
    );
    return new Map(rows.map((row) => [row.key, { count: row.count, start: row.window_start }]));
  }

  /** Takes back one count of each key's open window. */
  async undo(keys: string[], oldest: number): Promise<void> {
    await this.db
      .updateTable('attempt_windows')
      .set({ count: sql`count - 1` })
      .where('key', 'in', keys)
      .where('count', '>', 0)
      .where(stillOpen(oldest))
      .execute();
  }

  async clear(keys: string[]): Promise<void> {
    await this.db.deleteFrom('attempt_windows').where('key', 'in', keys).execute();
  }

  /**
   * Books the key's next slot, `spacingMs` after the one booked before it, in
   * its open window; answers the slot, or undefined when there is no window or
   * the slot would come `maxWaitMs` or more from now.
   */
  async bookSlot(
    key: string,
    now: number,
    oldest: number,
    spacingMs: number,
    maxWaitMs: number,
  ): Promise<number | undefined> {
    const slot = sql<number>`case when next_slot > ${now} then next_slot else ${now} end`;
    const row = await this.inTurn(() =>
      this.db
        .updateTable('attempt_windows')
        .set({ next_slot: sql`${slot} + ${spacingMs}` })
        .where('key', '=', key)
        .where(stillOpen(oldest))
        .where(sql<boolean>`${slot} - ${now} < ${maxWaitMs}`)
        .returning('next_slot')
        .executeTakeFirst(),
    );
    return row === undefined ? undefined : row.next_slot - spacingMs;
  }

  /** Drops the ended windows, then the oldest open ones past `kept` keys. */
  async purge(oldest: number, kept: number): Promise<void> {
    await this.db.deleteFrom('attempt_windows').where('window_start', '<=', oldest).execute();
    const newestDropped = await this.db
      .selectFrom('attempt_windows')
      .select('window_start')
      .orderBy('window_start', 'desc')
      .limit(1)
      .offset(kept)
      .executeTakeFirst();
    if (newestDropped === undefined) return;
    await this.db
      .deleteFrom('attempt_windows')
      .where('window_start', '<=', newestDropped.window_start)
      .execute();
  }
}
