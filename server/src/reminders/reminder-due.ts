import { MEXICO_CITY } from '../agenda/wall-clock.js';

/**
 * When an appointment's reminder is due: the day before the appointment, at
 * the doctor's reminder time ('HH:MM'), both as Mexico City counts them. An
 * appointment made after that moment is due at once, since the moment has
 * passed.
 */
export function reminderDueAt(startsAt: number, reminderTime: string): number {
  const { fecha } = MEXICO_CITY.wallTime(startsAt);
  const dayBefore = MEXICO_CITY.wallTime(MEXICO_CITY.startOfDay(fecha) - 1).fecha;
  // A reminder time the clocks skip that day (set forward) is due from the day's start: early, never late.
  return (
    MEXICO_CITY.instant({ fecha: dayBefore, hora: reminderTime }) ??
    MEXICO_CITY.startOfDay(dayBefore)
  );
}

/** Whether the reminder is to go out at `now`: it is due, and the appointment has not begun. */
export function reminderIsDue(now: number, startsAt: number, reminderTime: string): boolean {
  return now < startsAt && reminderDueAt(startsAt, reminderTime) <= now;
}
