import { dayBefore, mexicoCityDate, mexicoCityInstant } from './mexico-city-time.js';

/**
 * When an appointment's reminder is due: the day before the appointment, at
 * the doctor's reminder time ('HH:MM'), both as Mexico City counts them. An
 * appointment made after that moment is due at once, since the moment has
 * passed.
 */
export function reminderDueAt(startsAt: number, reminderTime: string): number {
  return mexicoCityInstant(dayBefore(mexicoCityDate(startsAt)), reminderTime);
}

/** Whether the reminder is to go out at `now`: it is due, and the appointment has not begun. */
export function reminderIsDue(now: number, startsAt: number, reminderTime: string): boolean {
  return now < startsAt && reminderDueAt(startsAt, reminderTime) <= now;
}
