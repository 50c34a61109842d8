import {
  isoDate,
  isoDateInMexico,
  MONTHS,
  WEEKDAYS,
  weekdayIndex,
  type IsoDate,
} from '@quiralto/protocol/calendar';

export { longDayLabel, weekdayIndex } from '@quiralto/protocol/calendar';

/** "Día" shows one day, "Semana" the week Monday to Sunday. */
export type AgendaView = 'dia' | 'semana';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Noon UTC of the day: calendar arithmetic on it never crosses a day boundary. */
function noonOf(day: IsoDate): Date {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const noon = new Date(0);
  noon.setUTCFullYear(year, month - 1, date);
  noon.setUTCHours(12);
  return noon;
}

function isoOf(noon: Date): IsoDate {
  return isoDate({
    year: noon.getUTCFullYear(),
    month: noon.getUTCMonth() + 1,
    day: noon.getUTCDate(),
  });
}

/** The agenda's "today": the day in Mexico City, where the practice is. */
export function agendaToday(now: number): IsoDate {
  return isoDateInMexico(now);
}

export function addDays(day: IsoDate, days: number): IsoDate {
  return isoOf(new Date(noonOf(day).getTime() + days * DAY_MS));
}

/** The seven days Monday to Sunday of the week `day` falls in. */
export function weekOf(day: IsoDate): IsoDate[] {
  const monday = addDays(day, -weekdayIndex(day));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The first and last day a view shows, as the listing asks for them. */
export function viewRange(view: AgendaView, day: IsoDate): { desde: IsoDate; hasta: IsoDate } {
  if (view === 'dia') return { desde: day, hasta: day };
  const week = weekOf(day);
  return { desde: week[0]!, hasta: week[6]! };
}

/** The day shown after "Anterior" (-1) or "Siguiente" (+1): a day or a week away. */
export function stepDay(view: AgendaView, day: IsoDate, step: -1 | 1): IsoDate {
  return addDays(day, step * (view === 'dia' ? 1 : 7));
}

/** "lun 4" in the week's headings. */
export function shortDayLabel(day: IsoDate): string {
  return `${WEEKDAYS[weekdayIndex(day)]!.slice(0, 3)} ${noonOf(day).getUTCDate()}`;
}

/** "4 – 10 de enero de 2027", or across months "28 de diciembre de 2026 – 3 de enero de 2027". */
export function weekLabel(day: IsoDate): string {
  const week = weekOf(day);
  const first = noonOf(week[0]!);
  const last = noonOf(week[6]!);
  const month = (d: Date) => MONTHS[d.getUTCMonth()];
  if (first.getUTCMonth() === last.getUTCMonth()) {
    return `${first.getUTCDate()} – ${last.getUTCDate()} de ${month(last)} de ${last.getUTCFullYear()}`;
  }
  const firstText = `${first.getUTCDate()} de ${month(first)}`;
  const firstYear =
    first.getUTCFullYear() === last.getUTCFullYear() ? '' : ` de ${first.getUTCFullYear()}`;
  return `${firstText}${firstYear} – ${last.getUTCDate()} de ${month(last)} de ${last.getUTCFullYear()}`;
}

export const WEEKDAY_NAMES = WEEKDAYS.map((name) => name[0]!.toUpperCase() + name.slice(1));
