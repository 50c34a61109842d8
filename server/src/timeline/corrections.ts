import type { Aclaracion } from '@quiralto/protocol';
import { timeInMexico } from '@quiralto/protocol/calendar';
import type { Correction } from '../store/repositories/corrections.js';

/** The day (dd/mm/yyyy) and time (HH:mm) in Mexico City at the moment `at`. */
export function momentInMexico(at: number): { fecha: string; hora: string } {
  const [fecha = '', time = ''] = timeInMexico(at).split(' ');
  return { fecha, hora: time.slice(0, 5) };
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
