const EQUALS = 0x3d;
const DASH = 0x2d;
const UNDERSCORE = 0x5f;

/** What a base64 text decoded to. */
export interface DecodedBase64 {
  /** The decoded size its base64 stands for; undefined when its length is no base64 one. */
  size: number | undefined;
  /** Undefined when a character is no base64 one or padding comes before the end. */
  content: Buffer | undefined;
}

/**
 * Room for a file's bytes that the store's write thread reads where they are,
 * rather than from a copy. Pages never written are never taken from the system.
 */
const shared = (bytes: number) => Buffer.from(new SharedArrayBuffer(bytes));

/** Base64 text decoded as it comes, into a buffer sized for the most it can hold. */
export class Base64Decoder {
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

  end(): DecodedBase64 {
    const size = this.chars % 4 === 0 ? (this.chars / 4) * 3 - this.padding : undefined;
    if (!this.valid || this.written !== size) return { size, content: undefined };
    // A buffer sized for the rest of the body would keep that much room for a small file.
    const content =
      this.content.length > 2 * size
        ? Buffer.from(this.content.subarray(0, size))
        : this.content.subarray(0, size);
    return { size, content };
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
