/*
 * Checks the conversion between local wall-clock times and UTC instants, and the arithmetic on
 * calendar days. The cases gather around clock changes, where a local time can occur twice or not
 * at all and a day may not begin at 00:00. Expected instants are written out in UTC, so the
 * results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, MEXICO_CITY, nextDay, WallClock } from '../../src/agenda/wall-clock.js';

const at = (iso: string) => Date.parse(iso);

describe("Mexico City's clocks", () => {
  it.each([
    // Since 2022 the city keeps UTC−6 all year.
    ['a winter morning', '2027-01-04', '09:30', '2027-01-04T15:30:00.000Z'],
    [
      'a summer morning, no daylight saving any more',
      '2026-06-15',
      '09:30',
      '2026-06-15T15:30:00.000Z',
    ],
    [
      'half past eleven at night, the next day in UTC',
      '2027-01-04',
      '23:30',
      '2027-01-05T05:30:00.000Z',
    ],
    // Until 2022 the platform's data has summer time (UTC−5) from April to October.
    ['a summer morning of 2021', '2021-06-15', '09:30', '2021-06-15T14:30:00.000Z'],
    // 31 October 2021 set the clocks back from 02:00 to 01:00: 01:30 came twice.
    ['a time shown twice, at its first showing', '2021-10-31', '01:30', '2021-10-31T06:30:00.000Z'],
  ])('give the instant of %s and read it back', (_case, fecha, hora, instant) => {
    // At UTC−6, 09:30 is 15:30Z and 23:30 is 05:30Z of the next day. The repeated 01:30 takes the
    // earlier offset, UTC−5, which gives 06:30Z; its second showing would be 07:30Z.
    expect(new Date(MEXICO_CITY.instant({ fecha, hora })!).toISOString()).toBe(instant);
    expect(MEXICO_CITY.wallTime(at(instant))).toEqual({ fecha, hora });
  });

  it('have no instant for a time they skipped (4 April 2021, 02:00 to 03:00)', () => {
    // Callers must handle `undefined` here. The first time after the gap, 03:00, already counts at
    // UTC−5 and is 08:00Z.
    expect(MEXICO_CITY.instant({ fecha: '2021-04-04', hora: '02:30' })).toBeUndefined();
    expect(MEXICO_CITY.instant({ fecha: '2021-04-04', hora: '03:00' })).toBe(
      at('2021-04-04T08:00:00.000Z'),
    );
  });

  it('start a day at its midnight, in the offset of that day', () => {
    expect(MEXICO_CITY.startOfDay('2027-01-04')).toBe(at('2027-01-04T06:00:00.000Z'));
    expect(MEXICO_CITY.startOfDay('2021-06-15')).toBe(at('2021-06-15T05:00:00.000Z'));
  });
});

describe('a zone whose clocks skip midnight', () => {
  // Santiago de Chile set its clocks forward at midnight on 3 September 2023: the day began at 01:00.
  const santiago = new WallClock('America/Santiago');

  it('starts that day where the skip ends', () => {
    expect(santiago.instant({ fecha: '2023-09-03', hora: '00:00' })).toBeUndefined();
    // Before the change the zone is at UTC−4, so the missing midnight would fall on 04:00Z. That
    // same instant reads 01:00 on the new clock.
    expect(santiago.startOfDay('2023-09-03')).toBe(at('2023-09-03T04:00:00.000Z'));
    expect(santiago.wallTime(at('2023-09-03T04:00:00.000Z'))).toEqual({
      fecha: '2023-09-03',
      hora: '01:00',
    });
  });
});

describe('calendar days', () => {
  it.each([
    ['2027-01-31', '2027-02-01'],
    ['2028-02-28', '2028-02-29'],
    ['2027-02-28', '2027-03-01'],
    ['2027-12-31', '2028-01-01'],
  ])('follow %s with %s', (day, next) => {
    // 2028 is a leap year and 2027 is not, so 28 February is followed by different days.
    expect(nextDay(day)).toBe(next);
    expect(daysBetween(day, next)).toBe(1);
  });

  it('count days either way, daylight-saving changes or not', () => {
    // The clocks went forward on 4 April, which makes this span an hour short of 29 full days.
    // Dividing elapsed hours and rounding down would give 28.
    expect(daysBetween('2021-04-01', '2021-04-30')).toBe(29);
    expect(daysBetween('2027-01-10', '2027-01-04')).toBe(-6);
  });
});
