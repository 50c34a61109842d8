import { type ExpressionBuilder, type Kysely, type Updateable } from 'kysely';
import type { AppointmentReminderTable, Database } from '../schema.js';

/** A reminder still to be sent: an appointment ahead, of a patient with an e-mail, reminders on. */
export interface ReminderCandidate {
  id: number;
  starts_at: number;
  /** The doctor's reminder time; null while the doctor has saved no agenda settings. */
  reminder_time: string | null;
  correo: string;
}

/** What a claimed appointment's message is written from. */
export interface ReminderDetails {
  id: number;
  doctor_id: number;
  starts_at: number;
  ends_at: number;
  state: string;
  patient_nombre: string | null;
  patient_paterno: string | null;
  patient_materno: string | null;
  correo: string | null;
  doctor_nombre: string;
  doctor_paterno: string;
  doctor_materno: string;
  domicilio: string | null;
  telefono: string | null;
  reminders: number | null;
  reminder_time: string | null;
  attempts: number;
  sequence: number | null;
  told_starts_at: number | null;
  told_cancelled: number;
}

type Reminders = ExpressionBuilder<Database, 'appointment_reminders'>;

/**
 * The patient has been told of the appointment and not been given up on: a
 * change is news to them, also while the reminder of a new day is pending.
 */
const told = (eb: Reminders) =>
  eb.and([
    eb('appointment_reminders.told_starts_at', 'is not', null),
    eb.or([
      eb('appointment_reminders.outcome', 'is', null),
      eb('appointment_reminders.outcome', '=', 'enviado'),
    ]),
  ]);

/** Nobody holds the row, or the one who did let the lease run out. */
const unclaimed = (now: number) => (eb: Reminders) =>
  eb.or([
    eb('appointment_reminders.claimed_until', 'is', null),
    eb('appointment_reminders.claimed_until', '<=', now),
  ]);

/**
 * Each appointment's reminder. A server process claims a reminder with one
 * conditional write that only one process can win, holds it for a lease, and
 * records the result under the claim's token; a claim whose lease ran out (its
 * process died) can be won again.
 */
export class AppointmentReminderRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Appointments starting in (now, until) in the `expected` states whose
   * reminder is still to be sent, by start then number, from just after
   * `after` when given: the pages of a pass, each continuing where the last ended.
   */
  reminderCandidates(query: {
    now: number;
    until: number;
    after?: { startsAt: number; id: number };
    expected: readonly string[];
    limit: number;
  }): Promise<ReminderCandidate[]> {
    const { now, until, after, expected, limit } = query;
    return (
      this.db
        .selectFrom('appointments as a')
        // The doctor's own patient only, should a row ever name another's.
        .innerJoin('patients as p', (join) =>
          join.onRef('p.id', '=', 'a.patient_id').onRef('p.doctor_id', '=', 'a.doctor_id'),
        )
        .leftJoin('agenda_settings as s', 's.doctor_id', 'a.doctor_id')
        .leftJoin('appointment_reminders as r', 'r.appointment_id', 'a.id')
        .select(['a.id', 'a.starts_at', 's.reminder_time', 'p.correo'])
        .where('a.starts_at', '>', now)
        .where('a.starts_at', '<', until)
        .$if(after !== undefined, (qb) =>
          qb.where((eb) =>
            eb.or([
              eb('a.starts_at', '>', after!.startsAt),
              eb.and([eb('a.starts_at', '=', after!.startsAt), eb('a.id', '>', after!.id)]),
            ]),
          ),
        )
        .where('a.state', 'in', expected)
        .where('p.correo', '<>', '')
        .where((eb) => eb.or([eb('s.reminders', 'is', null), eb('s.reminders', '=', 1)]))
        .where((eb) =>
          eb.or([
            eb('r.appointment_id', 'is', null),
            eb.and([
              eb('r.outcome', 'is', null),
              eb('r.retry_at', '<=', now),
              eb.or([eb('r.claimed_until', 'is', null), eb('r.claimed_until', '<=', now)]),
            ]),
          ]),
        )
        .orderBy('a.starts_at')
        .orderBy('a.id')
        .limit(limit)
        .execute()
    );
  }

  /**
   * Appointments the patient was told of, still ahead as they were told, that
   * have moved or been cancelled (or taken back) since; `cancelled` is the
   * state of a cancelled appointment.
   */
  changedSinceSent(now: number, cancelled: string, limit: number): Promise<{ id: number }[]> {
    return this.db
      .selectFrom('appointment_reminders')
      .innerJoin('appointments as a', 'a.id', 'appointment_reminders.appointment_id')
      .select('a.id')
      .where(told)
      .where('told_starts_at', '>', now)
      .where('retry_at', '<=', now)
      .where(unclaimed(now))
      .where((eb) =>
        eb.or([
          eb('a.starts_at', '<>', eb.ref('told_starts_at')),
          eb(
            eb.case().when('a.state', '=', cancelled).then(1).else(0).end(),
            '<>',
            eb.ref('told_cancelled'),
          ),
        ]),
      )
      .orderBy('told_starts_at')
      .limit(limit)
      .execute();
  }

  /**
   * Claims the appointment's first reminder until `until`; false when another
   * process holds it, it is waiting for a retry, or it has been settled.
   */
  async claimReminder(id: number, token: string, now: number, until: number): Promise<boolean> {
    const claim = { claim_token: token, claimed_until: until, updated_at: now };
    const won = await this.db
      .insertInto('appointment_reminders')
      .values({ appointment_id: id, ...claim })
      .onConflict((oc) =>
        oc
          .column('appointment_id')
          .doUpdateSet(claim)
          .where('appointment_reminders.outcome', 'is', null)
          .where('appointment_reminders.retry_at', '<=', now)
          .where(unclaimed(now)),
      )
      .returning('appointment_id')
      .executeTakeFirst();
    return won !== undefined;
  }

  /** Claims the row of an appointment the patient was told of, for a notice of change, on the same terms. */
  async claimNotice(id: number, token: string, now: number, until: number): Promise<boolean> {
    const won = await this.db
      .updateTable('appointment_reminders')
      .set({ claim_token: token, claimed_until: until, updated_at: now })
      .where('appointment_id', '=', id)
      .where(told)
      .where('retry_at', '<=', now)
      .where(unclaimed(now))
      .returning('appointment_id')
      .executeTakeFirst();
    return won !== undefined;
  }

  details(id: number): Promise<ReminderDetails | undefined> {
    return this.db
      .selectFrom('appointments as a')
      .innerJoin('doctors as d', 'd.id', 'a.doctor_id')
      .innerJoin('appointment_reminders as r', 'r.appointment_id', 'a.id')
      .leftJoin('patients as p', (join) =>
        join.onRef('p.id', '=', 'a.patient_id').onRef('p.doctor_id', '=', 'a.doctor_id'),
      )
      .leftJoin('prescriber_profiles as pp', 'pp.doctor_id', 'a.doctor_id')
      .leftJoin('agenda_settings as s', 's.doctor_id', 'a.doctor_id')
      .select([
        'a.id',
        'a.doctor_id',
        'a.starts_at',
        'a.ends_at',
        'a.state',
        'p.nombre as patient_nombre',
        'p.app_paterno as patient_paterno',
        'p.app_materno as patient_materno',
        'p.correo',
        'd.nombre as doctor_nombre',
        'd.app_paterno as doctor_paterno',
        'd.app_materno as doctor_materno',
        'pp.domicilio',
        'pp.telefono',
        's.reminders',
        's.reminder_time',
        'r.attempts',
        'r.sequence',
        'r.told_starts_at',
        'r.told_cancelled',
      ])
      .where('a.id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Writes the result of a claim and lets it go; false when the claim was no
   * longer this process's (its lease ran out and another process won it).
   */
  async settle(
    id: number,
    token: string,
    change: Omit<Updateable<AppointmentReminderTable>, 'claim_token' | 'claimed_until'>,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('appointment_reminders')
      .set({ ...change, claim_token: null, claimed_until: null })
      .where('appointment_id', '=', id)
      .where('claim_token', '=', token)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
