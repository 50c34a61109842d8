import { BACKSLASH, QUOTE, StringStops } from './json-stops.js';

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * Follows the nesting of a JSON text as its bytes arrive, so that a body
 * nested deeper than the protocol ever needs is refused before it is parsed.
 * Long texts (attachments) are skipped by native search, not byte by byte.
 */
export class JsonDepthScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly maxDepth: number) {}

  /** Reads the next chunk; false once the text has gone deeper than allowed. */
  scan(chunk: Buffer): boolean {
    const end = chunk.length;
    const stops = new StringStops(chunk);
    let i = 0;
    while (i < end) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i += 1;
          continue;
        }
        const stop = stops.next(i);
        if (stop === end) return true;
        if (chunk[stop] === BACKSLASH) this.escaped = true;
        else this.inString = false;
        i = stop + 1;
        continue;
      }
      const byte = chunk[i]!;
      if (byte === QUOTE) this.inString = true;
      else if (byte === OPEN_ARRAY || byte === OPEN_OBJECT) {
        this.depth += 1;
        if (this.depth > this.maxDepth) return false;
      } else if (byte === CLOSE_ARRAY || byte === CLOSE_OBJECT) this.depth -= 1;
      i += 1;
    }
    return true;
  }
}
