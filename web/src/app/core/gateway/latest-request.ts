/**
 * Numbers the requests of one list, so that only the answer to the latest one is
 * applied: with fast typing several are in flight and they may answer in any order.
 */
export class LatestRequest {
  private last = 0;

  /** A number for a request just sent; any earlier one stops being the latest. */
  next(): number {
    return ++this.last;
  }

  isLatest(request: number): boolean {
    return request === this.last;
  }
}
