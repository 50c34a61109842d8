import { NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';

// The clinics are in Mexico: a day starts and ends there, wherever the browser is set.
const MEXICO_CITY_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in Mexico City at the moment `now`. */
export function todayInMexico(now: number): NgbDateStruct {
  const parts = MEXICO_CITY_DAY.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

function compareDays(a: NgbDateStruct, b: NgbDateStruct): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function isAfter(a: NgbDateStruct, b: NgbDateStruct): boolean {
  return compareDays(a, b) > 0;
}

/**
 * Calendar years completed by `today`, the rule the server applies: the birthday itself
 * counts, and one born on 29 February turns a year older on 1 March in other years.
 */
export function completedYears(birth: NgbDateStruct, today: NgbDateStruct): number {
  const beforeBirthday =
    today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}
