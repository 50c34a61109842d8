import { NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';
import { ageOn, isoDate, isoDateInMexico } from '@quiralto/protocol/calendar';

/** The calendar day in Mexico City at the moment `now`, where the clinics are. */
export function datepickerDateInMexico(now: number): NgbDateStruct {
  const iso = isoDateInMexico(now);
  return {
    year: Number(iso.slice(0, 4)),
    month: Number(iso.slice(5, 7)),
    day: Number(iso.slice(8)),
  };
}

function compareDays(a: NgbDateStruct, b: NgbDateStruct): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function isAfter(a: NgbDateStruct, b: NgbDateStruct): boolean {
  return compareDays(a, b) > 0;
}

/**
 * Calendar years completed by `today`, by the server's own rule: the birthday itself
 * counts, and one born on 29 February turns a year older on 1 March in other years.
 */
export function completedYears(birth: NgbDateStruct, today: NgbDateStruct): number {
  return ageOn(isoDate(birth), isoDate(today));
}
