import { BACKSLASH, QUOTE, StringStops } from './json-stops.js';

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COLON = 0x3a;
const COMMA = 0x2c;

const isBlank = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Why a body was stopped: nested too deep, or a counted list holding too many items. */
export type ShapeFault = { kind: 'nesting' } | { kind: 'list'; key: string };

/** An open array under a counted key. */
interface CountedList {
  key: string;
  most: number;
  items: number;
}

/**
 * Follows the shape of a JSON text as its bytes arrive, so that a body nested
 * deeper than the protocol ever needs, or whose counted lists (the files of a
 * save) hold more items than allowed, is refused at the first byte past the
 * limit, before it is read whole or parsed. Long texts (attachments) are
 * skipped by native search, not byte by byte.
 */
export class JsonShapeScanner {
  private inString = false;
  private escaped = false;
  /** The start of the string being read, while it may still be a counted key. */
  private text = '';
  /** The last string read (a key when a colon follows), cut past the longest counted key. */
  private lastString = '';
  /** The counted key whose colon was just read, until the next token. */
  private key = '';
  /** Every open array and object, innermost last; a counted array has its count. */
  private readonly open: (CountedList | undefined)[] = [];
  /** After a counted array's opening bracket or comma: the next token starts an item. */
  private itemNext = false;
  private readonly longestKey: number;

  /** @param lists the most items of an array under each counted key, at any depth. */
  constructor(
    private readonly maxDepth: number,
    private readonly lists: ReadonlyMap<string, number> = new Map(),
  ) {
    this.longestKey = Math.max(0, ...[...lists.keys()].map((name) => name.length));
  }

  /** Reads the next chunk; answers the fault once the text has broken a limit. */
  scan(chunk: Buffer): ShapeFault | undefined {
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
        if (this.text.length <= this.longestKey) {
          this.text += chunk.toString('latin1', i, Math.min(stop, i + this.longestKey + 1));
        }
        if (stop === end) return undefined;
        if (chunk[stop] === BACKSLASH) {
          // A key written with escapes is no counted key.
          this.escaped = true;
          this.text = '\\';
        } else {
          this.inString = false;
          this.lastString = this.text;
        }
        i = stop + 1;
        continue;
      }
      const byte = chunk[i]!;
      i += 1;
      if (isBlank(byte)) continue;
      if (byte === COLON) {
        this.key = this.lastString;
        continue;
      }
      const fault = this.token(byte);
      if (fault) return fault;
    }
    return undefined;
  }

  /** A token outside strings other than a colon. */
  private token(byte: number): ShapeFault | undefined {
    const key = this.key;
    this.key = '';
    const innermost = this.open[this.open.length - 1];
    if (byte === COMMA) {
      this.itemNext = innermost !== undefined;
      return undefined;
    }
    if (byte === CLOSE_ARRAY || byte === CLOSE_OBJECT) {
      this.open.pop();
      this.itemNext = false;
      return undefined;
    }
    if (this.itemNext) {
      this.itemNext = false;
      innermost!.items += 1;
      if (innermost!.items > innermost!.most) return { kind: 'list', key: innermost!.key };
    }
    if (byte === QUOTE) {
      this.inString = true;
      this.text = '';
    } else if (byte === OPEN_ARRAY || byte === OPEN_OBJECT) {
      if (this.open.length >= this.maxDepth) return { kind: 'nesting' };
      const most = byte === OPEN_ARRAY ? this.lists.get(key) : undefined;
      this.open.push(most === undefined ? undefined : { key, most, items: 0 });
      this.itemNext = most !== undefined;
    }
    return undefined;
  }
}
