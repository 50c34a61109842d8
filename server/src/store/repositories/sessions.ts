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

  /**
   * Gives a token a successor of the same login, and marks the token replaced
   * unless it was already (a request in flight during the grace).
   */
  async rotate(oldHash: string, nextHash: string, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sessions')
        .set({ replaced_at: now, last_seen_at: now })
        .where('token_hash', '=', oldHash)
        .where('replaced_at', 'is', null)
        .execute();
      await trx
        .insertInto('sessions')
        .columns([
          'token_hash',
          'doctor_id',
          'started_at',
          'last_seen_at',
          'replaced_at',
          'revoked',
        ])
        .expression((eb) =>
          eb
            .selectFrom('sessions')
            .select((inner) => [
              inner.val(nextHash).as('token_hash'),
              'doctor_id',
              'started_at',
              inner.val(now).as('last_seen_at'),
              inner.val(null).as('replaced_at'),
              inner.val(0).as('revoked'),
            ])
            .where('token_hash', '=', oldHash),
        )
        .execute();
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
