/*
 * Checks the agenda's calendar arithmetic and its Spanish labels on plain ISO days. The cases sit
 * where such arithmetic tends to slip: midnight in Mexico City, month and year ends, leap days and
 * clock changes.
 */
import {
  addDays,
  agendaToday,
  longDayLabel,
  stepDay,
  viewRange,
  weekdayIndex,
  weekLabel,
  weekOf,
} from './agenda-days';

describe('agenda days', () => {
  it.each([
    // 05:59 UTC is still the evening before in Mexico City (UTC−6).
    ['2027-01-04T05:59:00Z', '2027-01-03'],
    ['2027-01-04T06:00:00Z', '2027-01-04'],
    ['2026-12-31T23:30:00Z', '2026-12-31'],
  ])('at %s it is %s in Mexico City', (instant, day) => {
    expect(agendaToday(Date.parse(instant))).toBe(day);
  });

  it.each([
    // Monday, mid-week, Sunday: always the Monday-to-Sunday week.
    ['2027-01-04', '2027-01-04', '2027-01-10'],
    ['2027-01-07', '2027-01-04', '2027-01-10'],
    ['2027-01-10', '2027-01-04', '2027-01-10'],
    // Across a year's end and a leap day.
    ['2027-01-01', '2026-12-28', '2027-01-03'],
    ['2028-03-01', '2028-02-28', '2028-03-05'],
  ])('the week of %s runs from %s to %s', (day, monday, sunday) => {
    // For 2028-03-01, a Wednesday with index 2, the week starts two days back, over the leap day,
    // on 2028-02-28. Index 0 is Monday, and the week view's range is the first and last of these
    // seven days.
    const week = weekOf(day);
    expect(week).toHaveLength(7);
    expect(week[0]).toBe(monday);
    expect(week[6]).toBe(sunday);
    expect(weekdayIndex(week[0]!)).toBe(0);
    expect(viewRange('semana', day)).toEqual({ desde: monday, hasta: sunday });
  });

  it('counts days across month ends, leap years and the clock changes of other zones', () => {
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29');
    expect(addDays('2027-02-28', 1)).toBe('2027-03-01');
    // On 14 March 2027 clocks go forward in much of the United States, so a local day there has 23
    // hours; counting from noon UTC still gives the 15th.
    expect(addDays('2027-03-14', 1)).toBe('2027-03-15');
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
  });

  it.each([
    ['dia', -1, '2027-01-06'],
    ['dia', 1, '2027-01-08'],
    ['semana', -1, '2026-12-31'],
    ['semana', 1, '2027-01-14'],
  ] as const)('in the view "%s" a step of %i from 7 January shows %s', (view, step, day) => {
    expect(stepDay(view, '2027-01-07', step)).toBe(day);
  });

  it('labels days and weeks in Spanish', () => {
    expect(longDayLabel('2027-01-04')).toBe('lunes 4 de enero de 2027');
    expect(longDayLabel('2027-01-10')).toBe('domingo 10 de enero de 2027');
    expect(weekLabel('2027-01-06')).toBe('4 – 10 de enero de 2027');
    expect(weekLabel('2027-02-01')).toBe('1 – 7 de febrero de 2027');
    // A month or year shared by both ends is written once, at the end; only the week across New
    // Year names both years.
    expect(weekLabel('2027-04-01')).toBe('29 de marzo – 4 de abril de 2027');
    expect(weekLabel('2027-01-01')).toBe('28 de diciembre de 2026 – 3 de enero de 2027');
  });
});
