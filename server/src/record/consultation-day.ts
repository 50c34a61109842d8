import { cachedIsoDateInMexico } from '../dates.js';
import type { Consultation } from '../store/repositories/consultations.js';

/** The day a consultation was held: its date as typed, or else the day it was stored. */
export function consultationDay(consultation: Consultation): string {
  return consultation.consulted_on ?? cachedIsoDateInMexico(consultation.created_at);
}
