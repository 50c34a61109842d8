import { NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';

/**
 * Day, month and year read from a text in that order, each piece as a base-10 whole
 * number (leading digits count). Null for an empty text or when a piece holds no number.
 */
export function readDayMonthYear(
  text: string | null | undefined,
  delimiter: string,
): NgbDateStruct | null {
  if (!text) return null;
  const pieces = text.split(delimiter);
  const piece = (i: number): number => parseInt(pieces[i] ?? '', 10);
  const date = { day: piece(0), month: piece(1), year: piece(2) };
  if (Object.values(date).some((n) => Number.isNaN(n))) return null;
  return date;
}

/** "05/03/1980": two-digit day and month, the year as it is. */
export function slashText(date: NgbDateStruct): string {
  return [twoDigits(date.day), twoDigits(date.month), date.year].join('/');
}

function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n);
}
