/*
 * Checks when the queue writes its entries, in what batches, and what becomes of a batch the store
 * refuses. Each test hands the queue the `append` of a fake store, which notes the batches it
 * took, and moves fake time on to set off the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchedAccessLog } from '../../src/access-log/access-log-writer.js';
import type { NewAuditEntry } from '../../src/store/repositories/audit.js';

const entry = (n: number): NewAuditEntry => ({ action: `a${n}`, at: n, address: '::1' });

/** A store that takes batches, one at a time unless it is told otherwise, and can be made to fail. */
function fakeStore() {
  const batches: string[][] = [];
  let writing = 0;
  let overlapped = false;
  let failures = 0;
  return {
    batches,
    overlapped: () => overlapped,
    failNext: (times: number) => (failures = times),
    append: async (entries: NewAuditEntry[]) => {
      writing += 1;
      overlapped ||= writing > 1;
      // Yields once while `writing` is raised, so a second append begun meanwhile would see 2 and
      // set `overlapped`.
      await Promise.resolve();
      writing -= 1;
      if (failures > 0) {
        failures -= 1;
        throw new Error('store unavailable');
      }
      batches.push(entries.map((e) => e.action));
    },
  };
}

describe('the access log’s queue', () => {
  const log = { error: vi.fn() };
  // Promises stay real; only the timer functions the queue's delay needs are faked.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('writes the queued entries in one batch once the timer runs out', async () => {
    const store = fakeStore();
    const queue = new BatchedAccessLog(store.append, { flushMs: 200, batchEntries: 10 }, log);
    queue.record(entry(1));
    await vi.advanceTimersByTimeAsync(150);
    // At 150 ms the 200 ms are not over, so this entry joins the first one's batch; 60 ms more
    // bring the time to 210.
    queue.record(entry(2));
    expect(store.batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    await queue.flush();
    expect(store.batches).toEqual([['a1', 'a2']]);
  });

  it('writes a full batch at once, and the rest batch after batch', async () => {
    const store = fakeStore();
    // A minute's delay keeps the timer out of it: only the batch size of 3 can set off the early
    // writes.
    const queue = new BatchedAccessLog(store.append, { flushMs: 60_000, batchEntries: 3 }, log);
    for (let n = 1; n <= 7; n += 1) queue.record(entry(n));
    await vi.advanceTimersByTimeAsync(0);
    await queue.flush();
    expect(store.batches).toEqual([['a1', 'a2', 'a3'], ['a4', 'a5', 'a6'], ['a7']]);
  });

  it('writes one batch after the other when flushes meet, never two at a time', async () => {
    const store = fakeStore();
    const queue = new BatchedAccessLog(store.append, { flushMs: 60_000, batchEntries: 10 }, log);
    queue.record(entry(1));
    // Not awaited, so that the second entry and the second flush arrive while this one is under
    // way.
    const first = queue.flush();
    queue.record(entry(2));
    await Promise.all([first, queue.flush()]);
    // Flattened, because how the two entries are split into batches is left open.
    expect(store.batches.flat()).toEqual(['a1', 'a2']);
    expect(store.overlapped()).toBe(false);
  });

  it('keeps a batch that failed, in its order, and writes it on the next try', async () => {
    const store = fakeStore();
    const queue = new BatchedAccessLog(store.append, { flushMs: 200, batchEntries: 10 }, log);
    store.failNext(1);
    queue.record(entry(1));
    queue.record(entry(2));
    await vi.advanceTimersByTimeAsync(200);
    expect(log.error).toHaveBeenCalledOnce();
    // Joins the two entries put back after the failure and must come after them.
    queue.record(entry(3));
    await vi.advanceTimersByTimeAsync(200);
    await queue.flush();
    expect(store.batches).toEqual([['a1', 'a2', 'a3']]);
  });

  it('rejects a flush whose batch cannot be written, and loses none of it', async () => {
    const store = fakeStore();
    const queue = new BatchedAccessLog(store.append, { flushMs: 200, batchEntries: 10 }, log);
    store.failNext(1);
    queue.record(entry(1));
    await expect(queue.flush()).rejects.toThrow('store unavailable');
    await queue.flush();
    expect(store.batches).toEqual([['a1']]);
  });
});
