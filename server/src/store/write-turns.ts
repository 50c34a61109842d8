/**
 * Write transactions of one SQLite file from this process, one at a time, in
 * the order they asked. SQLite lets one connection write at a time and makes
 * the other wait inside the call, which on the request thread would hold every
 * request up; waiting here is waiting without blocking.
 */
export class WriteTurns {
  private last: Promise<unknown> = Promise.resolve();

  take<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.last.then(work, work);
    this.last = turn.catch(() => {});
    return turn;
  }
}

// The builders whose transactions take turns, each with the turns of its file.
const turnsOf = new WeakMap<object, WriteTurns>();

/** Makes the transactions of these builders of one SQLite file take turns. */
export function shareWriteTurns(...builders: object[]): void {
  const turns = new WriteTurns();
  for (const builder of builders) turnsOf.set(builder, turns);
}

/** Runs a write transaction of `db` in its turn, if its file has turns; else at once. */
export function inTurn<T>(db: object, work: () => Promise<T>): Promise<T> {
  const turns = turnsOf.get(db);
  return turns ? turns.take(work) : work();
}
