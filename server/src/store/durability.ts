import { sql, type Transaction } from 'kysely';
import type { StoreScope } from './database.js';
import type { Database } from './schema.js';
import { inTurn } from './write-queue.js';

/**
 * Runs `work` in one transaction whose commit does not wait for the disk: for
 * writes whose loss in a power cut costs a login or the last moment's entries
 * of the access log, never clinical data. The
 * transaction stays atomic, and the next ordinary commit makes it durable too.
 * Every other write keeps the store's full durability.
 */
export async function withoutDiskWait<T>(
  { db, dialect, writeQueue }: StoreScope,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (dialect === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`set local synchronous_commit = off`.execute(trx);
      return work(trx);
    });
  }
  // SQLite's setting belongs to the one connection: held for this transaction only.
  return inTurn(writeQueue, () =>
    db.connection().execute(async (connection) => {
      await sql`pragma synchronous = normal`.execute(connection);
      try {
        return await connection.transaction().execute(work);
      } finally {
        await sql`pragma synchronous = full`.execute(connection);
      }
    }),
  );
}
