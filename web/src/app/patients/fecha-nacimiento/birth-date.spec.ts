/*
 * Table-driven checks of the birth-date helpers, from the calendar arithmetic up to the text a
 * save sends. Every row pairs an input with its expected result. The current day or moment is
 * passed in as an argument, so no row depends on the real clock.
 */
import { ageFromBirthDate, birthDateWireText, readBirthDate } from './birth-date';
import { completedYears, datepickerDateInMexico } from './datepicker-days';

/**
 * Months count from 1, as in NgbDateStruct. The months given to Date.UTC below count from 0, so 5
 * there is June.
 */
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('completedYears', () => {
  it.each([
    ['the day before the birthday', day(2000, 6, 15), day(2024, 6, 14), 23],
    ['the birthday', day(2000, 6, 15), day(2024, 6, 15), 24],
    ['a week before the birthday', day(2000, 6, 15), day(2024, 6, 8), 23],
    ['born today', day(2024, 6, 15), day(2024, 6, 15), 0],
    ['29 February, on 28 February of a common year', day(2000, 2, 29), day(2023, 2, 28), 22],
    ['29 February, on 1 March of a common year', day(2000, 2, 29), day(2023, 3, 1), 23],
    ['29 February, on 29 February', day(2000, 2, 29), day(2024, 2, 29), 24],
    ['31 December, on 1 January', day(1999, 12, 31), day(2000, 1, 1), 0],
  ])('%s', (_, birth, today, age) => {
    expect(completedYears(birth, today)).toBe(age);
  });
});

describe('datepickerDateInMexico', () => {
  it.each([
    // 05:59 UTC is still the evening before in Mexico City (UTC-6).
    [Date.UTC(2024, 5, 15, 5, 59), day(2024, 6, 14)],
    [Date.UTC(2024, 5, 15, 6, 0), day(2024, 6, 15)],
    [Date.UTC(2025, 0, 1, 3, 0), day(2024, 12, 31)],
  ])('%i is %j', (now, today) => {
    expect(datepickerDateInMexico(now)).toEqual(today);
  });
});

describe('readBirthDate', () => {
  const today = day(2024, 6, 15);

  it.each([
    [null, null],
    ['', null],
    ['5-3-1980', day(1980, 3, 5)],
    ['15-6-2024', day(2024, 6, 15)],
    ['29-2-2000', day(2000, 2, 29)],
    ['16-6-2024', 'future'],
    ['1-1-2025', 'future'],
    ['5-3-80', 'shortYear'],
    ['5-3-198', 'shortYear'],
    ['29-2-2001', 'notADate'],
    ['31-4-1980', 'notADate'],
    ['5-13-1980', 'notADate'],
    ['0-3-1980', 'notADate'],
    // What the picker keeps while it cannot read the typed text.
    ['5/3/19', 'notADate'],
  ])('%j → %j', (value, expected) => {
    // The order of the checks decides the reason: "5-3-198" is a real day, so it gets past
    // notADate and fails on its year, 198 being below 1000. "5/3/19" has no "-" to split on, which
    // leaves the month and year pieces empty.
    expect(readBirthDate(value, today)).toEqual(expected);
  });
});

describe('ageFromBirthDate', () => {
  const today = day(2024, 6, 15);

  it.each([
    ['5-3-1980', 44],
    ['15-6-2000', 24],
    ['16-6-2000', 23],
    ['16-6-2024', undefined],
    ['5-3-19', undefined],
    [null, undefined],
  ])('%j → %j', (value, age) => {
    // A problem comes back from readBirthDate as a string, and only an object gives an age.
    expect(ageFromBirthDate(value, today)).toBe(age);
  });
});

describe('birthDateWireText', () => {
  it.each([
    ['5-3-1980', '05/03/1980'],
    ['12-11-1975', '12/11/1975'],
    ['05-03-1980', '05/03/1980'],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, wire) => {
    expect(birthDateWireText(value)).toBe(wire);
  });
});
