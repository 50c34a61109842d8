import type { IsoDate } from '../dates.js';

/** True for an ISO date that names a real day. */
export function isRealIsoDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCDate() === day && date.getUTCMonth() === month - 1
  );
}

/** An ISO date as the record shows it, day/month/year: 2021-03-05 → "05/03/2021". */
export function toSlashDate(date: IsoDate): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}
