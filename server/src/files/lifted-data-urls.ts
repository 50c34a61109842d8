import { randomBytes } from 'node:crypto';
import { BACKSLASH, QUOTE, StringStops } from '../protocol/json-stops.js';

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
const EQUALS = 0x3d;
const DASH = 0x2d;
const UNDERSCORE = 0x5f;
const PREFIX = /^"data:[^;,"\\]{1,121};base64,/;
/** The request keys whose texts are files: a study attachment's and a clinical-history file's. */
const FILE_KEYS = new Set(['base64', 'archivo']);
const LONGEST_KEY = Math.max(...[...FILE_KEYS].map((key) => key.length));

/** A data URL taken out of a body: its header and its decoded bytes. */
export interface LiftedDataUrl {
  /** "data:<type>;base64," */
  prefix: string;
  /** The decoded size its base64 stands for; undefined when its length is no base64 one. */
  size: number | undefined;
  /** Undefined when a character is no base64 one or padding comes before the end. */
  content: Buffer | undefined;
}

// Stand-ins carry a NUL, which no accepted body holds, and a random part, so that none can be sent.
const lifted = new Map<string, LiftedDataUrl>();

/**
 * The lifted data URL a stand-in text names, if it is one. Each is taken once,
 * so that its bytes can go as soon as they are stored.
 */
export function takeLiftedDataUrl(text: string): LiftedDataUrl | undefined {
  const found = text.charCodeAt(0) === 0 ? lifted.get(text) : undefined;
  if (found) lifted.delete(text);
  return found;
}

/** Whether a text is the stand-in of a data URL lifted from a body still being handled. */
export function isStandIn(text: string): boolean {
  return text.charCodeAt(0) === 0 && lifted.has(text);
}

const isBlank = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/**
 * Room for a file's bytes that the store's write thread reads where they are,
 * rather than from a copy. Pages never written are never taken from the system.
 */
const shared = (bytes: number) => Buffer.from(new SharedArrayBuffer(bytes));

/** Base64 text decoded as it comes, into a buffer sized for the most it can hold. */
class Base64Sink {
  private content: Buffer;
  private written = 0;
  private chars = 0;
  private padding = 0;
  /** The characters after the last whole group, decoded with the next ones. */
  private tail = '';
  private valid = true;

  constructor(mostBytes: number) {
    this.content = shared(mostBytes);
  }

  write(bytes: Buffer): void {
    if (bytes.length === 0) return;
    this.chars += bytes.length;
    // Padding only ends the text, two characters at most.
    const paddingAt = this.padding > 0 ? 0 : bytes.indexOf(EQUALS);
    if (paddingAt !== -1) {
      const run = bytes.length - paddingAt;
      this.padding += run;
      if (this.padding > 2 || bytes.subarray(paddingAt).some((byte) => byte !== EQUALS)) {
        this.valid = false;
      }
    }
    // The decoder reads the URL-safe alphabet too.
    if (bytes.indexOf(DASH) !== -1 || bytes.indexOf(UNDERSCORE) !== -1) this.valid = false;
    if (!this.valid) return;
    // The held-back group is completed first, so that the rest decodes from one flat text.
    let from = 0;
    if (this.tail) {
      from = Math.min(4 - this.tail.length, bytes.length);
      this.tail += bytes.toString('latin1', 0, from);
      if (this.tail.length < 4) return;
      this.decode(this.tail);
    }
    const end = bytes.length - ((bytes.length - from) % 4);
    this.decode(bytes.toString('latin1', from, end));
    this.tail = bytes.toString('latin1', end);
  }

  /** A character that stands for no base64 one. */
  spoil(): void {
    this.chars += 1;
    this.valid = false;
  }

  end(prefix: string): LiftedDataUrl {
    const size = this.chars % 4 === 0 ? (this.chars / 4) * 3 - this.padding : undefined;
    if (!this.valid || this.written !== size) return { prefix, size, content: undefined };
    // A buffer sized for the rest of the body would keep that much room for a small file.
    const content =
      this.content.length > 2 * size
        ? Buffer.from(this.content.subarray(0, size))
        : this.content.subarray(0, size);
    return { prefix, size, content };
  }

  private decode(text: string): void {
    if (text.length === 0) return;
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    const expected = (text.length / 4) * 3 - padding;
    if (this.written + expected > this.content.length) this.grow(this.written + expected);
    // The decoder skips any other stray character, which leaves the bytes short.
    if (this.content.write(text, this.written, 'base64') !== expected) this.valid = false;
    this.written += expected;
  }

  private grow(atLeast: number): void {
    const larger = shared(Math.max(atLeast, 2 * this.content.length));
    this.content.copy(larger, 0, 0, this.written);
    this.content = larger;
  }
}

type State = 'outside' | 'string' | 'escape' | 'head' | 'lifted' | 'liftedEscape';

/**
 * Reads a JSON body chunk by chunk, passing its text through except for the
 * large data URLs under file keys, which it decodes as they arrive.
 */
export class DataUrlLifter {
  private state: State = 'outside';
  /** The body's text, with the index of a lifted data URL where each stood. */
  private readonly parts: (Buffer | number)[] = [];
  private received = 0;
  /** The text of the string being read, while it may still be a file key. */
  private key = '';
  private keyOfFile = false;
  private fileValueNext = false;
  /** The opening of a file key's value, held back until it is known to be a large data URL. */
  private head: Buffer[] = [];
  private headBytes = 0;
  private headStart = 0;
  private sink: Base64Sink | undefined;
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
    const stops = new StringStops(chunk);
    // Start of the bytes passed through as they are, for the states that pass them.
    let copyFrom = 0;
    const passed = (end: number) => {
      if (end > copyFrom) this.parts.push(Buffer.from(chunk.subarray(copyFrom, end)));
    };
    let i = 0;
    while (i < chunk.length) {
      switch (this.state) {
        case 'outside': {
          const byte = chunk[i]!;
          if (byte === QUOTE && this.fileValueNext) {
            passed(i);
            this.state = 'head';
            this.head = [];
            this.headBytes = 0;
            this.headStart = this.received + i;
            this.hold(chunk, i, i + 1);
            i += 1;
            continue;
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
          i += 1;
          break;
        }
        case 'string': {
          const stop = stops.next(i);
          if (this.key.length <= LONGEST_KEY) {
            this.key += chunk.toString('latin1', i, Math.min(stop, i + LONGEST_KEY + 1));
          }
          if (stop === chunk.length) {
            i = stop;
          } else if (chunk[stop] === BACKSLASH) {
            // A key written with escapes is no file key.
            this.key = '\\';
            this.state = 'escape';
            i = stop + 1;
          } else {
            this.keyOfFile = FILE_KEYS.has(this.key);
            this.state = 'outside';
            i = stop + 1;
          }
          break;
        }
        case 'escape':
          this.state = 'string';
          i += 1;
          break;
        case 'head': {
          const stop = stops.next(i);
          const decideAt = i + LIFT_MIN_BYTES - this.headBytes;
          if (decideAt <= stop) {
            this.hold(chunk, i, decideAt);
            i = decideAt;
            if (!this.lift()) copyFrom = i;
          } else if (stop === chunk.length) {
            this.hold(chunk, i, stop);
            i = stop;
          } else {
            // An escape, or the end within the opening: a text like any other, passed on as it came.
            this.parts.push(...this.head);
            this.head = [];
            copyFrom = i;
            this.state = 'string';
            this.key = '\\';
          }
          break;
        }
        case 'lifted': {
          const stop = stops.next(i);
          this.sink!.write(chunk.subarray(i, stop));
          if (stop === chunk.length) {
            i = stop;
            break;
          }
          if (chunk[stop] === BACKSLASH) this.state = 'liftedEscape';
          else this.liftedEnds();
          i = stop + 1;
          copyFrom = i;
          break;
        }
        case 'liftedEscape':
          // JSON may escape a slash; any other escape stands for no base64 character.
          if (chunk[i] === SLASH) this.sink!.write(chunk.subarray(i, i + 1));
          else this.sink!.spoil();
          this.state = 'lifted';
          i += 1;
          copyFrom = i;
          break;
      }
    }
    if (this.state !== 'head' && this.state !== 'lifted' && this.state !== 'liftedEscape') {
      passed(chunk.length);
    }
    this.received += chunk.length;
  }

  /**
   * The body's JSON text with a stand-in for each lifted data URL, and the
   * function that forgets them once the request is done.
   */
  end(): { text: string; release: () => void } {
    this.parts.push(...this.head);
    this.head = [];
    if (this.found.length === 0) {
      return { text: Buffer.concat(this.parts as Buffer[]).toString('utf8'), release: () => {} };
    }
    const nonce = randomBytes(12).toString('hex');
    const standIns = this.found.map((_url, n) => `\u0000${nonce}:${n}`);
    const texts: string[] = [];
    let pending: Buffer[] = [];
    for (const part of this.parts) {
      if (typeof part !== 'number') {
        pending.push(part);
        continue;
      }
      texts.push(Buffer.concat(pending).toString('utf8'), JSON.stringify(standIns[part]));
      pending = [];
    }
    texts.push(Buffer.concat(pending).toString('utf8'));
    standIns.forEach((standIn, n) => lifted.set(standIn, this.found[n]!));
    return {
      text: texts.join(''),
      release: () => standIns.forEach((standIn) => lifted.delete(standIn)),
    };
  }

  private hold(chunk: Buffer, start: number, end: number): void {
    this.head.push(Buffer.from(chunk.subarray(start, end)));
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
    this.sink = new Base64Sink(Math.ceil((mostChars * 3) / 4) + 3);
    this.sink.write(head.subarray(prefix.length));
    this.prefix = prefix.slice(1);
    this.state = 'lifted';
    return true;
  }

  private liftedEnds(): void {
    this.parts.push(this.found.length);
    this.found.push(this.sink!.end(this.prefix));
    this.sink = undefined;
    this.state = 'outside';
    this.fileValueNext = false;
  }
}
