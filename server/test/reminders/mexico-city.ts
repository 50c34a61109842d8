import { MEXICO_CITY } from '../../src/agenda/wall-clock.js';

/** The instant Mexico City's clocks show `hora` on `fecha` (a time they show). */
export function mexicoCity(fecha: string, hora: string): number {
  const instant = MEXICO_CITY.instant({ fecha, hora });
  if (instant === undefined) throw new Error(`${fecha} ${hora} is skipped in Mexico City`);
  return instant;
}
