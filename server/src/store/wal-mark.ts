import fs from 'node:fs';

// The two copies of the WAL-index header that open the "-shm" file. Every
// commit, by any connection of any process, rewrites them (frame count,
// checksums, salts, change counter); checkpoints do not. Their layout is
// fixed, since libraries of different SQLite versions share one file at once.
const HEADERS_BYTES = 96;

/**
 * The log mark: tells whether anything was committed to a SQLite file in WAL
 * mode since a mark was taken, with one read of its shared-memory file and no
 * SQLite call, whose locks cost several times as much. A read that meets a
 * commit under way sees the copies differ, which only counts as a change.
 */
export class WalMark {
  private readonly headers = Buffer.alloc(HEADERS_BYTES);
  /** Opened at first use: a new file has no shared-memory file before its first transaction. */
  private fd: number | undefined;

  constructor(private readonly databaseFile: string) {}

  /** The file's headers now, valid until the next call. */
  now(): Buffer {
    this.fd ??= fs.openSync(`${this.databaseFile}-shm`, 'r');
    fs.readSync(this.fd, this.headers, 0, HEADERS_BYTES, 0);
    return this.headers;
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }
}
