import { describe, expect, it } from 'vitest';
import {
  ageOn,
  isRealIsoDate,
  parseDayMonthYear,
  toDayMonthYear,
  cachedIsoDateInMexico,
  startOfDayInMexico,
} from '../src/dates.js';

describe('calendar dates', () => {
  it.each([
    ['05/03/1980', '1980-03-05'],
    ['5/3/1980', '1980-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', undefined],
    ['31/04/2020', undefined],
    ['1980-03-05', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, iso) => {
    expect(parseDayMonthYear(text)).toBe(iso);
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['24-01-01', false],
  ])('tells whether %s is a real day', (text, real) => {
    expect(isRealIsoDate(text)).toBe(real);
  });

  it.each([
    ['2026-06-15', '2026-06-15T06:00:00.000Z'],
    // Summer time, until 2022: the day started at 05:00 UTC.
    ['2020-07-01', '2020-07-01T05:00:00.000Z'],
    // The night summer time ended, the clock went back from 02:00 to 01:00.
    ['2022-10-30', '2022-10-30T05:00:00.000Z'],
    ['2022-10-31', '2022-10-31T06:00:00.000Z'],
    ['2024-01-01', '2024-01-01T06:00:00.000Z'],
  ])('starts the Mexico City day %s at %s', (date, start) => {
    expect(new Date(startOfDayInMexico(date)).toISOString()).toBe(start);
  });

  // The age goes up on the birthday itself: 45 on 4 March, 46 on 5 March. Someone born on 29
  // February is still 0 on 28 February of a common year and turns 1 on 1 March.
  it.each([
    ['1980-03-05', '2026-03-04', 45],
    ['1980-03-05', '2026-03-05', 46],
    ['2024-02-29', '2025-02-28', 0],
    ['2024-02-29', '2025-03-01', 1],
  ])('counts the age of someone born %s on %s', (birth, today, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });

  it('writes day-month-year without leading zeros', () => {
    expect(toDayMonthYear('1980-03-05')).toBe('5-3-1980');
  });

  it('takes the day in Mexico City, not in UTC', () => {
    // 03:00 UTC on 1 June is still 31 May in Mexico City (UTC-6).
    expect(cachedIsoDateInMexico(Date.UTC(2026, 5, 1, 3, 0))).toBe('2026-05-31');
  });

  it('changes the day at midnight in Mexico City, however the clock moves', () => {
    // Asked in this order, as a test clock may move: across midnight, back, and in one quarter hour.
    const midnight = Date.UTC(2026, 5, 1, 6, 0);
    for (const [at, day] of [
      [midnight - 1, '2026-05-31'],
      [midnight, '2026-06-01'],
      [midnight - 1, '2026-05-31'],
      [midnight - 14 * 60_000, '2026-05-31'],
      [midnight + 14 * 60_000, '2026-06-01'],
      [Date.UTC(2022, 3, 3, 6, 59), '2022-04-03'],
      [Date.UTC(2022, 3, 3, 5, 59), '2022-04-02'],
    ] as const) {
      expect({ at, day: cachedIsoDateInMexico(at) }).toEqual({ at, day });
    }
  });
});
