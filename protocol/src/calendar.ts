/**
 * The calendar rules both sides must count alike, so that an age computed on the
 * form is the age the server stores and shows. Plain functions with no imports:
 * the client takes this module at run time, apart from the rest of the contract.
 */

/** A calendar date as ISO text, YYYY-MM-DD. */
export type IsoDate = string;

// The clinics are in Mexico: a day starts and ends there, wherever the machine is set.
const MEXICO_CITY_DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in Mexico City at the moment `now` (milliseconds). */
export function todayInMexico(now: number): IsoDate {
  const parts = MEXICO_CITY_DAY.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

/**
 * Whole calendar years from the birth date to `today`: the birthday itself counts, and
 * one born on 29 February turns a year older on 1 March in other years.
 */
export function ageOn(birthDate: IsoDate, today: IsoDate): number {
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return today.slice(5) < birthDate.slice(5) ? years - 1 : years;
}
