/*
 * Reads and upserts a single settings row per doctor, with `doctor_id` as the conflict key, so
 * saving needs no prior look-up.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { AgendaSettingsTable, Database } from '../schema.js';

export type AgendaSettings = Selectable<AgendaSettingsTable>;

/** Each doctor's working hours, default slot and reminder choice; absent until first saved. */
export class AgendaSettingsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  find(doctorId: number): Promise<AgendaSettings | undefined> {
    return this.db
      .selectFrom('agenda_settings')
      .selectAll()
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
  }

  /**
   * A doctor's first save inserts; later ones conflict on `doctor_id` and overwrite just the
   * columns listed, so a new column must be added there too or it keeps its first value.
   */
  async save(settings: Insertable<AgendaSettingsTable>): Promise<void> {
    await this.db
      .insertInto('agenda_settings')
      .values(settings)
      .onConflict((oc) =>
        oc.column('doctor_id').doUpdateSet({
          hours: settings.hours,
          slot: settings.slot,
          reminders: settings.reminders,
          reminder_time: settings.reminder_time,
          updated_at: settings.updated_at,
        }),
      )
      .execute();
  }
}
