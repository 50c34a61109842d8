/*
 * Turns a patient's data and consultations into a flat list of section and text lines.
 * `composeSummary` orders the consultations, then has `patientItems` and `consultationItems` build
 * label and text pairs, which `lines` turns into "label: text" under a section name. An empty text
 * is the signal between these steps: a builder returns it for data that is absent, and `lines`
 * drops the pair. The label tables are built once, when the module loads, and their key order
 * decides the order of the values printed from them.
 */
import { joinName } from '../text.js';
import { toSlashDate, type IsoDate } from '../dates.js';
import { genderName } from '../patient.js';
import {
  BODY_SYSTEMS,
  cie10Label,
  EXPLORATION_KEYS,
  GYNECO_KEYS,
  INTERROGATION_KEYS,
  interrogationLabel,
  NON_PATHOLOGICAL_KEYS,
  medicineLineText,
  type Aclaracion,
  type Medicamento,
} from '@quiralto/protocol';
import type { ConsultationKind, StoredForm } from './form.js';

/** One line of the summary: the client sorts lines by their section and their "Label:" text. */
export interface SummaryLine {
  apartado: string;
  linea: string;
}

export interface SummaryPatient {
  nombre: string;
  app_paterno: string;
  app_materno: string;
  expediente: string;
  /** Age in years, when known. */
  age: number | null;
  genero: string;
  curp: string;
  birth_date: IsoDate | null;
  cp: string;
  estado: string | null;
  municipio: string | null;
  localidad: string | null;
  telefono: string;
  celular: string;
}

export interface SummaryStudy {
  estudio: string;
  /**
   * Null leaves out the parenthesis with the date; the study is still listed.
   */
  fecha: IsoDate | null;
  resultado: string;
}

export interface SummaryConsultation {
  kind: ConsultationKind;
  /** The consultation's date, or the day it was recorded when it has none. */
  day: IsoDate;
  form: StoredForm;
  /**
   * Printed in the order given: nothing here sorts them.
   */
  studies: SummaryStudy[];
  /** The medicines prescribed for it, in the order they were prescribed. */
  medicines?: readonly Medicamento[];
  /** Its correction notes, oldest first: shown under the note they correct. */
  corrections?: readonly Aclaracion[];
}

const GENERAL = 'GENERALES';
const SECTION: Record<ConsultationKind, string> = {
  historia: 'HISTORIA CLÍNICA',
  subsecuente: 'CONSULTA',
};

const EXPLORATION_LABELS = Object.fromEntries(
  EXPLORATION_KEYS.map((key) => [key, BODY_SYSTEMS[key].label]),
) as Record<(typeof EXPLORATION_KEYS)[number], string>;

/**
 * Keyed by each system's `interrogation` name, not its exploration key, because `labeled` looks
 * these up in the background part of the form.
 */
const INTERROGATION_LABELS = Object.fromEntries(
  EXPLORATION_KEYS.map((key) => [
    BODY_SYSTEMS[key].interrogation,
    interrogationLabel(BODY_SYSTEMS[key]),
  ]),
) as Record<(typeof INTERROGATION_KEYS)[number], string>;

/**
 * The `Record` type makes a key without a label a compile error.
 */
const NON_PATHOLOGICAL_LABELS: Record<(typeof NON_PATHOLOGICAL_KEYS)[number], string> = {
  alimentacion: 'Alimentación',
  higienico: 'Hábitos higiénicos',
  vivienda: 'Vivienda',
  toxicomanias: 'Toxicomanías',
  hoobies: 'Hobbies',
  embarazo: 'Embarazo',
  parto: 'Parto',
  senoMaterno: 'Seno materno',
  ablactacion: 'Ablactación',
  pesoNacimiento: 'Peso al nacer',
  inmunizaciones: 'Inmunizaciones',
  practicaRiesgo: 'Prácticas de riesgo',
};

const GYNECO_LABELS: Record<(typeof GYNECO_KEYS)[number], string> = {
  menarca: 'Menarca',
  g: 'G',
  para: 'PARA',
  c: 'C',
  a: 'A',
  ciclos: 'Ciclos',
  fum: 'FUM',
  ps: 'PS',
};

/** "Label: value" pairs of the filled members, joined by "; ". */
function labeled<K extends string>(values: Record<K, string>, labels: Record<K, string>): string {
  // Walks the labels rather than the values, so a background with many more members yields just
  // the ones this table names. Each labelled member must be a string, since a missing one would
  // throw at `trim`. With g "2" and fum " " the result is "G: 2".
  return (Object.keys(labels) as K[])
    .filter((key) => values[key].trim())
    .map((key) => `${labels[key]}: ${values[key].trim()}`)
    .join('; ');
}

export function ageText(age: number): string {
  return `${age} ${age === 1 ? 'año' : 'años'}`;
}

/** Heights up to 3 are in metres, larger ones in centimetres. */
function heightText(estatura: string): string {
  // "1.70" gives "1.70 m" and "170" gives "170 cm"; exactly "3" still counts as metres. A blank
  // would convert to 0 and give a bare unit, but `vitalSigns` filters blanks out first.
  return `${estatura} ${Number(estatura) <= 3 ? 'm' : 'cm'}`;
}

function vitalSigns(form: StoredForm): string {
  // The third entry is a function, not a suffix, because the unit of a height depends on its
  // value.
  const signs: [string, string, (value: string) => string][] = [
    ['Peso', form.peso, (v) => `${v} kg`],
    ['Estatura', form.estatura, heightText],
    ['TA', form.ta, (v) => `${v} mmHg`],
    ['TC', form.tc, (v) => `${v} lpm`],
    ['FR', form.fr, (v) => `${v} rpm`],
    ['Temperatura', form.temperatura, (v) => `${v} °C`],
    ['Oxigenación', form.oxigenacion, (v) => `${v} %`],
  ];
  // Blanks must go before the unit is added, or an unfilled sign would print as a lone unit. Peso
  // " 70 ", fr "18" and the rest blank give "Peso 70 kg, FR 18 rpm".
  return signs
    .filter(([, value]) => value.trim())
    .map(([label, value, unit]) => `${label} ${unit(value.trim())}`)
    .join(', ');
}

function studyText(study: SummaryStudy): string {
  const name = study.estudio.trim() || 'Sin nombre';
  const date = study.fecha ? ` (${toSlashDate(study.fecha)})` : '';
  // Never empty, so each study keeps its line: one with nothing filled in reads "Sin nombre.
  // Resultado: pendiente".
  return `${name}${date}. Resultado: ${study.resultado.trim() || 'pendiente'}`;
}

function pathological(background: NonNullable<StoredForm['antecedentesPatologicos']>): string {
  const previous = background.tratamientoPrevio.trim();
  return [
    background.antecedentesPatologicost.trim(),
    previous ? `Tratamiento previo: ${previous}` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

/** The note's day and time before its text; the label keeps no colon of the time. */
export function correctionText(note: Aclaracion): string {
  return `${note.fecha} ${note.hora} — ${note.texto}`;
}

/** The items of one consultation in the order of the clinical record norm. */
function consultationItems({
  form,
  studies,
  medicines = [],
  corrections = [],
}: SummaryConsultation): [string, string][] {
  // `storedForm` sets this part for a clinical history alone; for a follow-up the items drawn from
  // it come out empty and `lines` removes them.
  const background = form.antecedentesPatologicos;
  // The array order is the printed order. Studies, medicines and corrections get a line each under
  // a repeated label, while the CIE-10 entries share one line.
  return [
    ['Antecedentes heredofamiliares', form.heredoFamiliares?.trim() ?? ''],
    ['Antecedentes patológicos', background ? pathological(background) : ''],
    ['Antecedentes no patológicos', background ? labeled(background, NON_PATHOLOGICAL_LABELS) : ''],
    ['Antecedentes ginecobstétricos', background ? labeled(background, GYNECO_LABELS) : ''],
    ['Motivo de la consulta', form.motivoConsulta.trim()],
    [
      'Interrogatorio aparatos y sistemas',
      background ? labeled(background, INTERROGATION_LABELS) : '',
    ],
    ['Signos vitales', vitalSigns(form)],
    ['Exploración física', labeled(form.exploracionFisica, EXPLORATION_LABELS)],
    ...studies.map((study): [string, string] => ['Estudio', studyText(study)]),
    ['Diagnóstico', form.diagnostico.trim()],
    ['Diagnóstico CIE-10', (form.diagnosticosCie10 ?? []).map(cie10Label).join('; ')],
    ['Tratamiento', form.tratamiento.trim()],
    ...medicines.map((medicine): [string, string] => ['Medicamento', medicineLineText(medicine)]),
    ...corrections.map((note): [string, string] => ['Nota aclaratoria', correctionText(note)]),
  ];
}

function patientItems(patient: SummaryPatient): [string, string][] {
  // Null and blank parts are dropped before joining, so no stray commas appear: municipio "Centro"
  // and cp "01234" alone give "Centro, C.P. 01234".
  const address = [patient.localidad, patient.municipio, patient.estado]
    .map((part) => part?.trim() ?? '')
    .concat(patient.cp.trim() ? `C.P. ${patient.cp.trim()}` : '')
    .filter(Boolean)
    .join(', ');
  // Age is compared with null, not tested for truth, so a baby of 0 still shows "0 años".
  return [
    ['Paciente', joinName(patient.nombre, patient.app_paterno, patient.app_materno)],
    ['Expediente', patient.expediente.trim()],
    ['Edad', patient.age === null ? '' : ageText(patient.age)],
    ['Sexo', genderName(patient.genero)],
    ['CURP', patient.curp.trim()],
    ['Fecha de nacimiento', patient.birth_date ? toSlashDate(patient.birth_date) : ''],
    ['Domicilio', address],
    ['Teléfono', patient.telefono.trim()],
    ['Celular', patient.celular.trim()],
  ];
}

function lines(apartado: string, items: [string, string][]): SummaryLine[] {
  // Drops only the empty string; text made of spaces would pass, hence the trimming of typed
  // values beforehand.
  return items
    .filter(([, text]) => text)
    .map(([label, text]) => ({ apartado, linea: `${label}: ${text}` }));
}

/**
 * The clinical summary: the title, the patient's general data, then one block
 * per consultation, oldest first; on the same day the clinical history first.
 */
export function composeSummary(
  patient: SummaryPatient,
  consultations: readonly SummaryConsultation[],
): SummaryLine[] {
  // Sorts a copy, as `sort` works in place and the caller's array is read-only. ISO dates compare
  // correctly as text. On equal days a history against a follow-up gives 0 - 1 = -1 and goes
  // first; remaining ties keep the caller's order.
  const ordered = [...consultations].sort(
    (a, b) =>
      (a.day < b.day ? -1 : a.day > b.day ? 1 : 0) ||
      Number(b.kind === 'historia') - Number(a.kind === 'historia'),
  );
  // The title and the day headings bypass `lines`, so they carry no label, and a consultation with
  // nothing filled in still shows its heading.
  return [
    { apartado: GENERAL, linea: 'RESUMEN CLÍNICO' },
    ...lines(GENERAL, patientItems(patient)),
    ...ordered.flatMap((consultation) => [
      {
        apartado: SECTION[consultation.kind],
        linea: `CONSULTA DEL ${toSlashDate(consultation.day)}`,
      },
      ...lines(SECTION[consultation.kind], consultationItems(consultation)),
    ]),
  ];
}
