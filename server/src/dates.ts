import {
  isoDate,
  isRealDay,
  isoDateInMexico,
  type CalendarDay,
  type IsoDate,
} from '@quiralto/protocol/calendar';

// The client counts days and ages by the same rules.
export { ageOn, type IsoDate } from '@quiralto/protocol/calendar';

// Mexico City's offsets, and the moments they change, have fallen on whole quarter
// hours since 1922: within one quarter hour the day is one.
const QUARTER_HOUR_MS = 15 * 60 * 1000;
let lastDay = { quarter: NaN, day: '' };

/** The calendar day in Mexico City at the moment `now` (milliseconds), worked out once per quarter hour. */
export function cachedIsoDateInMexico(now: number): IsoDate {
  const quarter = Math.floor(now / QUARTER_HOUR_MS);
  if (quarter !== lastDay.quarter) lastDay = { quarter, day: isoDateInMexico(now) };
  return lastDay.day;
}

function realIsoDate(date: CalendarDay): IsoDate | undefined {
  return isRealDay(date) ? isoDate(date) : undefined;
}

/** True for an ISO date that names a real day. */
export function isRealIsoDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  // The pattern has all three groups; a missing one would read as month 0, no real day.
  const [year = 0, month = 0, day = 0] = match.slice(1).map(Number);
  return isRealDay({ year, month, day });
}

/** "05/03/1980" (day/month/year) as an ISO date; undefined when it is no real date. */
export function parseDayMonthYear(text: string): IsoDate | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day = 0, month = 0, year = 0] = match.slice(1).map(Number);
  return realIsoDate({ year, month, day });
}

/** An ISO date as day-month-year with "-" and no leading zeros: 1980-03-05 → "5-3-1980". */
export function toDayMonthYear(date: IsoDate): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${day}-${month}-${year}`;
}

/** An ISO date as the record shows it, day/month/year: 2021-03-05 → "05/03/2021". */
export function toSlashDate(date: IsoDate): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}

/**
 * The latest birth date of anyone at least `age` years old on `today`. ISO texts
 * compare as dates, so the answer need not be a real day (29 February).
 */
export function bornByForAge(age: number, today: IsoDate): IsoDate {
  const year = Number(today.slice(0, 4)) - age;
  return `${String(year).padStart(4, '0')}${today.slice(4)}`;
}

// Mexico City's offset from UTC has stayed within these bounds.
const EARLIEST_OFFSET_MS = -12 * 3_600_000;
const LATEST_OFFSET_MS = 14 * 3_600_000;

/** The first millisecond of the Mexico City day `date`, found by halving the span it must lie in. */
export function startOfDayInMexico(date: IsoDate): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const midnightUtc = new Date(0).setUTCFullYear(year, month - 1, day);
  let low = midnightUtc + EARLIEST_OFFSET_MS;
  let high = midnightUtc + LATEST_OFFSET_MS;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (isoDateInMexico(middle) < date) low = middle + 1;
    else high = middle;
  }
  return low;
}
