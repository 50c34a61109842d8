/*
 * Checks which texts splitPressure accepts as a reading: two positive whole numbers around a
 * slash, with blanks allowed, and undefined for anything else.
 */
import { splitPressure } from './blood-pressure';

describe('splitPressure', () => {
  // '12O/80' contains a letter O, not a zero. '0/80' fits the pattern but fails the check that
  // both numbers are positive.
  it.each<[string | number | null, ReturnType<typeof splitPressure>]>([
    ['120/80', { systolic: 120, diastolic: 80 }],
    [' 135 / 88 ', { systolic: 135, diastolic: 88 }],
    ['90/60', { systolic: 90, diastolic: 60 }],
    ['120', undefined],
    ['120/', undefined],
    ['/80', undefined],
    ['120/80/70', undefined],
    ['12O/80', undefined],
    ['120-80', undefined],
    ['0/80', undefined],
    ['', undefined],
    [null, undefined],
    [120, undefined],
  ])('reads %j as %j', (ta, reading) => {
    expect(splitPressure(ta)).toEqual(reading);
  });
});
