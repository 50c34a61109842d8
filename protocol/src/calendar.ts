/**
 * The calendar rules both sides must count alike, so that a date the form takes is a
 * date the server takes, and an age computed on the form is the age the server stores.
 * Plain functions with no imports: the client takes this module at run time, apart
 * from the rest of the contract.
 */

/** A calendar date as ISO text, YYYY-MM-DD. */
export type IsoDate = string;

/** A calendar date by its parts: month 1 to 12, day 1 to 31. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function isoDate({ year, month, day }: CalendarDay): IsoDate {
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** True when the parts name a day of the calendar: 29 February in leap years only. */
export function isRealDay({ year, month, day }: CalendarDay): boolean {
  const date = new Date(0);
  // Not `Date.UTC`, which would read the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

// The clinics are in Mexico: a day starts and ends there, wherever the machine is set.
const MEXICO_CITY_DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** The calendar day in Mexico City at the moment `now` (milliseconds). */
export function isoDateInMexico(now: number): IsoDate {
  const parts = MEXICO_CITY_DAY.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return isoDate({ year: part('year'), month: part('month'), day: part('day') });
}

/**
 * Whole calendar years from the birth date to `today`: the birthday itself counts, and
 * one born on 29 February turns a year older on 1 March in other years.
 */
export function ageOn(birthDate: IsoDate, today: IsoDate): number {
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return today.slice(5) < birthDate.slice(5) ? years - 1 : years;
}
