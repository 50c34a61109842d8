import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { AppointmentTable, Database, ReminderOutcome } from '../schema.js';

export type Appointment = Selectable<AppointmentTable>;
export type NewAppointment = Omit<Insertable<AppointmentTable>, 'id'>;
/** What a change of the appointment's time, person or reason sets. */
export type AppointmentChange = Omit<
  Updateable<AppointmentTable>,
  'id' | 'doctor_id' | 'state' | 'created_at'
>;

/** An appointment with its patient's current name parts and phones, when it has a patient. */
export type ListedAppointment = Appointment & {
  patient_nombre: string | null;
  patient_app_paterno: string | null;
  patient_app_materno: string | null;
  patient_telefono: string | null;
  patient_celular: string | null;
  patient_correo: string | null;
  /** The reminder's settled outcome; null while none is. */
  reminder_outcome: ReminderOutcome | null;
};

/** The doctors' appointments; every read and write is bound to the doctor who owns them. */
export class AppointmentRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private listed() {
    return (
      this.db
        .selectFrom('appointments')
        // The doctor's own patient only, should a row ever name another's.
        .leftJoin('patients', (join) =>
          join
            .onRef('patients.id', '=', 'appointments.patient_id')
            .onRef('patients.doctor_id', '=', 'appointments.doctor_id'),
        )
        .leftJoin(
          'appointment_reminders',
          'appointment_reminders.appointment_id',
          'appointments.id',
        )
        .selectAll('appointments')
        .select([
          'patients.nombre as patient_nombre',
          'patients.app_paterno as patient_app_paterno',
          'patients.app_materno as patient_app_materno',
          'patients.telefono as patient_telefono',
          'patients.celular as patient_celular',
          'patients.correo as patient_correo',
          'appointment_reminders.outcome as reminder_outcome',
        ])
    );
  }

  /** The doctor's appointments that start in [from, to), by start: one range of the index. */
  private startingBetween(doctorId: number, from: number, to: number) {
    return this.listed()
      .where('appointments.doctor_id', '=', doctorId)
      .where('appointments.starts_at', '>=', from)
      .where('appointments.starts_at', '<', to)
      .orderBy('appointments.starts_at')
      .orderBy('appointments.id');
  }

  /** The doctor's appointments that start in [from, to), by start. */
  between(doctorId: number, from: number, to: number): Promise<ListedAppointment[]> {
    return this.startingBetween(doctorId, from, to).execute();
  }

  /** The doctor's appointment by its number; undefined when it is unknown or another doctor's. */
  findOwned(doctorId: number, id: number): Promise<ListedAppointment | undefined> {
    return this.listed()
      .where('appointments.id', '=', id)
      .where('appointments.doctor_id', '=', doctorId)
      .executeTakeFirst();
  }

  /**
   * The doctor's appointments in `states` whose time meets [start, end) by more
   * than an instant, by start, leaving out `exceptId`. None lasts longer than
   * `longestMs`, which bounds the search by start and keeps it on the index.
   */
  overlapping(query: {
    doctorId: number;
    start: number;
    end: number;
    longestMs: number;
    states: readonly string[];
    exceptId: number;
  }): Promise<ListedAppointment[]> {
    const { doctorId, start, end, longestMs, states, exceptId } = query;
    return this.startingBetween(doctorId, start - longestMs, end)
      .where('appointments.ends_at', '>', start)
      .where('appointments.state', 'in', states)
      .where('appointments.id', '<>', exceptId)
      .execute();
  }

  async insert(appointment: NewAppointment): Promise<number> {
    const { id } = await this.db
      .insertInto('appointments')
      .values(appointment)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Changes the doctor's own appointment; false when it is not theirs. */
  async update(doctorId: number, id: number, change: AppointmentChange): Promise<boolean> {
    const result = await this.db
      .updateTable('appointments')
      .set(change)
      .where('id', '=', id)
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async setState(doctorId: number, id: number, state: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('appointments')
      .set({ state, updated_at: now })
      .where('id', '=', id)
      .where('doctor_id', '=', doctorId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
