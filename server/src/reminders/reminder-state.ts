import type { EstadoCita, EstadoRecordatorio } from '@quiralto/protocol';
import type { ReminderOutcome } from '../store/schema.js';
import type { ReminderNews } from './reminder-mail.js';

/** The states in which the patient is still expected: only these are reminded. */
export const EXPECTED_STATES: readonly EstadoCita[] = ['Programada', 'Confirmada'];

export const CANCELLED: EstadoCita = 'Cancelada';

export function isExpected(state: string): boolean {
  return (EXPECTED_STATES as readonly string[]).includes(state);
}

// One address, without blanks or the characters that separate or quote addresses.
const ONE_ADDRESS = /^[^\s@,;:<>()[\]"\\]+@[^\s@,;:<>()[\]"\\]+\.[^\s@,;:<>()[\]"\\.]+$/;

/**
 * The address a reminder goes to: the patient's e-mail when it is one address.
 * The field is free text; a list of addresses, or a note ("no tiene"), is no
 * address to send clinical appointments to.
 */
export function reminderAddress(correo: string | null): string | undefined {
  const address = correo?.trim() ?? '';
  return ONE_ADDRESS.test(address) ? address : undefined;
}

/** The appointment as the patient was last told of it, or as it stands now. */
export interface AppointmentTimes {
  startsAt: number;
  cancelled: boolean;
}

/**
 * What the patient, told of `told`, must hear now that the appointment is
 * `current` at `now`; undefined when nothing that concerns them changed, or the
 * appointment is behind them.
 */
export function newsSince(
  told: AppointmentTimes,
  current: AppointmentTimes & { state: string },
  now: number,
): ReminderNews | undefined {
  if (current.cancelled)
    return !told.cancelled && told.startsAt > now ? { kind: 'cancel' } : undefined;
  if (!isExpected(current.state) || current.startsAt <= now) return undefined;
  // Taken back after a cancellation: the appointment is announced again.
  if (told.cancelled) return { kind: 'reminder' };
  // A new length alone is no news to the patient, who is told when to come.
  return told.startsAt !== current.startsAt
    ? { kind: 'change', previousStartsAt: told.startsAt }
    : undefined;
}

/**
 * Where an appointment's reminder stands, for the agenda's listing: its
 * outcome once settled, else what the doctor's settings and the patient's
 * e-mail address make of it.
 */
export function reminderStatus(
  outcome: ReminderOutcome | null,
  facts: { remindersOn: boolean; hasEmail: boolean },
): EstadoRecordatorio {
  if (outcome) return outcome;
  if (!facts.remindersOn) return 'desactivado';
  return facts.hasEmail ? 'pendiente' : 'sin correo';
}
