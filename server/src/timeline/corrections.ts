import type { Aclaracion } from '@quiralto/protocol';
import type { Correction } from '../store/repositories/corrections.js';

// The clinics are in Mexico: a note's time is the time there, wherever the machine is set.
const MEXICO_CITY_MOMENT = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Mexico_City',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The day (dd/mm/yyyy) and time (HH:mm) in Mexico City at the moment `at`. */
export function momentInMexico(at: number): { fecha: string; hora: string } {
  const parts = MEXICO_CITY_MOMENT.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    fecha: `${part('day')}/${part('month')}/${part('year')}`,
    hora: `${part('hour')}:${part('minute')}`,
  };
}

export function correctionAnswer(correction: Correction): Aclaracion {
  return {
    idAclaracion: correction.id,
    texto: correction.texto,
    ...momentInMexico(correction.written_at),
  };
}

/** The patient's correction notes by consultation, each consultation's oldest first. */
export function correctionsByConsultation(
  corrections: readonly Correction[],
): Map<number, Aclaracion[]> {
  const byConsultation = new Map<number, Aclaracion[]>();
  for (const correction of corrections) {
    const own = byConsultation.get(correction.consultation_id);
    if (own) own.push(correctionAnswer(correction));
    else byConsultation.set(correction.consultation_id, [correctionAnswer(correction)]);
  }
  return byConsultation;
}
