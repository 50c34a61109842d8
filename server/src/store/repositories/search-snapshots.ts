import type { Store } from '../database.js';

export interface StoredSnapshot {
  version: number;
  content: Buffer;
}

/** The patient search's snapshots, one per doctor. */
export class SearchSnapshotRepository {
  constructor(private readonly store: Pick<Store, 'db' | 'bulk'>) {}

  async find(doctorId: number): Promise<StoredSnapshot | undefined> {
    return this.store.db
      .selectFrom('search_snapshots')
      .select(['version', 'content'])
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
  }

  /**
   * Keeps the snapshot unless one of a later version is kept already (another
   * process may save at once). On the bulk connection: megabytes to write,
   * which on SQLite must not hold the request thread.
   */
  async save(doctorId: number, { version, content }: StoredSnapshot): Promise<void> {
    await this.store.bulk.db
      .insertInto('search_snapshots')
      .values({ doctor_id: doctorId, version, content })
      .onConflict((oc) =>
        oc
          .column('doctor_id')
          .doUpdateSet((eb) => ({
            version: eb.ref('excluded.version'),
            content: eb.ref('excluded.content'),
          }))
          .where('search_snapshots.version', '<=', (eb) => eb.ref('excluded.version')),
      )
      .execute();
  }
}
