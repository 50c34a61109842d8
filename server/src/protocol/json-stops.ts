export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;

/**
 * Where a JSON string may end or escape within a chunk: the next quote and
 * backslash, each searched for natively once per stretch, so that a scan
 * over long texts (attachments) stays linear and skips their bytes.
 */
export class StringStops {
  private quote = -1;
  private backslash = -1;

  constructor(private readonly chunk: Buffer) {}

  /** The next quote or backslash at or after `from`, or the chunk's length. */
  next(from: number): number {
    if (this.quote < from) this.quote = this.find(QUOTE, from);
    if (this.backslash < from) this.backslash = this.find(BACKSLASH, from);
    return Math.min(this.quote, this.backslash);
  }

  private find(byte: number, from: number): number {
    const at = this.chunk.indexOf(byte, from);
    return at === -1 ? this.chunk.length : at;
  }
}
