import { longDayLabel } from '@quiralto/protocol/calendar';
import { MEXICO_CITY } from '../agenda/wall-clock.js';

/**
 * An instant as a patient reads it in Mexico City: "lunes 4 de enero de 2027"
 * and "4:30 p. m.". Written out here rather than by the platform's locale data,
 * whose spacing and abbreviations differ between versions.
 */
export function timeInWords(ms: number): { date: string; time: string } {
  const { fecha, hora } = MEXICO_CITY.wallTime(ms);
  const [hour = 0, minute = '00'] = [Number(hora.slice(0, 2)), hora.slice(3)];
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return {
    date: longDayLabel(fecha),
    time: `${hour12}:${minute} ${hour < 12 ? 'a. m.' : 'p. m.'}`,
  };
}
