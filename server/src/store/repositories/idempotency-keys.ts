import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

export interface KeptAnswer {
  action: string;
  answer: string | null;
}

/** The answers of save attempts, by doctor and key. */
export class IdempotencyKeyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Takes the key for this attempt; false when a committed attempt holds it. On
   * PostgreSQL a concurrent claim of the same key waits here for the first one's
   * transaction to end.
   */
  async claim(doctorId: number, key: string, action: string, at: number): Promise<boolean> {
    const row = await this.db
      .insertInto('idempotency_keys')
      .values({ doctor_id: doctorId, key, action, answer: null, created_at: at })
      .onConflict((oc) => oc.columns(['doctor_id', 'key']).doNothing())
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

  /** Drops at most `limit` keys older than `before`, and this doctor's `key` if it is. */
  async dropExpired(before: number, limit: number, doctorId: number, key: string): Promise<void> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where((eb) =>
        eb.or([
          eb.and([eb('doctor_id', '=', doctorId), eb('key', '=', key)]),
          eb(
            eb.refTuple('doctor_id', 'key'),
            'in',
            eb
              .selectFrom('idempotency_keys')
              .select(['doctor_id', 'key'])
              .where('created_at', '<', before)
              .limit(limit)
              .$asTuple('doctor_id', 'key'),
          ),
        ]),
      )
      .where('created_at', '<', before)
      .execute();
  }
}
