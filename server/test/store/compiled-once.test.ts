/*
 * Holds a transaction open on an in-memory SQLite store, starts a session read and a touch outside
 * it, then rolls back and checks that both waited and worked on committed data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStore, type Store } from '../../src/store/database.js';
import { createRepositories } from '../../src/store/repositories/index.js';
import { doctorWithSession } from './fixtures.js';

let store: Store;
beforeAll(async () => {
  store = await openStore({ sqliteFile: ':memory:' });
});
afterAll(() => store.close());

// The statements run on every request skip the builder's queue on SQLite; another
// request's open transaction must still be neither read nor joined.
it('keeps the per-request statements out of another request’s open transaction', async () => {
  const repos = createRepositories(store);
  const now = 1_000;
  await doctorWithSession(repos, 'cola@example.mx', now);

  let seenInside: unknown;
  let outside: Promise<unknown> | undefined;
  const rolledBack = store.db.transaction().execute(async (trx) => {
    await trx.updateTable('doctors').set({ nombre: 'Sin confirmar' }).execute();
    // Not awaited here: these statements wait for the transaction to end, so awaiting them inside
    // it would never finish.
    outside = Promise.all([repos.sessions.find('h'), repos.sessions.touch('h', now + 5)]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Yields 'waiting' unless `outside` has already settled within the 10 ms.
    seenInside = await Promise.race([outside, 'waiting']);
    throw new Error('rolled back');
  });
  await expect(rolledBack).rejects.toThrow('rolled back');

  expect(seenInside).toBe('waiting');
  await outside;
  // A touch that had joined the transaction would have been rolled back with it, leaving
  // `last_seen_at` at 1000 instead of 1005.
  expect(await repos.sessions.find('h')).toMatchObject({ nombre: 'Ana', last_seen_at: now + 5 });
});
