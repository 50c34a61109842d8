/*
 * Appends audit entries and reads back one account's trail in id order, each row joined with its
 * doctor's user name.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { AuditTable, Database } from '../schema.js';

export type AuditEntry = Selectable<AuditTable>;

export class AuditRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async record(entry: Insertable<AuditTable>): Promise<void> {
    await this.db.insertInto('audit_log').values(entry).execute();
  }

  /**
   * Expects the key as userKey makes it; entries whose doctor_id matches no doctor drop out, as
   * the filter is on doctors.
   */
  forUser(usuarioKey: string): Promise<(AuditEntry & { usuario: string | null })[]> {
    return this.db
      .selectFrom('audit_log')
      .leftJoin('doctors', 'doctors.id', 'audit_log.doctor_id')
      .selectAll('audit_log')
      .select('doctors.usuario')
      .where('doctors.usuario_key', '=', usuarioKey)
      .orderBy('audit_log.id')
      .execute();
  }
}
