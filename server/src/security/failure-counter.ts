import type { Clock } from '../clock.js';

export interface FailureWindow {
  windowMs: number;
  /** Keys kept at most; past it the oldest window is forgotten. */
  maxEntries: number;
}

interface Window {
  start: number;
  count: number;
  /** When the key's next spaced-out attempt may run. */
  nextSlot: number;
}

/**
 * Fixed-window failure counts kept in memory, one per key. A window is
 * (re)inserted when it starts, so the map stays in order of start and expired
 * windows are dropped from its front: every call costs O(1) amortised and the
 * memory is bounded whatever an attacker sends.
 */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly rule: FailureWindow,
    private readonly clock: Clock,
  ) {}

  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Milliseconds until the key's window ends; 0 without one. */
  remainingMs(key: string): number {
    const window = this.current(key);
    return window ? window.start + this.rule.windowMs - this.clock.now() : 0;
  }

  add(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= this.rule.maxEntries) {
      this.windows.delete(this.windows.keys().next().value!);
    }
    this.windows.set(key, { start: this.clock.now(), count: 1, nextSlot: 0 });
  }

  /**
   * Books the key's next slot, `spacingMs` after the one booked before it;
   * answers the time of the slot, or undefined when it would come later than
   * `maxWaitMs` from now. The booking ends with the key's window.
   */
  bookSlot(key: string, spacingMs: number, maxWaitMs: number): number | undefined {
    const now = this.clock.now();
    const window = this.current(key);
    const slot = Math.max(now, window?.nextSlot ?? 0);
    if (slot - now >= maxWaitMs) return undefined;
    if (window) window.nextSlot = slot + spacingMs;
    return slot;
  }

  /** Takes back one count, for an attempt counted ahead that turned out well. */
  undo(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count -= 1;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }

  private current(key: string): Window | undefined {
    this.expire();
    return this.windows.get(key);
  }

  private expire(): void {
    const oldest = this.clock.now() - this.rule.windowMs;
    for (const [key, window] of this.windows) {
      if (window.start > oldest) return;
      this.windows.delete(key);
    }
  }
}
