/**
 * The thirteen body systems, each under its key in the physical exploration with the
 * key of the same system in the interrogation and the label both show. Free of run-time
 * imports: the client takes this module at run time, the server writes the summary from it.
 */
import type { ExplorationKey, InterrogationKey } from './form-keys.js';

export interface BodySystem {
  interrogation: InterrogationKey;
  label: string;
  /** Where the interrogation writes the label otherwise. */
  interrogationLabel?: string;
}

/** In the order both forms show them. */
export const BODY_SYSTEMS: Readonly<Record<ExplorationKey, BodySystem>> = {
  psicoNeuro: { interrogation: 'psiconeuro', label: 'Psico-Neuro' },
  fascies: { interrogation: 'facies', label: 'Fascies y signos' },
  ojos: { interrogation: 'ojos', label: 'Ojos' },
  oidos: { interrogation: 'oidos', label: 'Oidos' },
  nariz: { interrogation: 'nariz', label: 'Nariz' },
  boca: { interrogation: 'boca', label: 'Boca' },
  cuello: { interrogation: 'cuello', label: 'Cuello' },
  torax: { interrogation: 'torax', label: 'Torax' },
  cardio: { interrogation: 'cardioPulmonar', label: 'Cardio Pulmonar' },
  abdomen: { interrogation: 'abdomen', label: 'Abdomen' },
  genito: { interrogation: 'genito', label: 'Genito Anal', interrogationLabel: 'Genito anal' },
  miembros: { interrogation: 'miembros', label: 'Miembros' },
  piel: { interrogation: 'piel', label: 'Piel' },
};

/** The label the interrogation by systems shows for a system. */
export function interrogationLabel(system: BodySystem): string {
  return system.interrogationLabel ?? system.label;
}
