import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../../src/store/database.js';
import { withoutDiskWait } from '../../src/store/durability.js';
import type { Database } from '../../src/store/schema.js';
import { dialects, freshPostgresUrl } from '../helper.js';

/** The store's commit setting as the next statement on its connection sees it. */
async function commitSetting(db: Kysely<Database>, dialect: string): Promise<string> {
  if (dialect === 'postgres') {
    const { rows } = await sql<{
      value: string;
    }>`select current_setting('synchronous_commit') as value`.execute(db);
    return rows[0]!.value;
  }
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  return ['off', 'normal', 'full', 'extra'][rows[0]!.synchronous]!;
}

describe.each(dialects)('a write that need not wait for the disk [%s]', (dialect) => {
  let store: Store;
  let dir: string;
  let drop = async () => {};
  const FULL = dialect === 'postgres' ? 'on' : 'full';
  const RELAXED = dialect === 'postgres' ? 'off' : 'normal';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-durability-'));
    const postgres = dialect === 'postgres' ? await freshPostgresUrl() : undefined;
    if (postgres) drop = postgres.drop;
    store = await openStore({ databaseUrl: postgres?.url, sqliteFile: path.join(dir, 'q.db') });
  });
  afterAll(async () => {
    await store.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const auditRows = async () =>
    (await store.db.selectFrom('audit_log').select('action').execute()).map((row) => row.action);
  const audit = (db: Kysely<Database>, action: string) =>
    db
      .insertInto('audit_log')
      .values({ doctor_id: null, action, record_id: null, at: 1, address: '' })
      .execute();

  it('commits without waiting, then every other write waits again', async () => {
    expect(await commitSetting(store.db, dialect)).toBe(FULL);
    const inside = await withoutDiskWait(store, async (trx) => {
      await audit(trx, 'relajada');
      return commitSetting(trx, dialect);
    });
    expect(inside).toBe(RELAXED);
    expect(await auditRows()).toContain('relajada');
    expect(await commitSetting(store.db, dialect)).toBe(FULL);
    const clinical = await store.db.transaction().execute(async (trx) => {
      await audit(trx, 'clinica');
      return commitSetting(trx, dialect);
    });
    expect(clinical).toBe(FULL);
  });

  it('rolls back as one transaction and restores the setting when the work fails', async () => {
    await expect(
      withoutDiskWait(store, async (trx) => {
        await audit(trx, 'fallida');
        throw new Error('falla a medias');
      }),
    ).rejects.toThrow('falla a medias');
    expect(await auditRows()).not.toContain('fallida');
    expect(await commitSetting(store.db, dialect)).toBe(FULL);
  });
});
