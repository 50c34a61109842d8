/** Members of the vital-signs section, directly inside the form. */
export const VITAL_KEYS = [
  'fechaConsulta',
  'peso',
  'estatura',
  'ta',
  'tc',
  'fr',
  'temperatura',
  'oxigenacion',
  'motivoConsulta',
] as const;

/** Members of `exploracionFisica`. */
export const EXPLORATION_KEYS = [
  'psicoNeuro',
  'fascies',
  'ojos',
  'oidos',
  'nariz',
  'boca',
  'cuello',
  'torax',
  'cardio',
  'abdomen',
  'genito',
  'miembros',
  'piel',
] as const;

export const NON_PATHOLOGICAL_KEYS = [
  'alimentacion',
  'higienico',
  'vivienda',
  'toxicomanias',
  'hoobies',
  'embarazo',
  'parto',
  'senoMaterno',
  'ablactacion',
  'pesoNacimiento',
  'inmunizaciones',
  'practicaRiesgo',
] as const;

export const PATHOLOGICAL_KEYS = ['antecedentesPatologicost', 'tratamientoPrevio'] as const;

export const GYNECO_KEYS = ['menarca', 'g', 'para', 'c', 'a', 'ciclos', 'fum', 'ps'] as const;

/** The interrogation by systems, kept inside `antecedentesPatologicos`. */
export const INTERROGATION_KEYS = [
  'psiconeuro',
  'facies',
  'ojos',
  'oidos',
  'nariz',
  'boca',
  'cuello',
  'torax',
  'cardioPulmonar',
  'abdomen',
  'genito',
  'miembros',
  'piel',
] as const;

/** Members of the clinical history's `antecedentesPatologicos`. */
export const BACKGROUND_KEYS = [
  ...NON_PATHOLOGICAL_KEYS,
  ...PATHOLOGICAL_KEYS,
  ...GYNECO_KEYS,
  ...INTERROGATION_KEYS,
] as const;

export const PLAN_KEYS = ['diagnostico', 'tratamiento'] as const;

type Texts<K extends string> = Record<K, string>;
/**
 * A member as the client sends it: after a form reset an unfilled member is null,
 * and a decimal-masked input gives a number.
 */
type Sent<K extends string> = Partial<Record<K, string | number | null>>;

export type ConsultationKind = 'historia' | 'subsecuente';

/** The consultation form as it is stored: every member a text, none missing. */
export type StoredForm = Texts<(typeof VITAL_KEYS)[number] | (typeof PLAN_KEYS)[number]> & {
  exploracionFisica: Texts<(typeof EXPLORATION_KEYS)[number]>;
  /** Only the clinical history carries the background. */
  heredoFamiliares?: string;
  antecedentesPatologicos?: Texts<(typeof BACKGROUND_KEYS)[number]>;
};

export type SentForm = Sent<(typeof VITAL_KEYS)[number] | (typeof PLAN_KEYS)[number]> & {
  exploracionFisica?: Sent<(typeof EXPLORATION_KEYS)[number]> | null;
  heredoFamiliares?: string | null;
  antecedentesPatologicos?: Sent<(typeof BACKGROUND_KEYS)[number]> | null;
};

function texts<K extends string>(sent: Sent<K> | null | undefined, keys: readonly K[]): Texts<K> {
  return Object.fromEntries(keys.map((key) => [key, String(sent?.[key] ?? '')])) as Texts<K>;
}

/** The form's known members, each as a text; anything else the client sent is left out. */
export function storedForm(sent: SentForm, kind: ConsultationKind): StoredForm {
  const form: StoredForm = {
    ...texts(sent, VITAL_KEYS),
    exploracionFisica: texts(sent.exploracionFisica, EXPLORATION_KEYS),
    ...texts(sent, PLAN_KEYS),
  };
  if (kind === 'historia') {
    form.heredoFamiliares = sent.heredoFamiliares ?? '';
    form.antecedentesPatologicos = texts(sent.antecedentesPatologicos, BACKGROUND_KEYS);
  }
  return form;
}

/** The stored clinical history under the names the history form is filled from. */
export function historyRecord(form: StoredForm): Record<string, string> {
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
  };
}
