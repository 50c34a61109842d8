/*
 * Holds one table of body systems and derives from it the text areas of two forms: the
 * exploration, split over three sub-tabs, and the interrogation by systems. Both lists are built
 * once, when the module loads, by walking `EXPLORATION_KEYS`, so that list sets the order of the
 * fields and the table supplies their texts. The interrogation translates each key to its own
 * spelling and adjusts a few labels, hints and heights. Editing a text in the table therefore
 * changes both forms, except where the interrogation overrides it.
 */
import type { ExplorationKey, InterrogationKey } from '@quiralto/protocol';
import { EXPLORATION_KEYS } from '@quiralto/protocol/form-keys';

import { controlesDeTexto } from './controles';

/** One of the thirteen body systems, as the exploration shows it. */
interface Sistema {
  /** The same system's key in the interrogation. */
  interrogatorio: InterrogationKey;
  etiqueta: string;
  /**
   * Written as the exploration shows it, final colon included; the interrogation's hint is
   * computed from it.
   */
  pista: string;
}

/** A text area of the exploration or of the interrogation by systems. */
export interface CampoSistema<K extends string> {
  /**
   * The form member the text belongs to; the two forms spell some systems differently, such as
   * `cardio` and `cardioPulmonar`.
   */
  key: K;
  etiqueta: string;
  pista: string;
  /**
   * Height of the text area in lines: 3 throughout the exploration, 1 or 2 in the interrogation.
   */
  lineas: number;
}

export interface SubTab<K extends string> {
  titulo: string;
  campos: readonly CampoSistema<K>[];
}

/** By exploration key: every system has its entry. */
const SISTEMAS: Record<ExplorationKey, Sistema> = {
  psicoNeuro: {
    interrogatorio: 'psiconeuro',
    etiqueta: 'Psico-Neuro:',
    pista: 'Alteraciones en conducta, memoria, lenguaje, pares craneales, marcha u otros:',
  },
  fascies: {
    interrogatorio: 'facies',
    etiqueta: 'Fascies y signos:',
    pista:
      'Pabellones Auriculares, signo de Dennie Morgan, surco nasal, fascies adenoidea, muecas, saludo alérgico, otros:',
  },
  ojos: {
    interrogatorio: 'ojos',
    etiqueta: 'Ojos:',
    pista:
      'hiperemia conjuntival, pterigión, halo perilimbico, edema palpebral, uso de anteojos, fotofobia, epifora, papilas, secreción, edema palpebral, hiperemia conjuntival, halo perilímbico, micropápulas, pápulas gigantes, puntos de trantas, otros:',
  },
  oidos: {
    interrogatorio: 'oidos',
    etiqueta: 'Oidos:',
    pista:
      'Tapón de cerumen, tímpano abombado, dolor, secreción, movilidad con maniobra de valsalva, otros:',
  },
  nariz: {
    interrogatorio: 'nariz',
    etiqueta: 'Nariz:',
    pista:
      'Hipertrofia de cornetes, mucosa pálida, mucosa hiperémica, secreción mucosa, costras, desviación septal, pólipos, dolor senos paranasales, otros:',
  },
  boca: {
    interrogatorio: 'boca',
    etiqueta: 'Boca:',
    pista:
      'Respiración oral, ulceras, queilitis, caries, aftas, tratamientos dentales, hipertrofia de amígdalas, descarga nasal posterior, faringe hiperémica, puntilleo palatino, rocío palatino, empedrado faríngeo, halitosis, lengua fisurada, geográfica, saburral, otros:',
  },
  cuello: {
    interrogatorio: 'cuello',
    etiqueta: 'Cuello:',
    pista: 'Presencia de ganglios, otros:',
  },
  torax: {
    interrogatorio: 'torax',
    etiqueta: 'Torax:',
    pista:
      'En quilla, excavado, xifosis, lordosis, rudeza respiratoria, estertores, sibilancias, quejido, frote, espiración prolongada, otros:',
  },
  cardio: {
    interrogatorio: 'cardioPulmonar',
    etiqueta: 'Cardio Pulmonar:',
    pista: 'Taquicardia, bradicarda, soplos, otros:',
  },
  abdomen: {
    interrogatorio: 'abdomen',
    etiqueta: 'Abdomen:',
    pista:
      'Globoso, excavado, hiperbaralgesia, hiperestesia, dolor en, visceromegalias, timpanismo, ascitis, otros:',
  },
  genito: {
    interrogatorio: 'genito',
    etiqueta: 'Genito Anal:',
    pista: 'Secreción, úlceras, vesículas, verrugas, quistes, hemorroides, fístulas, otro:',
  },
  miembros: {
    interrogatorio: 'miembros',
    etiqueta: 'Miembros:',
    pista:
      'Flogosis, dolor, hipertonía, hipotonía, fuerza disminuida, movilidad disminuida, deformidad, reflejos, pliegues, otros:',
  },
  piel: {
    interrogatorio: 'piel',
    etiqueta: 'Piel:',
    pista:
      'Ronchas, angioedema, eritema, vesículas, costras, xerosis, escamas, liquenificación, pápulas, nódulos, neoformaciónes, manchas, petequias, equimosis, alopecia, hirsutismo, dermatografismo, otro:',
  },
};

/**
 * Must be built before the sub-tabs below, which pick their fields out of it while the module
 * loads.
 */
const camposExploracion: CampoSistema<ExplorationKey>[] = EXPLORATION_KEYS.map((key) => ({
  key,
  etiqueta: SISTEMAS[key].etiqueta,
  pista: SISTEMAS[key].pista,
  lineas: 3,
}));

/**
 * Filtering keeps the order of `EXPLORATION_KEYS`, whatever order the argument has. Asking for
 * `oidos` before `ojos` would still put them in the protocol's order.
 */
const porKey = (keys: readonly ExplorationKey[]) =>
  camposExploracion.filter((campo) => keys.includes(campo.key));

/**
 * The keys are split by hand: 4, 5 and 4 make the thirteen. A system left out of these lists would
 * raise no error and simply not appear, and one listed twice would appear on two tabs.
 */
export const SUBTABS_EXPLORACION: readonly SubTab<ExplorationKey>[] = [
  { titulo: 'Psico-Neuro - Oidos', campos: porKey(['psicoNeuro', 'fascies', 'ojos', 'oidos']) },
  { titulo: 'Nariz - Cardio', campos: porKey(['nariz', 'boca', 'cuello', 'torax', 'cardio']) },
  { titulo: 'Abdomen - Piel', campos: porKey(['abdomen', 'genito', 'miembros', 'piel']) },
];

/** The interrogation: shorter text areas, hints mostly without their final colon. */
export const CAMPOS_INTERROGATORIO: readonly CampoSistema<InterrogationKey>[] =
  EXPLORATION_KEYS.map((exploracion) => ({
    key: SISTEMAS[exploracion].interrogatorio,
    etiqueta: exploracion === 'genito' ? 'Genito anal :' : SISTEMAS[exploracion].etiqueta,
    pista: pistaInterrogatorio(exploracion, SISTEMAS[exploracion].pista),
    lineas: exploracion === 'fascies' ? 2 : 1,
  }));

/**
 * Has to stay a function declaration: the constant above calls it while the module loads, which
 * works because declarations are hoisted. An arrow function in a `const` here would throw at that
 * point.
 */
function pistaInterrogatorio(sistema: ExplorationKey, pista: string): string {
  // The one hint that keeps its final colon in the interrogation.
  if (sistema === 'psicoNeuro') return pista;
  const sinDosPuntos = pista.replace(/:$/, '');
  // Swaps the first letter for a capital, so `hiperemia conjuntival, …` becomes `Hiperemia
  // conjuntival, …`. It replaces whatever letter comes first, so the `ojos` hint must go on
  // starting with an h.
  return sistema === 'ojos' ? 'H' + sinDosPuntos.slice(1) : sinDosPuntos;
}

/** `exploracionFisica`: all thirteen members optional. */
export const controlesExploracion = () => controlesDeTexto(EXPLORATION_KEYS);
