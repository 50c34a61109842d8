import type { Kysely, Selectable } from 'kysely';
import type { Database, SessionTable } from '../schema.js';

export type SessionRow = Selectable<SessionTable>;

export class SessionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(row: Omit<SessionRow, 'replaced_at' | 'revoked'>): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ ...row, replaced_at: null })
      .execute();
  }

  find(tokenHash: string): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async touch(tokenHash: string, at: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_seen_at: at })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  /** Replaces a token by its successor in one step; false when it was replaced already. */
  async rotate(
    oldHash: string,
    next: Omit<SessionRow, 'replaced_at' | 'revoked'>,
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const replaced = await trx
        .updateTable('sessions')
        .set({ replaced_at: next.last_seen_at, last_seen_at: next.last_seen_at })
        .where('token_hash', '=', oldHash)
        .where('replaced_at', 'is', null)
        .executeTakeFirst();
      if (replaced.numUpdatedRows === 0n) return false;
      await trx
        .insertInto('sessions')
        .values({ ...next, replaced_at: null })
        .execute();
      return true;
    });
  }

  /** Ends every session of a doctor, except the one given. */
  async revokeAll(doctorId: number, exceptHash?: string): Promise<void> {
    let query = this.db
      .updateTable('sessions')
      .set({ revoked: 1 })
      .where('doctor_id', '=', doctorId);
    if (exceptHash) query = query.where('token_hash', '!=', exceptHash);
    await query.execute();
  }

  /** Drops rows that can no longer open anything. */
  async purge(idleBefore: number, startedBefore: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('last_seen_at', '<', idleBefore),
          eb('started_at', '<', startedBefore),
          eb('revoked', '=', 1),
        ]),
      )
      .execute();
  }
}
