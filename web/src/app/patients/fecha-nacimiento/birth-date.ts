import { NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';
import { isRealDay } from '@quiralto/protocol/calendar';

import { readDayMonthYear, slashText } from './date-parts';
import { completedYears, isAfter } from './datepicker-days';

/**
 * The birth date as the screen holds it: the model text "5-3-1980", null for none, or
 * the text as typed while the picker cannot read it as a date.
 */
export type BirthDate = string | null;

export const MODEL_DELIMITER = '-';

/** The date parts of a model text ("05-03-1980" is read too); null when it holds none. */
export function readModelText(value: BirthDate): NgbDateStruct | null {
  return readDayMonthYear(value, MODEL_DELIMITER);
}

/** "5-3-1980": day, month and year without leading zeros. */
export function modelText(date: NgbDateStruct): string {
  return [date.day, date.month, date.year].join(MODEL_DELIMITER);
}

export type BirthDateProblem = 'notADate' | 'shortYear' | 'future';

/** The date parts of a birth date, or the reason it cannot be saved; null when empty. */
export function readBirthDate(
  value: BirthDate,
  today: NgbDateStruct,
): NgbDateStruct | BirthDateProblem | null {
  if (value === null || value.trim() === '') return null;
  const date = readModelText(value);
  if (!date || !isRealDay(date)) return 'notADate';
  if (date.year < 1000) return 'shortYear';
  if (isAfter(date, today)) return 'future';
  return date;
}

/**
 * Whether the date is written out to a four-digit year, as the picker's model text or as
 * typed: until then the doctor may still be typing it.
 */
export function isWrittenOut(value: BirthDate): boolean {
  const [, , year, ...rest] = (value ?? '').split(/[-/]/);
  return year !== undefined && rest.length === 0 && /^\s*\d{4}/.test(year);
}

/** The age that follows from a birth date, or undefined while the date is not a usable one. */
export function ageFromBirthDate(value: BirthDate, today: NgbDateStruct): number | undefined {
  const date = readBirthDate(value, today);
  return date !== null && typeof date === 'object' ? completedYears(date, today) : undefined;
}

/** dd/mm/yyyy as the save sends it; the empty text when there is no date. */
export function birthDateWireText(value: BirthDate): string {
  const date = readModelText(value);
  return date ? slashText(date) : '';
}
