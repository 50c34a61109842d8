export interface PaceRule {
  /** Fewest bytes a second a body must bring, in each window of its arrival. */
  minBytesPerSecond: number;
  windowMs: number;
}

/**
 * Watches a body arrive: once a window has passed bringing fewer bytes than
 * the rule asks, `tooSlow` runs. A body trickling in would otherwise hold its
 * connection and its share of the body budget until the request time-out.
 */
export class BodyPace {
  private inWindow = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly rule: PaceRule,
    private readonly tooSlow: () => void,
  ) {}

  /** Starts the watch, as the body begins to be read; the first window starts now. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.inWindow < (this.rule.minBytesPerSecond * this.rule.windowMs) / 1000) {
        this.stop();
        this.tooSlow();
      }
      this.inWindow = 0;
    }, this.rule.windowMs);
    this.timer.unref();
  }

  /** Counts bytes that arrived. */
  add(bytes: number): void {
    this.inWindow += bytes;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
