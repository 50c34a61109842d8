import { isoDate, type IsoDate } from '@quiralto/protocol/calendar';

// Offsets and their changes are the platform's time-zone data, whatever the machine is set to.
const WALL_CLOCK = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Mexico_City',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallClock(ms: number): WallClock {
  const parts = WALL_CLOCK.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

const asUtc = ({ year, month, day, hour, minute }: WallClock) =>
  Date.UTC(year, month - 1, day, hour, minute);

/**
 * The instant Mexico City's clocks show `time` ('HH:MM') on `date`. A time the
 * clocks skipped when they were put forward is read an hour early; a time they
 * showed twice when put back is its first showing.
 */
export function mexicoCityInstant(date: IsoDate, time: string): number {
  const [year = 0, month = 0, day = 0] = date.split('-').map(Number);
  const [hour = 0, minute = 0] = time.split(':').map(Number);
  const wanted = asUtc({ year, month, day, hour, minute });
  // The offset at a first guess, then at the instant it gives, settles within two steps.
  let instant = wanted - (asUtc(wallClock(wanted)) - wanted);
  instant = wanted - (asUtc(wallClock(instant)) - instant);
  return instant;
}

/** Mexico City's calendar day, 'YYYY-MM-DD', at an instant. */
export function mexicoCityDate(ms: number): IsoDate {
  return isoDate(wallClock(ms));
}

/** Midnight UTC of a day; a day past the month's end rolls over. Not `Date.UTC`, which reads years 0..99 as 19xx. */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** The calendar day before `date`. */
export function dayBefore(date: IsoDate): IsoDate {
  const [year = 0, month = 0, day = 0] = date.split('-').map(Number);
  const before = utcDay(year, month, day - 1);
  return isoDate({
    year: before.getUTCFullYear(),
    month: before.getUTCMonth() + 1,
    day: before.getUTCDate(),
  });
}

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * An instant as a patient reads it in Mexico City: "lunes 4 de enero de 2027"
 * and "4:30 p. m.". Written out here rather than by the platform's locale data,
 * whose spacing and abbreviations differ between versions.
 */
export function mexicoCityWords(ms: number): { date: string; time: string } {
  const clock = wallClock(ms);
  const weekday = utcDay(clock.year, clock.month, clock.day);
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  return {
    date: `${WEEKDAYS[weekday.getUTCDay()]} ${clock.day} de ${MONTHS[clock.month - 1]} de ${clock.year}`,
    time: `${hour12}:${String(clock.minute).padStart(2, '0')} ${clock.hour < 12 ? 'a. m.' : 'p. m.'}`,
  };
}
