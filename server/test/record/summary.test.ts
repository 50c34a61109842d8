/*
 * Checks composeSummary, which turns a patient and a list of consultations into an ordered list of
 * lines, each carrying its section (apartado) and its text (linea). Forms come from the shared
 * fixtures and pass through storedForm first, so the composer gets them in the shape that function
 * returns. Expected texts are written out in full, so a change of label, separator, unit or order
 * fails a test. The constants below are shared by the tests and never mutated; variations are made
 * by spreading them into new objects.
 */
import { EXPLORATION_KEYS, INTERROGATION_KEYS } from '@quiralto/protocol';
import { describe, expect, it } from 'vitest';
import { storedForm } from '../../src/record/form.js';
import {
  composeSummary,
  type SummaryConsultation,
  type SummaryPatient,
} from '../../src/record/summary.js';
import { consultationForm, historyForm } from './fixtures.js';

/**
 * The codes and formats here differ from the printed ones: genero 'M' comes out as Mujer and the
 * ISO birth date as 05/03/1980. The empty celular shows that a blank number adds no line of its
 * own, since the first test expects only one telephone line.
 */
const patient: SummaryPatient = {
  nombre: 'Ana María',
  app_paterno: 'López',
  app_materno: 'Ruiz',
  expediente: 'EXP-7',
  age: 46,
  genero: 'M',
  curp: 'LORA800305MDFPZN09',
  birth_date: '1980-03-05',
  cp: '01000',
  estado: 'Ciudad de México',
  municipio: 'Álvaro Obregón',
  localidad: 'San Ángel',
  telefono: '5555555555',
  celular: '',
};

/**
 * The study is dated a day after the consultation, so its line must print the study's own date,
 * 03/05/2026, beside a heading of 02/05/2026.
 */
const history = {
  kind: 'historia' as const,
  day: '2026-05-02',
  form: storedForm(historyForm(), 'historia'),
  studies: [{ estudio: 'Biometría hemática', fecha: '2026-05-03', resultado: 'Normal' }],
};
/**
 * The diagnosis holds a colon, the same mark that parts labels from text, and the study has
 * neither date nor result. Both feed the test on whole text and pending studies.
 */
const later = {
  kind: 'subsecuente' as const,
  day: '2026-06-10',
  form: storedForm(consultationForm({ diagnostico: 'Faringitis: aguda' }), 'subsecuente'),
  studies: [{ estudio: 'Radiografía de tórax', fecha: null, resultado: '' }],
};
/**
 * Shares the form object of the later consultation; only the day and the studies differ, so
 * ordering tests can tell the two apart by date alone.
 */
const earlier = { ...later, day: '2026-05-20', studies: [] };

describe('clinical summary', () => {
  it('opens with the title and the patient lines, all of the general section', () => {
    const lines = composeSummary(patient, []);
    expect(lines).toEqual([
      { apartado: 'GENERALES', linea: 'RESUMEN CLÍNICO' },
      { apartado: 'GENERALES', linea: 'Paciente: Ana María López Ruiz' },
      { apartado: 'GENERALES', linea: 'Expediente: EXP-7' },
      { apartado: 'GENERALES', linea: 'Edad: 46 años' },
      { apartado: 'GENERALES', linea: 'Sexo: Mujer' },
      { apartado: 'GENERALES', linea: 'CURP: LORA800305MDFPZN09' },
      { apartado: 'GENERALES', linea: 'Fecha de nacimiento: 05/03/1980' },
      {
        apartado: 'GENERALES',
        linea: 'Domicilio: San Ángel, Álvaro Obregón, Ciudad de México, C.P. 01000',
      },
      { apartado: 'GENERALES', linea: 'Teléfono: 5555555555' },
    ]);
  });

  it('leaves out the patient data that is not known', () => {
    // The three names stay filled in, so the title and the patient line are all that remains.
    // Unknown values come both as empty strings and as null, and either must drop its whole line,
    // label included.
    const sparse = {
      ...patient,
      expediente: '',
      age: null,
      genero: '',
      curp: '',
      birth_date: null,
      cp: '',
      estado: null,
      municipio: null,
      localidad: null,
      telefono: '',
    };
    expect(composeSummary(sparse, []).map((line) => line.linea)).toEqual([
      'RESUMEN CLÍNICO',
      'Paciente: Ana María López Ruiz',
    ]);
  });

  it('writes the clinical history in the order of the clinical record norm', () => {
    // The patient lines open every summary, even one with consultations, so they are filtered out
    // to compare the consultation block alone.
    const block = composeSummary(patient, [history])
      .filter((line) => line.apartado !== 'GENERALES')
      .map((line) => line.linea);
    expect(block).toEqual([
      'CONSULTA DEL 02/05/2026',
      'Antecedentes heredofamiliares: Madre con diabetes',
      'Antecedentes patológicos: Asma en la infancia; Tratamiento previo: Salbutamol',
      'Antecedentes no patológicos: Alimentación: Buena; Hábitos higiénicos: Baño diario; ' +
        'Vivienda: Urbana; Toxicomanías: Negadas; Hobbies: Correr; Inmunizaciones: Completas; ' +
        'Prácticas de riesgo: Ninguna',
      'Antecedentes ginecobstétricos: Menarca: 12; G: 2; PARA: 1; C: 1; A: 0; Ciclos: 28x5; ' +
        'FUM: 01/05/2026',
      'Motivo de la consulta: Tos seca de cinco días',
      'Interrogatorio aparatos y sistemas: Ojos: Prurito ocular; Cardio Pulmonar: Palpitaciones',
      'Signos vitales: Peso 70 kg, Estatura 1.65 m, TA 120/80 mmHg, TC 72 lpm, FR 16 rpm, ' +
        'Temperatura 36.5 °C, Oxigenación 98 %',
      'Exploración física: Ojos: Hiperemia conjuntival',
      'Estudio: Biometría hemática (03/05/2026). Resultado: Normal',
      'Diagnóstico: Faringitis aguda',
      'Tratamiento: Paracetamol 500 mg cada 8 horas',
    ]);
  });

  // Reduces a summary to its consultation headings, each prefixed with its section. A follow-up
  // therefore reads 'CONSULTA CONSULTA DEL …': the first word is the section, the rest is the
  // line. Clinical histories use the same heading text and differ only in the section.
  const openings = (consultations: SummaryConsultation[]) =>
    composeSummary(patient, consultations)
      .filter((line) => line.linea.startsWith('CONSULTA DEL'))
      .map((line) => `${line.apartado} ${line.linea}`);

  it('puts the consultations oldest first, the clinical history too', () => {
    // Given newest first with the history in the middle, so input order cannot pass for the right
    // order.
    expect(openings([later, history, earlier])).toEqual([
      'HISTORIA CLÍNICA CONSULTA DEL 02/05/2026',
      'CONSULTA CONSULTA DEL 20/05/2026',
      'CONSULTA CONSULTA DEL 10/06/2026',
    ]);
    // A clinical history recorded after earlier follow-ups keeps its place in time.
    const lateHistory = { ...history, day: '2026-06-01' };
    expect(openings([later, lateHistory, earlier])).toEqual([
      'CONSULTA CONSULTA DEL 20/05/2026',
      'HISTORIA CLÍNICA CONSULTA DEL 01/06/2026',
      'CONSULTA CONSULTA DEL 10/06/2026',
    ]);
  });

  it('puts the clinical history before a follow-up of the same day', () => {
    // The follow-up is passed first on purpose: a stable sort by day alone would leave it ahead of
    // the history.
    const sameDay = { ...later, day: history.day };
    expect(openings([sameDay, history])).toEqual([
      'HISTORIA CLÍNICA CONSULTA DEL 02/05/2026',
      'CONSULTA CONSULTA DEL 02/05/2026',
    ]);
  });

  it('keeps clinical text whole, colons included, and marks a pending study', () => {
    const lines = composeSummary(patient, [later]).map((line) => line.linea);
    expect(lines).toContain('Diagnóstico: Faringitis: aguda');
    expect(lines).toContain('Estudio: Radiografía de tórax. Resultado: pendiente');
    // Background headings belong to the clinical history; a follow-up must not print them, not
    // even empty.
    expect(lines.some((linea) => linea.startsWith('Antecedentes'))).toBe(false);
  });

  it('leaves out empty items and vital signs, and gives centimetres for a height in them', () => {
    // An empty string, a null and a text of blanks all count as absent. The height keeps the
    // number as typed and only the unit adapts: 165 gets cm here, while 1.65 in the history test
    // gets m.
    const form = storedForm(
      consultationForm({
        peso: '',
        estatura: '165',
        ta: null,
        oxigenacion: '',
        motivoConsulta: '  ',
      }),
      'subsecuente',
    );
    const lines = composeSummary(patient, [{ ...earlier, form }]).map((line) => line.linea);
    expect(lines).toContain(
      'Signos vitales: Estatura 165 cm, TC 72 lpm, FR 16 rpm, Temperatura 36.5 °C',
    );
    expect(lines.some((linea) => linea.startsWith('Motivo'))).toBe(false);
    expect(lines.some((linea) => linea.startsWith('Exploración'))).toBe(false);
  });
  it('names every body system, in the exploration and in the interrogation', () => {
    const base = historyForm();
    // Builds an object with 'x' under each key, so a system that lacks a label or is left out
    // shows up in the expected line.
    const every = <K extends string>(keys: readonly K[]) =>
      Object.fromEntries(keys.map((key) => [key, 'x']));
    const form = historyForm({
      exploracionFisica: every(EXPLORATION_KEYS),
      antecedentesPatologicos: { ...base.antecedentesPatologicos, ...every(INTERROGATION_KEYS) },
    });
    const lines = composeSummary(patient, [{ ...history, form: storedForm(form, 'historia') }]).map(
      (line) => line.linea,
    );
    // The common prefix stops in the middle of a label because the two lists differ there in case:
    // 'Genito anal' in the interrogation, 'Genito Anal' in the exploration.
    const systems = (label: string) =>
      label +
      ': Psico-Neuro: x; Fascies y signos: x; Ojos: x; Oidos: x; Nariz: x; Boca: x; ' +
      'Cuello: x; Torax: x; Cardio Pulmonar: x; Abdomen: x; Genito ';
    expect(lines).toContain(
      systems('Interrogatorio aparatos y sistemas') + 'anal: x; Miembros: x; Piel: x',
    );
    expect(lines).toContain(systems('Exploración física') + 'Anal: x; Miembros: x; Piel: x');
  });
});
