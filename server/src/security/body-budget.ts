/**
 * The bytes of request bodies being received and handled at once, across the
 * process, so that a flood of large uploads cannot exhaust memory.
 */
export class BodyBudget {
  private used = 0;

  constructor(private readonly limitBytes: number) {}

  /** Reserves room for more bytes; false (and nothing reserved) when there is none. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.limitBytes) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used -= bytes;
  }

  get inUse(): number {
    return this.used;
  }
}
