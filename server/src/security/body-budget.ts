/** A body this small is never refused for lack of room: logins and searches always get through. */
export const SMALL_BODY_BYTES = 64 * 1024;

export interface BodyBudgetLimits {
  /** Bytes of all bodies at once, across the process. */
  totalBytes: number;
  /** Bytes of the bodies of one account's requests at once. */
  perAccountBytes: number;
  /** Bytes of the bodies of one address's requests at once. */
  perAddressBytes: number;
}

/**
 * The bytes of request bodies received and being handled, across the process
 * and per account and address, so that a flood of large uploads cannot
 * exhaust memory and no single account or address can hold all of the room.
 * Bytes are reserved as they arrive, never for a length only announced.
 */
export class BodyBudget {
  private used = 0;
  /** Bytes held per account and per address; a holder leaves the map at zero. */
  private readonly held = new Map<string, number>();

  constructor(private readonly limits: BodyBudgetLimits) {}

  /** A body's share of the room, counted under its account (when signed in) and its address. */
  open(holders: { account: number | undefined; address: string }): BodyHold {
    const keys: [string, number][] = [[`address ${holders.address}`, this.limits.perAddressBytes]];
    if (holders.account !== undefined) {
      keys.push([`account ${holders.account}`, this.limits.perAccountBytes]);
    }
    return new BodyHold(this, keys);
  }

  get inUse(): number {
    return this.used;
  }

  /** Reserves `bytes` more for the holders; false (and nothing reserved) past a limit. */
  take(keys: readonly [string, number][], bytes: number, refusable: boolean): boolean {
    if (refusable) {
      if (this.used + bytes > this.limits.totalBytes) return false;
      if (keys.some(([key, limit]) => (this.held.get(key) ?? 0) + bytes > limit)) return false;
    }
    this.used += bytes;
    for (const [key] of keys) this.held.set(key, (this.held.get(key) ?? 0) + bytes);
    return true;
  }

  give(keys: readonly [string, number][], bytes: number): void {
    this.used -= bytes;
    for (const [key] of keys) {
      const left = this.held.get(key)! - bytes;
      if (left === 0) this.held.delete(key);
      else this.held.set(key, left);
    }
  }
}

/** The room one body holds, grown as its bytes arrive and given back once with its request. */
export class BodyHold {
  private bytes = 0;

  constructor(
    private readonly budget: BodyBudget,
    private readonly keys: readonly [string, number][],
  ) {}

  /** Holds room for a body now `total` bytes long; false when there is none. */
  grow(total: number): boolean {
    if (total <= this.bytes) return true;
    if (!this.budget.take(this.keys, total - this.bytes, total > SMALL_BODY_BYTES)) return false;
    this.bytes = total;
    return true;
  }

  release(): void {
    if (this.bytes === 0) return;
    this.budget.give(this.keys, this.bytes);
    this.bytes = 0;
  }
}
