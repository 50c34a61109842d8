/*
 * Derives the text-area descriptions of two forms from one table of hints and the protocol's
 * labels. EXPLORATION_KEYS sets the order of both: the exploration list is built first and then
 * shared out among sub-tabs, while the interrogation list translates each key and adapts its hint.
 * The lists are built once, when the module loads, so each constant must stand after those it
 * reads.
 */
import type { ExplorationKey, InterrogationKey } from '@quiralto/protocol';
import { BODY_SYSTEMS, interrogationLabel } from '@quiralto/protocol/body-systems';
import { EXPLORATION_KEYS } from '@quiralto/protocol/form-keys';

import { controlesDeTexto } from './controles';

/** A text area of the exploration or of the interrogation by systems. */
export interface CampoSistema<K extends string> {
  /**
   * The two forms can name one system differently: `fascies` in the exploration is `facies` in the
   * interrogation. K keeps the two sets of keys apart.
   */
  key: K;
  /**
   * Carries its own colon, since the spacing before it varies.
   */
  etiqueta: string;
  pista: string;
  lineas: number;
}

export interface SubTab<K extends string> {
  titulo: string;
  campos: readonly CampoSistema<K>[];
}

/** The hint of each body system, as the exploration shows it. */
const PISTAS: Record<ExplorationKey, string> = {
  psicoNeuro: 'Alteraciones en conducta, memoria, lenguaje, pares craneales, marcha u otros:',
  fascies:
    'Pabellones Auriculares, signo de Dennie Morgan, surco nasal, fascies adenoidea, muecas, saludo alérgico, otros:',
  ojos: 'hiperemia conjuntival, pterigión, halo perilimbico, edema palpebral, uso de anteojos, fotofobia, epifora, papilas, secreción, edema palpebral, hiperemia conjuntival, halo perilímbico, micropápulas, pápulas gigantes, puntos de trantas, otros:',
  oidos:
    'Tapón de cerumen, tímpano abombado, dolor, secreción, movilidad con maniobra de valsalva, otros:',
  nariz:
    'Hipertrofia de cornetes, mucosa pálida, mucosa hiperémica, secreción mucosa, costras, desviación septal, pólipos, dolor senos paranasales, otros:',
  boca: 'Respiración oral, ulceras, queilitis, caries, aftas, tratamientos dentales, hipertrofia de amígdalas, descarga nasal posterior, faringe hiperémica, puntilleo palatino, rocío palatino, empedrado faríngeo, halitosis, lengua fisurada, geográfica, saburral, otros:',
  cuello: 'Presencia de ganglios, otros:',
  torax:
    'En quilla, excavado, xifosis, lordosis, rudeza respiratoria, estertores, sibilancias, quejido, frote, espiración prolongada, otros:',
  cardio: 'Taquicardia, bradicarda, soplos, otros:',
  abdomen:
    'Globoso, excavado, hiperbaralgesia, hiperestesia, dolor en, visceromegalias, timpanismo, ascitis, otros:',
  genito: 'Secreción, úlceras, vesículas, verrugas, quistes, hemorroides, fístulas, otro:',
  miembros:
    'Flogosis, dolor, hipertonía, hipotonía, fuerza disminuida, movilidad disminuida, deformidad, reflejos, pliegues, otros:',
  piel: 'Ronchas, angioedema, eritema, vesículas, costras, xerosis, escamas, liquenificación, pápulas, nódulos, neoformaciónes, manchas, petequias, equimosis, alopecia, hirsutismo, dermatografismo, otro:',
};

/**
 * Must stand before SUBTABS_EXPLORACION, which filters this list as the module loads.
 */
const camposExploracion: CampoSistema<ExplorationKey>[] = EXPLORATION_KEYS.map((key) => ({
  key,
  etiqueta: `${BODY_SYSTEMS[key].label}:`,
  pista: PISTAS[key],
  lineas: 3,
}));

/**
 * Filters the full list instead of looking keys up, so the fields follow EXPLORATION_KEYS whatever
 * the order of the argument, and a key given twice still yields one field.
 */
const porKey = (keys: readonly ExplorationKey[]) =>
  camposExploracion.filter((campo) => keys.includes(campo.key));

/**
 * The groups hold 4 + 5 + 4 = 13 systems. The compiler checks that each key exists, not that each
 * system has a place: one left out here would vanish from the exploration. Titles name the first
 * and last system of their group and are written by hand, so they must change along with the keys.
 */
export const SUBTABS_EXPLORACION: readonly SubTab<ExplorationKey>[] = [
  { titulo: 'Psico-Neuro - Oidos', campos: porKey(['psicoNeuro', 'fascies', 'ojos', 'oidos']) },
  { titulo: 'Nariz - Cardio', campos: porKey(['nariz', 'boca', 'cuello', 'torax', 'cardio']) },
  { titulo: 'Abdomen - Piel', campos: porKey(['abdomen', 'genito', 'miembros', 'piel']) },
];

/** The interrogation: shorter text areas, hints mostly without their final colon. */
export const CAMPOS_INTERROGATORIO: readonly CampoSistema<InterrogationKey>[] =
  EXPLORATION_KEYS.map((exploracion) => ({
    key: BODY_SYSTEMS[exploracion].interrogation,
    // The interrogation writes this one label with a space before its colon.
    etiqueta: `${interrogationLabel(BODY_SYSTEMS[exploracion])}${exploracion === 'genito' ? ' :' : ':'}`,
    pista: pistaInterrogatorio(exploracion, PISTAS[exploracion]),
    lineas: exploracion === 'fascies' ? 2 : 1,
  }));

/**
 * A function declaration, so the list above can call it while the module is still loading. For
 * `ojos`, 'hiperemia conjuntival, … otros:' becomes 'Hiperemia conjuntival, … otros'.
 */
function pistaInterrogatorio(sistema: ExplorationKey, pista: string): string {
  if (sistema === 'psicoNeuro') return pista;
  // Only a colon at the very end goes; a hint without one passes unchanged.
  const sinDosPuntos = pista.replace(/:$/, '');
  // Replaces the first letter without looking at it, so the `ojos` hint has to begin with "h".
  return sistema === 'ojos' ? 'H' + sinDosPuntos.slice(1) : sinDosPuntos;
}

/** `exploracionFisica`: all thirteen members optional. */
export const controlesExploracion = () => controlesDeTexto(EXPLORATION_KEYS);
