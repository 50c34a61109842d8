import type { EntradaCie10 } from '@quiralto/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

// Well under the bound-parameter limits of both stores, with few round trips.
const BATCH = 1000;

/** The mark of the import the catalogue holds, or undefined when none was made. */
export interface Cie10Import {
  importedAt: number;
  codes: number;
}

export class Cie10Repository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Replaces the whole catalogue (call it inside one transaction). */
  async replace(entries: readonly EntradaCie10[], now: number): Promise<void> {
    await this.db.deleteFrom('cie10_codes').execute();
    for (let start = 0; start < entries.length; start += BATCH) {
      await this.db
        .insertInto('cie10_codes')
        .values(entries.slice(start, start + BATCH).map((e) => ({ ...e })))
        .execute();
    }
    await this.db
      .insertInto('cie10_imports')
      .values({ id: 1, imported_at: now, codes: entries.length })
      .onConflict((oc) => oc.column('id').doUpdateSet({ imported_at: now, codes: entries.length }))
      .execute();
  }

  async lastImport(): Promise<Cie10Import | undefined> {
    const row = await this.db
      .selectFrom('cie10_imports')
      .select(['imported_at', 'codes'])
      .where('id', '=', 1)
      .executeTakeFirst();
    return row && { importedAt: Number(row.imported_at), codes: Number(row.codes) };
  }

  all(): Promise<EntradaCie10[]> {
    return this.db.selectFrom('cie10_codes').select(['codigo', 'descripcion']).execute();
  }

  /** The entries of the given codes that the catalogue holds. */
  async some(codes: readonly string[]): Promise<EntradaCie10[]> {
    if (codes.length === 0) return [];
    return this.db
      .selectFrom('cie10_codes')
      .select(['codigo', 'descripcion'])
      .where('codigo', 'in', [...codes])
      .execute();
  }
}
