import type { Clock } from '../clock.js';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

/**
 * Fixed-window attempt counters kept in memory, one per key ("ip:…", "user:…").
 * A single process serves the product, so memory is the right place for them.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly rule: RateLimitRule,
    private readonly clock: Clock,
  ) {}

  /** Counts one attempt for every key; false when any of them is over its limit. */
  attempt(...keys: string[]): boolean {
    const now = this.clock.now();
    this.sweep(now);
    let allowed = true;
    for (const key of keys) {
      let window = this.windows.get(key);
      if (!window || now - window.start >= this.rule.windowMs) {
        window = { start: now, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > this.rule.max) allowed = false;
    }
    return allowed;
  }

  private sweep(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.rule.windowMs) this.windows.delete(key);
    }
  }
}
