/*
 * Checks the texts around the date picker: the model text with "-", the typed and shown text with
 * "/", and the Spanish calendar names. The adapter and the formatter meet only in the date object
 * of day, month and year, which one produces and the other takes. Both are plain objects here,
 * while the names come from the injector.
 */
import { TestBed } from '@angular/core/testing';

import { DateDisplayFormatter } from './date-display-formatter';
import { DateModelAdapter } from './date-model-adapter';
import { CalendarLanguage, SpanishCalendarNames } from './spanish-calendar-names';

describe('DateModelAdapter', () => {
  const adapter = new DateModelAdapter();

  it.each([
    ['5-3-1980', { day: 5, month: 3, year: 1980 }],
    ['05-03-1980', { day: 5, month: 3, year: 1980 }],
    ['31-12-2001', { day: 31, month: 12, year: 2001 }],
  ])('reads %s as day, month, year', (text, date) => {
    expect(adapter.fromModel(text)).toEqual(date);
  });

  // "5-3" lacks a third piece, "a" holds no number, and "5/3/1980" stays one piece when split at
  // "-"; one unreadable piece is enough to give null.
  it.each([[''], [null], ['5-3'], ['a-3-1980'], ['5/3/1980']])('%j is no date', (text) => {
    expect(adapter.fromModel(text)).toBeNull();
  });

  it('writes plain numbers joined by "-", and no date as null', () => {
    expect(adapter.toModel({ day: 5, month: 3, year: 1980 })).toBe('5-3-1980');
    expect(adapter.toModel({ day: 12, month: 11, year: 1975 })).toBe('12-11-1975');
    expect(adapter.toModel(null)).toBeNull();
  });

  it('round trip drops leading zeros', () => {
    expect(adapter.toModel(adapter.fromModel('05-03-1980'))).toBe('5-3-1980');
  });
});

describe('DateDisplayFormatter', () => {
  const formatter = new DateDisplayFormatter();

  // Parsing only reads numbers: 80 stays the year 80 with no century added, and "05x" counts as 5
  // because leading digits are enough.
  it.each([
    ['5/3/1980', { day: 5, month: 3, year: 1980 }],
    ['05/03/1980', { day: 5, month: 3, year: 1980 }],
    ['5/3/80', { day: 5, month: 3, year: 80 }],
    ['05x/03/1980', { day: 5, month: 3, year: 1980 }],
  ])('parses %s', (text, date) => {
    expect(formatter.parse(text)).toEqual(date);
  });

  it.each([[''], ['5/3'], ['dd/03/1980'], ['5-3-1980']])('%j gives no date', (text) => {
    expect(formatter.parse(text)).toBeNull();
  });

  it('shows two-digit day and month, and nothing for no date', () => {
    expect(formatter.format({ day: 5, month: 3, year: 1980 })).toBe('05/03/1980');
    expect(formatter.format({ day: 12, month: 11, year: 1975 })).toBe('12/11/1975');
    expect(formatter.format(null)).toBe('');
  });

  // This is the route of typed text: the formatter turns it into a date object and the adapter
  // writes that as model text.
  it('typing 5/3/1980 gives the model text 5-3-1980', () => {
    expect(new DateModelAdapter().toModel(formatter.parse('5/3/1980'))).toBe('5-3-1980');
  });
});

describe('SpanishCalendarNames', () => {
  const names = () =>
    TestBed.configureTestingModule({
      providers: [CalendarLanguage, SpanishCalendarNames],
    }).inject(SpanishCalendarNames);

  // Weekdays are numbered from 1 for Monday to 7 for Sunday.
  it('names weekdays from Monday "LU" to Sunday "DO"', () => {
    const i18n = names();
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => i18n.getWeekdayLabel(d))).toEqual([
      'LU',
      'MA',
      'MI',
      'JU',
      'VI',
      'SA',
      'DO',
    ]);
    expect(i18n.getWeekdayShortName(7)).toBe('DO');
  });

  it('gives the same abbreviation as short and full month name', () => {
    const i18n = names();
    // Months count from 1, hence the shift from the array index.
    const months = Array.from({ length: 12 }, (_, i) => i18n.getMonthShortName(i + 1));
    expect(months).toEqual([
      'ENE',
      'FEB',
      'MAR',
      'ABR',
      'MAY',
      'JUN',
      'JUL',
      'AGO',
      'SEP',
      'OCT',
      'NOV',
      'DIC',
    ]);
    expect(i18n.getMonthFullName(1)).toBe('ENE');
    expect(i18n.getMonthLabel({ day: 1, month: 3, year: 1980 })).toBe('MAR 1980');
  });

  // The label has the same form as the model text, not the two-digit form shown in the input.
  it('labels a day cell without leading zeros', () => {
    expect(names().getDayAriaLabel({ day: 5, month: 3, year: 1980 })).toBe('5-3-1980');
  });
});
