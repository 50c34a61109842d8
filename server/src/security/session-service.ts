import type { Clock } from '../clock.js';
import {
  SESSION_DOCTOR_COLUMNS,
  type SessionDoctor,
  type SessionRepository,
} from '../store/repositories/sessions.js';
import { todayInMexico } from '../dates.js';
import { hashToken, newToken, openSuccessor, sealSuccessor } from './tokens.js';

export type OpenSession = Extract<SessionCheck, { status: 'ok' }>;

export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
  graceMs: number;
}

export type SessionCheck =
  | {
      status: 'ok';
      doctorId: number;
      token: string;
      tokenHash: string;
      /** The successor the token was given, sealed, as the check read it. */
      successorSealed: string | null;
      /** The doctor as the check read it, with the session. */
      doctor: SessionDoctor;
    }
  | { status: 'tiempo' }
  | { status: 'invalido' };

// Activity is written at most this often, so that reads do not become disk writes;
// a short idle time (tests, strict deployments) gets a proportionally short step.
const TOUCH_EVERY_MS = 60_000;

// An ended session's row stays this long, so that a doctor who comes back after the idle
// time is told the session ran out ("tiempo") rather than that the token is unknown.
const ENDED_KEPT_MS = 24 * 60 * 60_000;

// Successors kept opened, beyond which the oldest are opened again when asked for.
const MOST_OPENED = 10_000;

export class SessionService {
  /**
   * Successors already given or opened, by the hash of the token they
   * replace, with the sealed copy they were read as: a token in its grace
   * asks for its successor again and again, and each opening costs a key
   * derivation and a decryption. Kept while the grace lasts, within a bound.
   */
  private readonly opened = new Map<string, { sealed: string; successor: string; at: number }>();

  constructor(
    private readonly sessions: SessionRepository,
    private readonly policy: SessionPolicy,
    private readonly clock: Clock,
  ) {}

  async open(doctorId: number): Promise<string> {
    const now = this.clock.now();
    const token = newToken();
    await this.sessions.insert({
      token_hash: hashToken(token),
      doctor_id: doctorId,
      started_at: now,
      last_seen_at: now,
    });
    await this.sessions.purge(
      now - this.policy.idleMs - ENDED_KEPT_MS,
      now - this.policy.maxMs - ENDED_KEPT_MS,
    );
    return token;
  }

  async check(token: string | undefined): Promise<SessionCheck> {
    if (!token) return { status: 'invalido' };
    const tokenHash = hashToken(token);
    const row = await this.sessions.find(tokenHash);
    const now = this.clock.now();
    if (!row || row.revoked) return { status: 'invalido' };
    // An account out of force ends its sessions at their next call, not only at the next login.
    if (row.valid_until !== null && row.valid_until < todayInMexico(now)) {
      await this.sessions.revokeAll(row.doctor_id);
      return { status: 'invalido' };
    }
    if (row.replaced_at !== null && now - row.replaced_at > this.policy.graceMs)
      return { status: 'invalido' };
    if (now - row.last_seen_at > this.policy.idleMs || now - row.started_at > this.policy.maxMs) {
      return { status: 'tiempo' };
    }
    const touchEvery = Math.min(TOUCH_EVERY_MS, this.policy.idleMs / 4);
    if (row.replaced_at === null && now - row.last_seen_at >= touchEvery) {
      await this.sessions.touch(tokenHash, now);
    }
    return {
      status: 'ok',
      doctorId: row.doctor_id,
      token,
      tokenHash,
      successorSealed: row.successor_sealed,
      doctor: Object.fromEntries(
        SESSION_DOCTOR_COLUMNS.map((column) => [column, row[column]]),
      ) as SessionDoctor,
    };
  }

  /**
   * Exchanges a checked token for its successor of the same login. A token
   * already replaced (a request in flight during the grace) answers the
   * successor it was given, so one token never opens more than one session.
   */
  async rotate(
    session: Pick<OpenSession, 'token' | 'tokenHash' | 'successorSealed'>,
  ): Promise<string> {
    const { token, tokenHash } = session;
    if (session.successorSealed === null) {
      const successor = newToken();
      const sealed = sealSuccessor(token, successor);
      const replacement = { hash: hashToken(successor), sealed };
      if (await this.sessions.rotate(tokenHash, replacement, this.clock.now())) {
        this.keepOpened(tokenHash, sealed, successor);
        return successor;
      }
    }
    // Replaced already, when checked or since (by another request or another process).
    const sealed =
      session.successorSealed ?? (await this.sessions.find(tokenHash))?.successor_sealed;
    if (!sealed) throw new Error('a replaced session token holds no successor');
    const kept = this.opened.get(tokenHash);
    if (kept?.sealed === sealed) return kept.successor;
    const given = openSuccessor(token, sealed);
    if (given === undefined) throw new Error('a replaced session token holds no successor');
    this.keepOpened(tokenHash, sealed, given);
    return given;
  }

  /** Keeps a successor opened, and forgets the oldest ones past their grace or the bound. */
  private keepOpened(tokenHash: string, sealed: string, successor: string): void {
    const now = this.clock.now();
    this.opened.delete(tokenHash);
    for (const [hash, kept] of this.opened) {
      if (this.opened.size < MOST_OPENED && now - kept.at <= this.policy.graceMs) break;
      this.opened.delete(hash);
    }
    this.opened.set(tokenHash, { sealed, successor, at: now });
  }

  /** Ends the login a token belongs to, whichever of its tokens it is. */
  async end(tokenHash: string): Promise<void> {
    await this.sessions.revoke(await this.sessions.login(tokenHash));
  }
}
