import { PostgresAdapter, type Kysely } from 'kysely';
import type { Database } from '../schema.js';

export interface KeptAnswer {
  action: string;
  answer: string | null;
}

/** The answers of save attempts, by doctor and key. */
export class IdempotencyKeyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Takes the key for this attempt, or a key of this doctor kept from before
   * `expiredBefore`; false while a committed attempt holds it. On PostgreSQL a
   * concurrent claim of the same key waits here for the first one's transaction.
   */
  async claim(
    attempt: { doctorId: number; key: string; action: string; at: number },
    expiredBefore: number,
  ): Promise<boolean> {
    const { doctorId, key, action, at } = attempt;
    const row = await this.db
      .insertInto('idempotency_keys')
      .values({ doctor_id: doctorId, key, action, answer: null, created_at: at })
      .onConflict((oc) =>
        oc
          .columns(['doctor_id', 'key'])
          .doUpdateSet({ action, answer: null, created_at: at })
          .where('idempotency_keys.created_at', '<', expiredBefore),
      )
      .returning('doctor_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  find(doctorId: number, key: string): Promise<KeptAnswer | undefined> {
    return this.db
      .selectFrom('idempotency_keys')
      .select(['action', 'answer'])
      .where('doctor_id', '=', doctorId)
      .where('key', '=', key)
      .executeTakeFirst();
  }

  async settle(doctorId: number, key: string, answer: string): Promise<void> {
    await this.db
      .updateTable('idempotency_keys')
      .set({ answer })
      .where('doctor_id', '=', doctorId)
      .where('key', '=', key)
      .execute();
  }

  /**
   * Drops at most `limit` keys older than `before`. On PostgreSQL the keys another
   * save is dropping are skipped, so that two saves never wait for each other here.
   */
  async dropExpired(before: number, limit: number): Promise<void> {
    const postgres = this.db.getExecutor().adapter instanceof PostgresAdapter;
    await this.db
      .deleteFrom('idempotency_keys')
      .where((eb) => {
        const expired = eb
          .selectFrom('idempotency_keys')
          .select(['doctor_id', 'key'])
          .where('created_at', '<', before)
          .limit(limit);
        return eb(
          eb.refTuple('doctor_id', 'key'),
          'in',
          (postgres ? expired.forUpdate().skipLocked() : expired).$asTuple('doctor_id', 'key'),
        );
      })
      .execute();
  }
}
