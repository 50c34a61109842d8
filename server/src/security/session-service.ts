import type { Clock } from '../clock.js';
import type { SessionRepository } from '../store/repositories/sessions.js';
import { hashToken, newToken } from './tokens.js';

export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
  graceMs: number;
}

export type SessionCheck =
  | { status: 'ok'; doctorId: number; tokenHash: string }
  | { status: 'tiempo' }
  | { status: 'invalido' };

// Activity is written at most this often, so that reads do not become disk writes;
// a short idle time (tests, strict deployments) gets a proportionally short step.
const TOUCH_EVERY_MS = 60_000;

export class SessionService {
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
    await this.sessions.purge(now - this.policy.idleMs, now - this.policy.maxMs);
    return token;
  }

  async check(token: string | undefined): Promise<SessionCheck> {
    if (!token) return { status: 'invalido' };
    const tokenHash = hashToken(token);
    const row = await this.sessions.find(tokenHash);
    const now = this.clock.now();
    if (!row || row.revoked) return { status: 'invalido' };
    if (row.replaced_at !== null && now - row.replaced_at > this.policy.graceMs)
      return { status: 'invalido' };
    if (now - row.last_seen_at > this.policy.idleMs || now - row.started_at > this.policy.maxMs) {
      return { status: 'tiempo' };
    }
    const touchEvery = Math.min(TOUCH_EVERY_MS, this.policy.idleMs / 4);
    if (row.replaced_at === null && now - row.last_seen_at >= touchEvery) {
      await this.sessions.touch(tokenHash, now);
    }
    return { status: 'ok', doctorId: row.doctor_id, tokenHash };
  }

  /** Exchanges a checked token for a new one of the same login. */
  async rotate(tokenHash: string): Promise<string> {
    const token = newToken();
    await this.sessions.rotate(tokenHash, hashToken(token), this.clock.now());
    return token;
  }
}
