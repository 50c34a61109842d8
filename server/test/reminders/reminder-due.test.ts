/*
 * Tests two pure calculations on instants: when a reminder falls due and how an instant reads in
 * Spanish. Inputs for the first are given as Mexico City wall-clock times through a helper, those
 * for the second as UTC texts, so the conversion of zones is itself under test.
 */
import { describe, expect, it } from 'vitest';
import { reminderDueAt, reminderIsDue } from '../../src/reminders/reminder-due.js';
import { timeInWords } from '../../src/reminders/time-in-words.js';
import { mexicoCity as at } from './mexico-city.js';

describe('reminder due time', () => {
  // The due day is the calendar day before in Mexico City, not 24 hours earlier: a start at 00:15
  // on 5 January gives 10:00 on the 4th, 14 h 15 min before. In the last row 02:30 does not exist
  // on 3 April 2022, and the reminder falls back to 00:00 of that day.
  it.each([
    [
      'an appointment in the morning',
      at('2027-01-05', '09:00'),
      '10:00',
      at('2027-01-04', '10:00'),
    ],
    ['just after midnight', at('2027-01-05', '00:15'), '10:00', at('2027-01-04', '10:00')],
    ['late in the evening', at('2027-01-05', '23:30'), '18:00', at('2027-01-04', '18:00')],
    ['across the new year', at('2027-01-01', '09:00'), '10:00', at('2026-12-31', '10:00')],
    ['after a leap day', at('2028-03-01', '09:00'), '10:00', at('2028-02-29', '10:00')],
    [
      'across the start of summer time',
      at('2022-04-04', '09:00'),
      '10:00',
      at('2022-04-03', '10:00'),
    ],
    [
      'a reminder time the clocks skipped',
      at('2022-04-04', '09:00'),
      '02:30',
      at('2022-04-03', '00:00'),
    ],
  ])('%s', (_case, startsAt, reminderTime, due) => {
    expect(reminderDueAt(startsAt, reminderTime)).toBe(due);
  });

  it('is due from its time until the appointment begins', () => {
    const startsAt = at('2027-01-05', '09:00');
    expect(reminderIsDue(at('2027-01-04', '09:59'), startsAt, '10:00')).toBe(false);
    expect(reminderIsDue(at('2027-01-04', '10:00'), startsAt, '10:00')).toBe(true);
    // Made for tomorrow at 15:00 today: due at once.
    expect(reminderIsDue(at('2027-01-04', '15:00'), startsAt, '10:00')).toBe(true);
    // The end of the window is exclusive: at the very start of the appointment a reminder is no
    // longer due.
    expect(reminderIsDue(startsAt, startsAt, '10:00')).toBe(false);
  });
});

describe('time in words', () => {
  // The rows cover both noon and midnight, which read as 12, and both offsets: 16:30Z in January
  // 2027 is 10:30 at UTC-6, while 15:00Z in July 2022 is 10:00 at UTC-5.
  it.each([
    ['2027-01-04T16:30:00Z', 'lunes 4 de enero de 2027', '10:30 a. m.'],
    ['2027-01-04T06:05:00Z', 'lunes 4 de enero de 2027', '12:05 a. m.'],
    ['2027-01-04T18:00:00Z', 'lunes 4 de enero de 2027', '12:00 p. m.'],
    // Late evening in Mexico City is already the next day in UTC.
    ['2027-01-05T05:45:00Z', 'lunes 4 de enero de 2027', '11:45 p. m.'],
    ['2027-09-15T22:00:00Z', 'miércoles 15 de septiembre de 2027', '4:00 p. m.'],
    ['2022-07-01T15:00:00Z', 'viernes 1 de julio de 2022', '10:00 a. m.'],
  ])('%s reads "%s" "%s"', (instant, date, time) => {
    expect(timeInWords(Date.parse(instant))).toEqual({ date, time });
  });
});
