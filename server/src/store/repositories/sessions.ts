import type { Kysely, Selectable } from 'kysely';
import type { StoreScope } from '../database.js';
import { withoutDiskWait } from '../durability.js';
import { KeptUntilChange } from '../kept-until-change.js';
import { outsideTransaction } from '../prepared-once.js';
import { CompiledOnce } from './compiled-once.js';
import type { Database, DoctorTable, SessionTable } from '../schema.js';

export type SessionRow = Selectable<SessionTable>;

/** What a session check reads of the session's doctor, with the session itself. */
export const SESSION_DOCTOR_COLUMNS = [
  'valid_until',
  'search_version',
  'usuario',
  'nombre',
  'app_paterno',
  'app_materno',
  'nick',
  'rfc',
  'cedula',
  'celular',
] as const;

export type SessionDoctor = Pick<Selectable<DoctorTable>, (typeof SESSION_DOCTOR_COLUMNS)[number]>;

// Sessions kept read beyond which the kept ones are read again: a few per doctor at work.
const MOST_KEPT_SESSIONS = 10_000;

export class SessionRepository {
  private readonly db: Kysely<Database>;

  constructor(private readonly scope: StoreScope) {
    this.db = scope.db;
  }

  async insert(
    row: Omit<SessionRow, 'replaced_at' | 'revoked' | 'successor_hash' | 'successor_sealed'>,
  ): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ ...row, replaced_at: null })
      .execute();
  }

  private readonly byHash = new CompiledOnce((db) =>
    db
      .selectFrom('sessions')
      .innerJoin('doctors', 'doctors.id', 'sessions.doctor_id')
      .selectAll('sessions')
      .select(SESSION_DOCTOR_COLUMNS.map((column) => `doctors.${column}` as const))
      .where('token_hash', '=', ''),
  );

  private readonly seen = new CompiledOnce((db) =>
    db.updateTable('sessions').set({ last_seen_at: 0 }).where('token_hash', '=', ''),
  );

  /** The session cache: sessions read from a SQLite file, kept while nothing is committed to it. */
  private readonly kept = new KeptUntilChange<SessionRow & SessionDoctor>(MOST_KEPT_SESSIONS);

  /**
   * The session with what a request needs of its doctor, read in the same
   * statement: the validity end date, which ends it too, the search version
   * and the account.
   */
  async find(tokenHash: string): Promise<Readonly<SessionRow & SessionDoctor> | undefined> {
    const sqlite = outsideTransaction(this.scope.statements);
    const mark = this.scope.walMark;
    if (!sqlite || !mark) return (await this.byHash.rows(this.scope, tokenHash))[0];
    return this.kept.read(
      mark,
      tokenHash,
      () => this.byHash.readNow(this.db, sqlite, tokenHash)[0],
    );
  }

  async touch(tokenHash: string, at: number): Promise<void> {
    await this.seen.rows(this.scope, at, tokenHash);
  }

  /**
   * Gives a token its one successor, of the same login; false (and nothing
   * written) when the token already has one.
   */
  async rotate(
    oldHash: string,
    successor: { hash: string; sealed: string },
    now: number,
  ): Promise<boolean> {
    // A lost rotation costs the doctor a login, never data.
    return withoutDiskWait(this.scope, async (trx) => {
      const replaced = await trx
        .updateTable('sessions')
        .set({
          replaced_at: now,
          last_seen_at: now,
          successor_hash: successor.hash,
          successor_sealed: successor.sealed,
        })
        .where('token_hash', '=', oldHash)
        .where('successor_hash', 'is', null)
        .executeTakeFirst();
      if (replaced.numUpdatedRows === 0n) return false;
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
              inner.val(successor.hash).as('token_hash'),
              'doctor_id',
              'started_at',
              inner.val(now).as('last_seen_at'),
              inner.val(null).as('replaced_at'),
              inner.val(0).as('revoked'),
            ])
            .where('token_hash', '=', oldHash),
        )
        .execute();
      return true;
    });
  }

  /**
   * The tokens of the login a token belongs to: the ones it replaced and the
   * ones that replaced it, itself included.
   */
  async login(tokenHash: string): Promise<string[]> {
    return [
      tokenHash,
      ...(await this.chain(tokenHash, 'token_hash', 'successor_hash')),
      ...(await this.chain(tokenHash, 'successor_hash', 'token_hash')),
    ];
  }

  /** The tokens reached from `tokenHash` by following one link of the chain, nearest first. */
  private async chain(
    tokenHash: string,
    from: 'token_hash' | 'successor_hash',
    to: 'token_hash' | 'successor_hash',
  ): Promise<string[]> {
    const found: string[] = [];
    // Each login holds at most a few tokens that still open anything; the bound keeps a broken chain finite.
    let at = tokenHash;
    while (found.length < 32) {
      const row = await this.db
        .selectFrom('sessions')
        .select(to)
        .where(from, '=', at)
        .executeTakeFirst();
      const next = row?.[to];
      if (!next) break;
      found.push((at = next));
    }
    return found;
  }

  /** Ends the tokens given. */
  async revoke(tokenHashes: readonly string[]): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked: 1 })
      .where('token_hash', 'in', tokenHashes)
      .execute();
  }

  /** Ends every session of a doctor, except the tokens given. */
  async revokeAll(doctorId: number, keep: readonly string[] = []): Promise<void> {
    let query = this.db
      .updateTable('sessions')
      .set({ revoked: 1 })
      .where('doctor_id', '=', doctorId);
    if (keep.length > 0) query = query.where('token_hash', 'not in', keep);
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
