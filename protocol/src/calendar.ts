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

/** The months' Spanish names, January first. */
export const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** The weekdays' Spanish names, Monday first, as the working week runs. */
export const WEEKDAYS = [
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
  'domingo',
] as const;

/** 0 for Monday … 6 for Sunday. */
export function weekdayIndex(day: IsoDate): number {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const calendarDay = new Date(0);
  calendarDay.setUTCFullYear(year, month - 1, date);
  return (calendarDay.getUTCDay() + 6) % 7;
}

/** "lunes 4 de enero de 2027", as a patient or a doctor reads a day. */
export function longDayLabel(day: IsoDate): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return `${WEEKDAYS[weekdayIndex(day)]} ${date} de ${MONTHS[month - 1]} de ${year}`;
}

// The clinics are in Mexico: a day starts and ends there, wherever the machine is set.
const MEXICO_CITY_DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

const MEXICO_CITY_TIME = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The parts of the moment `at` as `format` writes them, by their type. */
function partsOf(format: Intl.DateTimeFormat, at: number) {
  const parts = format.formatToParts(at);
  return (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
}

/** The calendar day in Mexico City at the moment `now` (milliseconds). */
export function isoDateInMexico(now: number): IsoDate {
  const part = partsOf(MEXICO_CITY_DAY, now);
  return isoDate({
    year: Number(part('year')),
    month: Number(part('month')),
    day: Number(part('day')),
  });
}

/** The moment `at` (milliseconds) as Mexico City's clock shows it: dd/mm/yyyy hh:mm:ss. */
export function timeInMexico(at: number): string {
  const part = partsOf(MEXICO_CITY_TIME, at);
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/**
 * Whole calendar years from the birth date to `today`: the birthday itself counts, and
 * one born on 29 February turns a year older on 1 March in other years.
 */
export function ageOn(birthDate: IsoDate, today: IsoDate): number {
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return today.slice(5) < birthDate.slice(5) ? years - 1 : years;
}
