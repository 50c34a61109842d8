import {
  BACKGROUND_KEYS,
  EXPLORATION_KEYS,
  FOLLOW_UP_KEYS,
  GYNECO_KEYS,
  HISTORY_KEYS,
  NEW_STUDY_KEYS,
  PLAN_KEYS,
  VITAL_KEYS,
  type BackgroundKey,
  type ExplorationKey,
  type HistoriaClinicaRegistro,
  type PlanKey,
  type EntradaCie10,
  type FormularioGuardado,
  type VitalKey,
} from '@quiralto/protocol';
import { isVisibleFreeText } from '../text.js';

type Texts<K extends string> = Record<K, string>;
/**
 * A member as the client sends it: after a form reset an unfilled member is null,
 * and a decimal-masked input gives a number.
 */
type Sent<K extends string> = Partial<Record<K, string | number | null>>;

export type ConsultationKind = 'historia' | 'subsecuente';

/** The consultation form as it is stored: every member a text, none missing. */
export type StoredForm = FormularioGuardado;

export type SentForm = Sent<VitalKey | PlanKey> & {
  exploracionFisica?: Sent<ExplorationKey> | null;
  heredoFamiliares?: string | null;
  antecedentesPatologicos?: Sent<BackgroundKey> | null;
  diagnosticosCie10?: unknown;
};

function texts<K extends string>(sent: Sent<K> | null | undefined, keys: readonly K[]): Texts<K> {
  return Object.fromEntries(keys.map((key) => [key, String(sent?.[key] ?? '')])) as Texts<K>;
}

const FORM_KEYS: Record<ConsultationKind, readonly string[]> = {
  historia: HISTORY_KEYS,
  subsecuente: FOLLOW_UP_KEYS,
};

function strangers(value: unknown, known: readonly string[], path: string): string[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.keys(value)
    .filter((key) => !known.includes(key))
    .map((key) => path + key);
}

/**
 * The members of a sent form that the form of this kind does not have, as paths
 * ("antecedentesPatologicos.hobbies"). A misspelled member would otherwise be
 * dropped with the text typed into it, so such a form is refused whole.
 */
export function unknownMembers(sent: Record<string, unknown>, kind: ConsultationKind): string[] {
  const rows = Array.isArray(sent['estudios']) ? (sent['estudios'] as unknown[]) : [];
  return [
    ...strangers(sent, FORM_KEYS[kind], ''),
    ...strangers(sent['exploracionFisica'], EXPLORATION_KEYS, 'exploracionFisica.'),
    ...(kind === 'historia'
      ? strangers(sent['antecedentesPatologicos'], BACKGROUND_KEYS, 'antecedentesPatologicos.')
      : []),
    ...rows.flatMap((row, i) => strangers(row, NEW_STUDY_KEYS, `estudios.${i}.`)),
  ];
}

/**
 * The form's members, each as a text (see `unknownMembers` for any others),
 * and the CIE-10 entries of its codes (see `attachedCie10`).
 */
export function storedForm(
  sent: SentForm,
  kind: ConsultationKind,
  cie10: EntradaCie10[] = [],
): StoredForm {
  const form: StoredForm = {
    ...texts(sent, VITAL_KEYS),
    exploracionFisica: texts(sent.exploracionFisica, EXPLORATION_KEYS),
    ...texts(sent, PLAN_KEYS),
    diagnosticosCie10: cie10,
  };
  if (kind === 'historia') {
    form.heredoFamiliares = sent.heredoFamiliares ?? '';
    form.antecedentesPatologicos = texts(sent.antecedentesPatologicos, BACKGROUND_KEYS);
  }
  return form;
}

/**
 * The path of the first text in a form (its members, its study rows) that holds
 * hidden characters, such as "exploracionFisica.ojos" or "estudios.0.resultado":
 * every text of a consultation is shown in the summary and its document.
 */
export function hiddenTextPath(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return isVisibleFreeText(value) ? undefined : path;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = hiddenTextPath(member, path ? `${path}.${key}` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The stored clinical history under the names the history form is filled from. */
export function historyRecord(form: StoredForm): HistoriaClinicaRegistro {
  const background = form.antecedentesPatologicos ?? texts(undefined, BACKGROUND_KEYS);
  return {
    fecha: form.fechaConsulta,
    peso: form.peso,
    estatura: form.estatura,
    presion: form.ta,
    pulso: form.tc,
    frecuencia: form.fr,
    temperatuta: form.temperatura,
    oxigenacion: form.oxigenacion,
    motivo_consulta: form.motivoConsulta,
    heredofam: form.heredoFamiliares ?? '',
    ...form.exploracionFisica,
    alimenta: background.alimentacion,
    higiene: background.higienico,
    vivienda: background.vivienda,
    toxico: background.toxicomanias,
    hobbie: background.hoobies,
    embarazo: background.embarazo,
    parto: background.parto,
    senomat: background.senoMaterno,
    ablacta: background.ablactacion,
    pesonac: background.pesoNacimiento,
    inmuno: background.inmunizaciones,
    riesgo: background.practicaRiesgo,
    personal_patologico: background.antecedentesPatologicost,
    trata_previo: background.tratamientoPrevio,
    ...texts(background, GYNECO_KEYS),
    psico_neurop: background.psiconeuro,
    fasciesp: background.facies,
    ojosp: background.ojos,
    oidosp: background.oidos,
    narizp: background.nariz,
    bocap: background.boca,
    cuellop: background.cuello,
    toraxp: background.torax,
    cardiop: background.cardioPulmonar,
    abdomenp: background.abdomen,
    genitop: background.genito,
    miembrosp: background.miembros,
    pielp: background.piel,
    diagnostico: form.diagnostico,
    plan: form.tratamiento,
    diagnosticosCie10: form.diagnosticosCie10 ?? [],
  };
}
