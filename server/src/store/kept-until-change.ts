import type { WalMark } from './wal-mark.js';

/**
 * A cache of rows read on every request, kept while nothing is committed to
 * the SQLite file they were read from. The file's mark is read before the row, so a kept
 * row never outlives a commit it did not see, whoever made it.
 */
export class KeptUntilChange<Row extends object> {
  private seen: Buffer | undefined;
  private readonly kept = new Map<string, Readonly<Row>>();

  constructor(private readonly most: number) {}

  /**
   * The row kept for `key`, or the one `read` finds there and then (a
   * synchronous read of the same file, so that no commit comes between the
   * mark and the row).
   */
  read(mark: WalMark, key: string, read: () => Row | undefined): Readonly<Row> | undefined {
    const now = mark.now();
    if (!this.seen?.equals(now)) {
      this.kept.clear();
      this.seen = Buffer.from(now);
    }
    const kept = this.kept.get(key);
    if (kept) return kept;
    const row = read();
    if (row === undefined) return undefined;
    if (this.kept.size >= this.most) this.kept.clear();
    const frozen = Object.freeze(row);
    this.kept.set(key, frozen);
    return frozen;
  }
}
