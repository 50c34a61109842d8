import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { HttpRefusal } from '../protocol/errors.js';
import type { AttemptWindowRepository } from '../store/repositories/attempt-windows.js';
import { userKey } from '../store/repositories/doctors.js';
import { addressKey } from './address-key.js';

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

// Ended windows are dropped from the store this often, by whichever attempt comes first.
const PURGE_EVERY_MS = 60_000;

/** What is counted, stored as a hash: the store holds no e-mail or address of the guesses. */
const hashed = (text: string) => createHash('sha256').update(text).digest('base64url');

interface AttemptKeys {
  address: string;
  pair: string;
  account: string;
}

/**
 * Limits guessing at accounts without letting anyone lock a doctor out.
 * Attempts are counted when they start (so a burst cannot outrun the count)
 * and a successful login takes its count back. The counts are kept in the
 * database, so that they hold across every server process on it:
 * - one account from one address, and one address over all accounts, are
 *   refused (HTTP 429) past their failures in the window;
 * - one account over all addresses is slowed, never locked: past its
 *   failures, the attempts of addresses that already failed on it are spaced
 *   out in a short queue (one waiting per address in each process, the excess
 *   refused), while an address with no failure on it goes straight on, so the
 *   doctor's own login is never held behind the guesses of others.
 */
export class AttemptGuard {
  /** Account-and-address pairs with an attempt waiting for its slot in this process. */
  private readonly waiting = new Set<string>();
  private lastPurge = 0;

  constructor(
    private readonly settings: AttemptSettings,
    private readonly clock: Clock,
    private readonly windows: AttemptWindowRepository,
  ) {}

  /**
   * Counts one attempt, or refuses it with HTTP 429 and `Retry-After` in whole
   * minutes; a login on a slowed account resolves once its slot has come.
   */
  async admit(kind: AttemptKind, address: string, usuario: string): Promise<void> {
    const now = this.clock.now();
    const oldest = now - this.settings.attemptWindowMs;
    await this.purgeNowAndThen(now, oldest);
    const keys = attemptKeys(kind, address, usuario);
    // One transaction: a refusal throws, and leaves no count behind.
    const slot = await this.windows.transaction((windows) =>
      this.count(windows, kind, keys, now, oldest),
    );
    if (slot !== undefined) await this.waitFor(slot, keys.pair);
  }

  /** Counts the attempt or refuses it; answers its slot when the account is slowed for it. */
  private async count(
    windows: AttemptWindowRepository,
    kind: AttemptKind,
    keys: AttemptKeys,
    now: number,
    oldest: number,
  ): Promise<number | undefined> {
    const { settings } = this;
    // A refused address adds no keys, however many user names it tries.
    const byAddress = (await windows.add([keys.address], now, oldest)).get(keys.address)!;
    if (byAddress.count > settings.failuresPerAddress) {
      throw this.tooMany(byAddress.start + settings.attemptWindowMs - now);
    }
    const counted = await windows.add([keys.pair, keys.account], now, oldest);
    const pair = counted.get(keys.pair)!;
    const account = counted.get(keys.account)!;
    if (pair.count > settings.failuresPerAccountAddress) {
      throw this.tooMany(pair.start + settings.attemptWindowMs - now);
    }
    // The counts before this attempt decide whether the account is slowed for this address.
    if (kind !== 'login' || account.count - 1 < settings.accountSlowdownAfter || pair.count < 2) {
      return undefined;
    }
    const { accountSlowdownMs: spacing, accountSlowdownQueue: queue } = settings;
    if (this.waiting.has(keys.pair)) throw this.tooMany(spacing);
    const slot = await windows.bookSlot(keys.account, now, oldest, spacing, queue * spacing);
    if (slot === undefined) throw this.tooMany(queue * spacing);
    return slot;
  }

  /** A correct login: its own attempt no longer counts, and the account's failures are forgiven. */
  async succeeded(kind: AttemptKind, address: string, usuario: string): Promise<void> {
    const keys = attemptKeys(kind, address, usuario);
    const oldest = this.clock.now() - this.settings.attemptWindowMs;
    await this.windows.transaction(async (windows) => {
      await windows.undo([keys.address], oldest);
      await windows.clear([keys.pair, keys.account]);
    });
  }

  /** An attempt that never got to check its password (the server was busy) counts for nothing. */
  async withdraw(kind: AttemptKind, address: string, usuario: string): Promise<void> {
    const keys = attemptKeys(kind, address, usuario);
    await this.windows.undo(Object.values(keys), this.clock.now() - this.settings.attemptWindowMs);
  }

  private async purgeNowAndThen(now: number, oldest: number): Promise<void> {
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.windows.purge(oldest, this.settings.attemptEntries);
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

  private tooMany(waitMs: number): HttpRefusal {
    // The client tells the doctor how many minutes to wait.
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    return new HttpRefusal(429, 'demasiadosIntentos', {}, minutes * 60);
  }
}

function attemptKeys(kind: AttemptKind, address: string, usuario: string): AttemptKeys {
  const account = `${kind}|${userKey(usuario)}`;
  return {
    address: hashed(`${kind}|${addressKey(address)}`),
    pair: hashed(`${account}|${addressKey(address)}`),
    account: hashed(account),
  };
}
