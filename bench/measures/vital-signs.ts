import type { Page } from '@playwright/test';
import { callOk, savePatient } from '../../e2e/support/protocol.js';
import { endpointUrl, measure, printFigures, type Bench } from '../lib/bench.js';
import { percentile } from '../lib/load.js';
import { onRecordPage } from '../lib/record-page.js';
import { line, ms, section, target } from '../lib/report.js';

const CONSULTATIONS = 200;
const CPU_SLOWDOWN = 4;
const DRAWS = 5;
const CHARTS = 6;

/** The i-th follow-up of a patient followed for years, its vital signs drifting as real ones do. */
function followUp(i: number) {
  const day = new Date(Date.UTC(2019, 0, 7 + i * 9)).toISOString().slice(0, 10);
  return {
    action: 'nuevaConsulta',
    fechaConsulta: day,
    peso: String(78 + (i % 9) - 4),
    estatura: '1.71',
    ta: `${122 + (i % 23)}/${78 + (i % 13)}`,
    tc: String(64 + (i % 30)),
    fr: String(14 + (i % 6)),
    temperatura: (36.2 + (i % 8) / 10).toFixed(1),
    // Some visits without saturation, as when there is no oximeter at hand.
    oxigenacion: i % 5 === 0 ? '' : String(94 + (i % 5)),
    motivoConsulta: 'Control de hipertensión arterial; refiere buena adherencia.',
    exploracionFisica: { cardio: 'Ruidos cardiacos rítmicos, sin soplos.' },
    diagnostico: `Hipertensión arterial sistémica, control ${i + 1}`,
    tratamiento: 'Losartán 50 mg cada 24 horas; dieta baja en sodio.',
    estudios: [],
  };
}

/** From the press of "Signos Vitales" until every chart is on its canvas. */
async function timedDraw(page: Page): Promise<number> {
  const start = performance.now();
  await page.getByRole('button', { name: 'Signos Vitales' }).click();
  await page
    .locator('app-signos-vitales-panel app-trend-chart[data-drawn]')
    .nth(CHARTS - 1)
    .waitFor();
  return performance.now() - start;
}

/**
 * The series of a patient with 200 consultations, as the server answers it, and the
 * trends panel drawing it in the real client at a phone's CPU speed: the first opening
 * also loads Chart.js; every later one reads the series again and draws it anew.
 */
export async function measureVitalSigns(bench: Bench): Promise<void> {
  section(`5e. Vital signs: a patient with ${CONSULTATIONS} consultations`);
  const paciente = await savePatient(bench.server.url, bench.token, {
    nombre: 'Signos',
    appPaterno: 'Valdés',
    appMaterno: 'Ocampo',
    genero: 'H',
    edad: 61,
  });
  for (let i = 0; i < CONSULTATIONS; i++) {
    const saved = await callOk(
      bench.server.url,
      'expediente',
      { action: 'nuevaConsulta', formulario: followUp(i), archivo: [], paciente: String(paciente) },
      bench.token,
    );
    if (saved.mensaje !== 'correcto') throw new Error(`nuevaConsulta answered ${saved.mensaje}`);
  }
  const body = { action: 'serieSignos', paciente: String(paciente) };
  const figures = await measure(bench, endpointUrl(bench, 'signosVitales'), body, bench.token);
  printFigures('serieSignos', figures);
  target('series alone, p50', ms(figures.alone), '≤ 10 ms');

  const options = {
    paciente,
    button: 'Signos Vitales',
    slowdown: CPU_SLOWDOWN,
    figure: 'trends panel',
  };
  await onRecordPage(bench, options, async (page) => {
    line(`first opening, ${CPU_SLOWDOWN}× CPU (loads Chart.js)`, ms(await timedDraw(page)));
    const later: number[] = [];
    for (let i = 0; i < DRAWS; i++) {
      await page.getByRole('button', { name: 'Receta Médica' }).click();
      later.push(await timedDraw(page));
    }
    target(`panel draw, median of ${DRAWS} later openings`, ms(percentile(later, 50)), '≤ 1 s');
  });
}
