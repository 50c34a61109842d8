// The seeded SQLite file's doctors, patients and consultations copied into another store (a
// PostgreSQL database), numbers included, in batches; the other store's counters are moved past
// them so that new rows get new numbers.
import { sql } from 'kysely';
import { openStore } from '../../server/src/store/database.js';
import { sqliteFileIn } from '../../server/src/store/configured.js';

const TABLES = ['doctors', 'patients', 'consultations'] as const;
// PostgreSQL takes at most 65,535 parameters a statement.
const PARAMETERS_PER_BATCH = 30_000;

export async function copySeedTo(dataDir: string, databaseUrl: string): Promise<number> {
  const from = await openStore({ sqliteFile: sqliteFileIn(dataDir) });
  const to = await openStore({ databaseUrl, sqliteFile: '' });
  let copied = 0;
  try {
    for (const table of TABLES) {
      const rows = (await from.db.selectFrom(table).selectAll().execute()) as Record<
        string,
        unknown
      >[];
      if (rows.length === 0) continue;
      const perBatch = Math.floor(PARAMETERS_PER_BATCH / Object.keys(rows[0]!).length);
      for (let i = 0; i < rows.length; i += perBatch) {
        // Rows of the same table in the same schema: the store's own types hold for both.
        const batch = rows.slice(i, i + perBatch) as never[];
        await to.db.insertInto(table).values(batch).execute();
      }
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        to.db,
      );
      copied += rows.length;
    }
    await sql`analyze`.execute(to.db);
  } finally {
    await from.close();
    await to.close();
  }
  return copied;
}
