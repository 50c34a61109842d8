import { HttpRefusal } from '../protocol/errors.js';

/**
 * Bounds the password hashes computed at once. Each takes a thread of the
 * pool that file reads and compression share, and 32 MiB of memory, so a
 * flood of logins must queue below the pool's size; past a short queue it is
 * refused (HTTP 429) instead of waiting without end.
 */
export class HashGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.queue.length >= this.queueLength) {
        throw new HttpRefusal(429, 'servidorOcupado', {}, 60);
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, if any.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
