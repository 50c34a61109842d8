import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

export class PasswordResetRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Issues a recovery password. It supersedes the pending ones, so that each
   * login attempt weighs at most one of them and only the latest e-mail counts.
   */
  async create(
    doctorId: number,
    passwordHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.cancelPending(doctorId, now);
    await this.db
      .insertInto('password_resets')
      .values({
        doctor_id: doctorId,
        password_hash: passwordHash,
        expires_at: expiresAt,
        used_at: null,
      })
      .execute();
  }

  /** Spends every pending recovery password of a doctor. */
  async cancelPending(doctorId: number, now: number): Promise<void> {
    await this.db
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('doctor_id', '=', doctorId)
      .where('used_at', 'is', null)
      .execute();
  }

  /**
   * Uses a pending recovery password that `matches`: it becomes the account's
   * password and every pending one is spent. False when none matches.
   */
  async redeem(
    doctorId: number,
    now: number,
    matches: (hash: string) => Promise<boolean>,
  ): Promise<boolean> {
    const pending = await this.db
      .selectFrom('password_resets')
      .select(['id', 'password_hash'])
      .where('doctor_id', '=', doctorId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .execute();
    for (const reset of pending) {
      if (!(await matches(reset.password_hash))) continue;
      return this.db.transaction().execute(async (trx) => {
        const spent = await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('id', '=', reset.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        // A concurrent login may have used it first.
        if (spent.numUpdatedRows === 0n) return false;
        await new PasswordResetRepository(trx).cancelPending(doctorId, now);
        await trx
          .updateTable('doctors')
          .set({ password_hash: reset.password_hash })
          .where('id', '=', doctorId)
          .execute();
        return true;
      });
    }
    return false;
  }
}
