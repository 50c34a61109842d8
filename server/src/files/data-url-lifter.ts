import { BACKSLASH, QUOTE, StringStops } from '../protocol/json-stops.js';
import { Base64Decoder } from './base64-decoder.js';
import { LiftedDataUrls, type LiftedDataUrl } from './lifted-data-urls.js';

/**
 * Large data URLs of a request body, taken out of its JSON text as the body
 * arrives: each is decoded a chunk at a time straight into a buffer of its own,
 * and the parsed body holds a short stand-in text in its place. A 20 MB file
 * then never exists as a body buffer, a body text and a base64 text.
 */

/** Shorter data URLs are parsed as they are. */
const LIFT_MIN_BYTES = 64 * 1024;
const SLASH = 0x2f;
const COLON = 0x3a;
const PREFIX = /^"data:[^;,"\\]{1,121};base64,/;
/** The request keys whose texts are files: a study attachment's and a clinical-history file's. */
const FILE_KEYS = new Set(['base64', 'archivo']);
const LONGEST_KEY = Math.max(...[...FILE_KEYS].map((key) => key.length));
const NO_CHUNK = Buffer.alloc(0);

const isBlank = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

type State = 'outside' | 'string' | 'escape' | 'head' | 'lifted' | 'liftedEscape';

/**
 * Reads a JSON body chunk by chunk, passing its text through except for the
 * large data URLs under file keys, which it decodes as they arrive. Each state
 * has its method, which reads from an index of the chunk and answers the next.
 */
export class DataUrlLifter {
  private state: State = 'outside';
  /** The body's text, with the index of a lifted data URL where each stood. */
  private readonly parts: (Buffer | number)[] = [];
  private received = 0;
  /** The chunk being read, where its strings may end, and where its bytes passed as they are start. */
  private chunk: Buffer = NO_CHUNK;
  private stops = new StringStops(NO_CHUNK);
  private copyFrom = 0;
  /** The text of the string being read, while it may still be a file key. */
  private key = '';
  private keyOfFile = false;
  private fileValueNext = false;
  /** The opening of a file key's value, held back until it is known to be a large data URL. */
  private head: Buffer[] = [];
  private headBytes = 0;
  private headStart = 0;
  private decoder: Base64Decoder | undefined;
  private prefix = '';
  private readonly found: LiftedDataUrl[] = [];

  /** @param declaredBytes the body's length when its header gives one, to size the files' buffers. */
  constructor(private readonly declaredBytes?: number) {}

  write(chunk: Buffer): void {
    // A body shorter than the shortest data URL lifted holds none: it passes as it came.
    if (this.declaredBytes !== undefined && this.declaredBytes < LIFT_MIN_BYTES) {
      this.parts.push(chunk);
      return;
    }
    this.chunk = chunk;
    this.stops = new StringStops(chunk);
    this.copyFrom = 0;
    let i = 0;
    while (i < chunk.length) {
      switch (this.state) {
        case 'outside':
          i = this.readOutside(i);
          break;
        case 'string':
          i = this.readString(i);
          break;
        case 'escape':
          i = this.readEscape(i);
          break;
        case 'head':
          i = this.readHead(i);
          break;
        case 'lifted':
          i = this.readLifted(i);
          break;
        case 'liftedEscape':
          i = this.readLiftedEscape(i);
          break;
      }
    }
    if (this.state !== 'head' && this.state !== 'lifted' && this.state !== 'liftedEscape') {
      this.passed(chunk.length);
    }
    this.received += chunk.length;
    this.chunk = NO_CHUNK;
    this.stops = new StringStops(NO_CHUNK);
  }

  /**
   * The body's JSON text with a stand-in for each lifted data URL, and the
   * registry that finds them by it.
   */
  end(): { text: string; dataUrls: LiftedDataUrls } {
    this.parts.push(...this.head);
    this.head = [];
    const dataUrls = new LiftedDataUrls(this.found);
    if (this.found.length === 0) {
      return { text: Buffer.concat(this.parts as Buffer[]).toString('utf8'), dataUrls };
    }
    const texts: string[] = [];
    let pending: Buffer[] = [];
    for (const part of this.parts) {
      if (typeof part !== 'number') {
        pending.push(part);
        continue;
      }
      texts.push(Buffer.concat(pending).toString('utf8'), JSON.stringify(dataUrls.standIns[part]));
      pending = [];
    }
    texts.push(Buffer.concat(pending).toString('utf8'));
    return { text: texts.join(''), dataUrls };
  }

  /** Between strings: watches for a file key's colon and the quote that opens its value. */
  private readOutside(i: number): number {
    const byte = this.chunk[i]!;
    if (byte === QUOTE && this.fileValueNext) {
      this.passed(i);
      this.state = 'head';
      this.head = [];
      this.headBytes = 0;
      this.headStart = this.received + i;
      this.hold(i, i + 1);
      return i + 1;
    }
    if (byte === QUOTE) {
      this.state = 'string';
      this.key = '';
    } else if (byte === COLON) {
      this.fileValueNext = this.keyOfFile;
    } else if (!isBlank(byte)) {
      this.fileValueNext = false;
    }
    if (!isBlank(byte)) this.keyOfFile = false;
    return i + 1;
  }

  /** Inside a string that is no file's value: keeps its opening, which may be a file key. */
  private readString(i: number): number {
    const { chunk } = this;
    const stop = this.stops.next(i);
    if (this.key.length <= LONGEST_KEY) {
      this.key += chunk.toString('latin1', i, Math.min(stop, i + LONGEST_KEY + 1));
    }
    if (stop === chunk.length) return stop;
    if (chunk[stop] === BACKSLASH) {
      // A key written with escapes is no file key.
      this.key = '\\';
      this.state = 'escape';
    } else {
      this.keyOfFile = FILE_KEYS.has(this.key);
      this.state = 'outside';
    }
    return stop + 1;
  }

  /** The character after a backslash, which ends no string. */
  private readEscape(i: number): number {
    this.state = 'string';
    return i + 1;
  }

  /** The opening of a file key's value, held back until it is long enough to decide on. */
  private readHead(i: number): number {
    const { chunk } = this;
    const stop = this.stops.next(i);
    const decideAt = i + LIFT_MIN_BYTES - this.headBytes;
    if (decideAt <= stop) {
      this.hold(i, decideAt);
      if (!this.lift()) this.copyFrom = decideAt;
      return decideAt;
    }
    if (stop === chunk.length) {
      this.hold(i, stop);
      return stop;
    }
    // An escape, or the end within the opening: a text like any other, passed on as it came.
    this.parts.push(...this.head);
    this.head = [];
    this.copyFrom = i;
    this.state = 'string';
    this.key = '\\';
    return i;
  }

  /** Inside a lifted data URL: its base64 goes to the decoder up to the next quote or escape. */
  private readLifted(i: number): number {
    const { chunk } = this;
    const stop = this.stops.next(i);
    this.decoder!.write(chunk.subarray(i, stop));
    if (stop === chunk.length) return stop;
    if (chunk[stop] === BACKSLASH) this.state = 'liftedEscape';
    else this.liftedEnds();
    this.copyFrom = stop + 1;
    return stop + 1;
  }

  /** An escape inside a lifted data URL. */
  private readLiftedEscape(i: number): number {
    // JSON may escape a slash; any other escape stands for no base64 character.
    if (this.chunk[i] === SLASH) this.decoder!.write(this.chunk.subarray(i, i + 1));
    else this.decoder!.spoil();
    this.state = 'lifted';
    this.copyFrom = i + 1;
    return i + 1;
  }

  /** Passes the chunk's bytes up to `end` on as they are. */
  private passed(end: number): void {
    if (end > this.copyFrom) {
      this.parts.push(Buffer.from(this.chunk.subarray(this.copyFrom, end)));
    }
  }

  private hold(start: number, end: number): void {
    this.head.push(Buffer.from(this.chunk.subarray(start, end)));
    this.headBytes += end - start;
  }

  /** Decodes the held-back opening when it is a data URL's; false leaves it a text like any other. */
  private lift(): boolean {
    const head = Buffer.concat(this.head);
    this.head = [];
    const prefix = PREFIX.exec(head.toString('latin1', 0, 160))?.[0];
    if (!prefix) {
      this.parts.push(head);
      this.state = 'string';
      this.key = '\\';
      return false;
    }
    const mostChars =
      this.declaredBytes !== undefined ? this.declaredBytes - this.headStart : 2 * head.length;
    this.decoder = new Base64Decoder(Math.ceil((mostChars * 3) / 4) + 3);
    this.decoder.write(head.subarray(prefix.length));
    this.prefix = prefix.slice(1);
    this.state = 'lifted';
    return true;
  }

  private liftedEnds(): void {
    this.parts.push(this.found.length);
    this.found.push({ prefix: this.prefix, ...this.decoder!.end() });
    this.decoder = undefined;
    this.state = 'outside';
    this.fileValueNext = false;
  }
}
