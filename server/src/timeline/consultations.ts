import type { ConsultaListada, EstudioListado, TipoConsulta } from '@quiralto/protocol';
import { cachedIsoDateInMexico, toSlashDate, type IsoDate } from '../dates.js';
import type { ConsultationKind } from '../record/form.js';
import type { Consultation } from '../store/repositories/consultations.js';

const KIND_NAME: Record<ConsultationKind, TipoConsulta> = {
  historia: 'Primera vez',
  subsecuente: 'Subsecuente',
};

export function kindName(kind: ConsultationKind): TipoConsulta {
  return KIND_NAME[kind];
}

/** The consultation's date, or the day it was recorded when it has none. */
export function consultationDay(consultation: Consultation): IsoDate {
  return consultation.consulted_on ?? cachedIsoDateInMexico(consultation.created_at);
}

/**
 * The patient's consultations newest first: by day, on one day the follow-ups
 * before the first visit (the summary's order, reversed), then the later saved first.
 */
export function timeline(
  consultations: readonly Consultation[],
  studies: readonly Pick<EstudioListado, 'idConsulta'>[],
  corrections: ReadonlyMap<number, readonly unknown[]>,
): ConsultaListada[] {
  const studyCounts = new Map<number, number>();
  for (const { idConsulta } of studies) {
    studyCounts.set(idConsulta, (studyCounts.get(idConsulta) ?? 0) + 1);
  }
  return consultations
    .map((consultation) => ({ consultation, day: consultationDay(consultation) }))
    .sort(
      (a, b) =>
        b.day.localeCompare(a.day) ||
        Number(a.consultation.kind === 'historia') - Number(b.consultation.kind === 'historia') ||
        b.consultation.id - a.consultation.id,
    )
    .map(({ consultation, day }) => ({
      idConsulta: consultation.id,
      fecha: toSlashDate(day),
      tipo: kindName(consultation.kind),
      diagnostico: consultation.diagnostico,
      estudios: studyCounts.get(consultation.id) ?? 0,
      aclaraciones: corrections.get(consultation.id)?.length ?? 0,
    }));
}
