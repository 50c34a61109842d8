import { randomBytes } from 'node:crypto';

/**
 * Large data URLs of a request body, taken out of the JSON text before it is
 * parsed: the parsed body holds a short stand-in text for each, and the file is
 * decoded later straight from the body's bytes, a piece at a time. A 20 MB file
 * then never exists as a body text, a base64 text and a buffer at once.
 */

/** Shorter data URLs are parsed as they are. */
const LIFT_MIN_BYTES = 64 * 1024;
/** Base64 characters decoded per piece; a multiple of 4. */
const PIECE_CHARS = 4 * 256 * 1024;
const OPENING = Buffer.from('"data:');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const PREFIX = /^data:[^;,"\\]{1,121};base64,/;

/** A data URL left in the body's bytes: its header as text and where its base64 lies. */
export interface LiftedDataUrl {
  /** "data:<type>;base64," */
  prefix: string;
  bytes: Buffer;
  start: number;
  end: number;
}

// Stand-ins carry a NUL, which no accepted body holds, and a random part, so that none can be sent.
const lifted = new Map<string, LiftedDataUrl>();

/**
 * The lifted data URL a stand-in text names, if it is one. Each is taken once,
 * so that the body's bytes can go as soon as its files are decoded.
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

/** The request keys whose texts are files: a study attachment's and a clinical-history file's. */
const FILE_KEYS = ['"base64"', '"archivo"'].map((key) => Buffer.from(key));

const isBlank = (byte: number | undefined) =>
  byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Whether the quote opens the value of a file key (an escaped quote opens nothing). */
function opensFileValue(bytes: Buffer, quote: number): boolean {
  if (bytes[quote - 1] === BACKSLASH) return false;
  let at = quote - 1;
  while (isBlank(bytes[at])) at--;
  if (bytes[at] !== 0x3a) return false; // ':'
  at--;
  while (isBlank(bytes[at])) at--;
  return FILE_KEYS.some(
    (key) => at + 1 >= key.length && bytes.subarray(at + 1 - key.length, at + 1).equals(key),
  );
}

/**
 * The body's JSON text with each large data URL replaced by a stand-in, and
 * the function that forgets them once the request is done.
 */
export function liftDataUrls(bytes: Buffer): { text: string; release: () => void } {
  const parts: string[] = [];
  const standIns: string[] = [];
  // Drawn at the first file only: most bodies hold none.
  let nonce: string | undefined;
  let copied = 0;
  for (let quote = bytes.indexOf(OPENING); quote !== -1; quote = bytes.indexOf(OPENING, quote)) {
    const close = bytes.indexOf(QUOTE, quote + 1);
    if (close === -1) break;
    const head = bytes.toString('latin1', quote + 1, Math.min(close, quote + 1 + 160));
    const prefix = PREFIX.exec(head)?.[0];
    const start = quote + 1 + (prefix?.length ?? 0);
    const lift =
      prefix !== undefined &&
      close - start >= LIFT_MIN_BYTES &&
      bytes.subarray(quote + 1, close).indexOf(BACKSLASH) === -1 &&
      opensFileValue(bytes, quote);
    if (!lift) {
      quote = close + 1;
      continue;
    }
    nonce ??= randomBytes(12).toString('hex');
    const standIn = `\u0000${nonce}:${standIns.length}`;
    lifted.set(standIn, { prefix, bytes, start, end: close });
    standIns.push(standIn);
    parts.push(bytes.toString('utf8', copied, quote), JSON.stringify(standIn));
    copied = close + 1;
    quote = close + 1;
  }
  if (standIns.length === 0) return { text: bytes.toString('utf8'), release: () => {} };
  parts.push(bytes.toString('utf8', copied));
  return {
    text: parts.join(''),
    release: () => standIns.forEach((standIn) => lifted.delete(standIn)),
  };
}

/** The decoded size of a lifted data URL's base64, or undefined when its length is no base64 one. */
export function decodedSize({ bytes, start, end }: LiftedDataUrl): number | undefined {
  const length = end - start;
  if (length % 4 !== 0) return undefined;
  const padding =
    length === 0 ? 0 : (bytes[end - 1] === 0x3d ? 1 : 0) + (bytes[end - 2] === 0x3d ? 1 : 0);
  return (length / 4) * 3 - padding;
}

/** The file's bytes, decoded a piece at a time; undefined when a character is no base64 one. */
export function decodeLifted(url: LiftedDataUrl): Buffer | undefined {
  const size = decodedSize(url);
  if (size === undefined) return undefined;
  const base64 = url.bytes.subarray(url.start, url.end);
  // The decoder reads the URL-safe alphabet too; the data URL's is the standard one.
  if (base64.indexOf(0x2d) !== -1 || base64.indexOf(0x5f) !== -1) return undefined;
  const content = Buffer.allocUnsafe(size);
  let written = 0;
  for (let at = 0; at < base64.length; at += PIECE_CHARS) {
    const piece = base64.toString('latin1', at, Math.min(at + PIECE_CHARS, base64.length));
    written += content.write(piece, written, 'base64');
  }
  // The decoder skips any other stray character and stops at padding: either leaves bytes short.
  return written === size ? content : undefined;
}
