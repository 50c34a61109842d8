/*
 * Feeds UTC moments to `momentInMexico` and expects the day and 24-hour time six hours earlier,
 * including moments whose UTC date has already moved on.
 */
import { describe, expect, it } from 'vitest';
import { momentInMexico } from '../../src/timeline/corrections.js';

describe('the moment a correction note was written', () => {
  it.each([
    ['midday', '2026-06-15T18:00:00Z', { fecha: '15/06/2026', hora: '12:00' }],
    [
      'a UTC night that is still the evening before',
      '2026-06-16T03:30:00Z',
      { fecha: '15/06/2026', hora: '21:30' },
    ],
    ['the last minute of a year', '2027-01-01T05:59:00Z', { fecha: '31/12/2026', hora: '23:59' }],
    [
      'just after midnight, on the 24-hour clock',
      '2026-03-09T06:05:00Z',
      { fecha: '09/03/2026', hora: '00:05' },
    ],
  ])('is read in Mexico City: %s', (_case, utc, expected) => {
    // For example, 03:30 UTC on 16 June less six hours is 21:30 on 15 June.
    expect(momentInMexico(Date.parse(utc))).toEqual(expected);
  });
});
