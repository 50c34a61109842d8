import type { IsoDate } from '../dates.js';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** A day and a time of day on a zone's clocks: 'YYYY-MM-DD' and 'HH:MM'. */
export interface WallTime {
  fecha: IsoDate;
  hora: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The wall time's fields read as if they were UTC, in milliseconds: what offsets are added to. */
function wallMillis({ fecha, hora }: WallTime): number {
  const [year = 0, month = 1, day = 1] = fecha.split('-').map(Number);
  const [hours = 0, minutes = 0] = hora.split(':').map(Number);
  const date = new Date(0);
  // Not `Date.UTC`, which would read the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, 0, 0);
  return date.getTime();
}

/**
 * A time zone's clocks, by the platform's time-zone data: its offsets and the
 * days they change on (daylight saving) are whatever that data says, never
 * assumed here.
 */
export class WallClock {
  private readonly format: Intl.DateTimeFormat;

  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  }

  /** The zone's day and time (to the minute) at the instant. */
  wallTime(instant: number): WallTime {
    const parts = this.format.formatToParts(instant);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((p) => p.type === type)?.value);
    return {
      fecha: `${String(part('year')).padStart(4, '0')}-${twoDigits(part('month'))}-${twoDigits(part('day'))}`,
      hora: `${twoDigits(part('hour'))}:${twoDigits(part('minute'))}`,
    };
  }

  /** How far the zone's clocks are ahead of UTC at the instant, in whole minutes. */
  private offsetAt(instant: number): number {
    const floored = Math.floor(instant / MINUTE_MS) * MINUTE_MS;
    return wallMillis(this.wallTime(floored)) - floored;
  }

  /**
   * The instant the zone's clocks show the wall time; when they show it twice
   * (clocks set back) the first one, and undefined when they skip it (clocks
   * set forward).
   */
  instant(wall: WallTime): number | undefined {
    const shown = wallMillis(wall);
    // Offsets change at most once in a day either side, so these two are all the candidates.
    return this.candidates(shown).find((instant) => wallMillis(this.wallTime(instant)) === shown);
  }

  /** The first instant of the zone's day: its midnight, or the end of a skip over midnight. */
  startOfDay(fecha: IsoDate): number {
    const midnight = { fecha, hora: '00:00' };
    // Skipped midnight: at the offset before the skip, the clocks' 00:00 falls just after it.
    return (
      this.instant(midnight) ?? wallMillis(midnight) - this.offsetAt(wallMillis(midnight) - DAY_MS)
    );
  }

  private candidates(shown: number): number[] {
    const before = shown - this.offsetAt(shown - DAY_MS);
    const after = shown - this.offsetAt(shown + DAY_MS);
    return before <= after ? [before, after] : [after, before];
  }
}

/** The clinics' clocks: every day and time of the agenda is Mexico City's. */
export const MEXICO_CITY = new WallClock('America/Mexico_City');

/** The day after an ISO date. */
export function nextDay(fecha: IsoDate): IsoDate {
  return new Date(wallMillis({ fecha, hora: '00:00' }) + DAY_MS).toISOString().slice(0, 10);
}

/** Calendar days from `from` to `to` (0 for the same day, negative when `to` is earlier). */
export function daysBetween(from: IsoDate, to: IsoDate): number {
  return Math.round(
    (wallMillis({ fecha: to, hora: '00:00' }) - wallMillis({ fecha: from, hora: '00:00' })) /
      DAY_MS,
  );
}
