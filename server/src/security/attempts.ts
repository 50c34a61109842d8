import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { HttpRefusal } from '../protocol/errors.js';
import { userKey } from '../store/repositories/doctors.js';
import { addressKey } from './address-key.js';
import { FailureCounter } from './failure-counter.js';

/** The public actions that guess at an account. */
export type AttemptKind = 'login' | 'registro' | 'recuperar';

export type AttemptSettings = Pick<
  Config,
  | 'attemptWindowMs'
  | 'failuresPerAccountAddress'
  | 'failuresPerAddress'
  | 'accountSlowdownAfter'
  | 'accountSlowdownMs'
  | 'accountSlowdownQueue'
  | 'attemptEntries'
>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Limits guessing at accounts without letting anyone lock a doctor out.
 * Attempts are counted when they start (so a burst cannot outrun the count)
 * and a successful login takes its count back:
 * - one account from one address, and one address over all accounts, are
 *   refused (HTTP 429) past their failures in the window;
 * - one account over all addresses is slowed, never locked: past its
 *   failures, the attempts of addresses that already failed on it are spaced
 *   out in a short queue (one per address, the excess refused), while an
 *   address with no failure on it goes straight on, so the doctor's own
 *   login is never held behind the guesses of others.
 */
export class AttemptGuard {
  private readonly pairs: FailureCounter;
  private readonly addresses: FailureCounter;
  private readonly accounts: FailureCounter;
  /** Account-and-address pairs with an attempt waiting for its slot. */
  private readonly waiting = new Set<string>();

  constructor(
    private readonly settings: AttemptSettings,
    private readonly clock: Clock,
  ) {
    const window = { windowMs: settings.attemptWindowMs, maxEntries: settings.attemptEntries };
    this.pairs = new FailureCounter(window, clock);
    this.addresses = new FailureCounter(window, clock);
    this.accounts = new FailureCounter(window, clock);
  }

  /**
   * Counts one attempt, or refuses it with HTTP 429 and `Retry-After` in whole
   * minutes; a login on a slowed account resolves once its slot has come.
   */
  async admit(kind: AttemptKind, address: string, usuario: string): Promise<void> {
    const addressId = `${kind}|${addressKey(address)}`;
    // A refused address adds no keys, however many user names it tries.
    this.refuseOver(this.addresses, addressId, this.settings.failuresPerAddress);
    const account = `${kind}|${userKey(usuario)}`;
    const pair = `${account}|${addressKey(address)}`;
    this.refuseOver(this.pairs, pair, this.settings.failuresPerAccountAddress);
    if (
      kind === 'login' &&
      this.accounts.count(account) >= this.settings.accountSlowdownAfter &&
      this.pairs.count(pair) > 0
    ) {
      const { accountSlowdownMs: spacing, accountSlowdownQueue: queue } = this.settings;
      if (this.waiting.has(pair)) throw this.tooMany(spacing);
      const slot = this.accounts.bookSlot(account, spacing, queue * spacing);
      if (slot === undefined) throw this.tooMany(queue * spacing);
      this.count(addressId, account, pair);
      await this.waitFor(slot, pair);
      return;
    }
    this.count(addressId, account, pair);
  }

  /** A correct login: its own attempt no longer counts, and the account's failures are forgiven. */
  succeeded(kind: AttemptKind, address: string, usuario: string): void {
    const account = `${kind}|${userKey(usuario)}`;
    this.addresses.undo(`${kind}|${addressKey(address)}`);
    this.pairs.clear(`${account}|${addressKey(address)}`);
    this.accounts.clear(account);
  }

  /** An attempt that never got to check its password (the server was busy) counts for nothing. */
  withdraw(kind: AttemptKind, address: string, usuario: string): void {
    const account = `${kind}|${userKey(usuario)}`;
    this.addresses.undo(`${kind}|${addressKey(address)}`);
    this.pairs.undo(`${account}|${addressKey(address)}`);
    this.accounts.undo(account);
  }

  private count(addressId: string, account: string, pair: string): void {
    this.addresses.add(addressId);
    this.pairs.add(pair);
    this.accounts.add(account);
  }

  private async waitFor(slot: number, pair: string): Promise<void> {
    const wait = slot - this.clock.now();
    if (wait <= 0) return;
    this.waiting.add(pair);
    try {
      await sleep(wait);
    } finally {
      this.waiting.delete(pair);
    }
  }

  private refuseOver(counter: FailureCounter, key: string, max: number): void {
    if (counter.count(key) >= max) throw this.tooMany(counter.remainingMs(key));
  }

  private tooMany(waitMs: number): HttpRefusal {
    // The client tells the doctor how many minutes to wait.
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    return new HttpRefusal(429, 'demasiadosIntentos', {}, minutes * 60);
  }
}
