/**
 * A stored study's day/month/year date as year-month-day: 05/03/2021 becomes
 * 2021-03-05. The parts are used as they stand; a text without three parts
 * (a study stored without a date) gives the empty text rather than a made-up one.
 */
export function fechaConGuiones(fecha: string): string {
  const partes = fecha.split('/');
  if (partes.length !== 3) return '';
  const [dia, mes, anio] = partes;
  return `${anio}-${mes}-${dia}`;
}
