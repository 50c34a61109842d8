/*
 * Browser tests of the vital signs: the body-mass index worked out while typing in both
 * consultation forms, and the trend charts with their tables. The chart tests save three
 * consultations over the protocol, log in, and open the trends through a helper that waits until
 * the charts are drawn. Only then do they read tables, pixels and sizes, since those reads do not
 * wait by themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, keepScreenshot, logInThroughScreen, test } from '../support/fixtures.js';
import { expectNoSidewaysScroll } from '../support/layout.js';
import { logIn, type Doctor } from '../support/protocol.js';
import {
  followUp,
  history,
  openPatientPanel,
  openRecord,
  patientOf,
  saveConsultation,
} from '../support/record.js';

/** A patient with a first visit and two follow-ups, one of whose pressures cannot be read. */
async function patientWithThreeConsultations(baseURL: string, doctor: Doctor) {
  const token = await logIn(baseURL, doctor);
  const id = await patientOf(baseURL, doctor);
  // The three visits mix ways of writing on purpose: height as 170 or 1.70, decimals with comma or
  // point. The tables must still agree, as in 82 / 1.70² = 28.4 for this one.
  await saveConsultation(baseURL, token, id, {
    fecha: '2026-11-02',
    diagnostico: 'Hipertensión arterial en estudio',
    primeraVez: true,
    signos: { peso: '82', estatura: '170', ta: '145/95', tc: '88', temperatura: '36,6' },
  });
  await saveConsultation(baseURL, token, id, {
    fecha: '2026-12-20',
    diagnostico: 'Control de hipertensión',
    signos: { peso: '78,5', estatura: '1.70', ta: '128/82', tc: '76' },
  });
  // Saved before the December one, but held earlier: the charts go by consultation date.
  await saveConsultation(baseURL, token, id, {
    fecha: '2026-11-30',
    diagnostico: 'Control de hipertensión',
    signos: { peso: '80', estatura: '1.70', ta: '135', oxigenacion: '' },
  });
  return id;
}

const trendsPanel = (page: Page) => page.locator('app-signos-vitales-panel');
/**
 * Picks a chart's article by its heading. The inner locator is built from the page, and filter
 * applies it within each article.
 */
const trend = (panel: Locator, title: string) =>
  panel.locator('article').filter({ has: panel.page().getByRole('heading', { name: title }) });

/**
 * Gives the heading row first, then one array of trimmed cells per row. evaluateAll takes the rows
 * present at that moment without waiting, so call it after openTrends.
 */
async function tableRows(article: Locator): Promise<string[][]> {
  return article
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children).map((cell) => cell.textContent!.trim())),
    );
}

async function openTrends(page: Page, id: number) {
  await openRecord(page, id);
  await page.getByRole('button', { name: 'Signos Vitales' }).click();
  // Every chart drawn on its canvas.
  await expect(trendsPanel(page).locator('app-trend-chart[data-drawn]')).toHaveCount(6);
}

test('the body-mass index follows Peso and Estatura in both consultation forms', async ({
  page,
  doctor,
  baseURL,
}) => {
  await openPatientPanel(page, doctor, baseURL!, 'Consulta Subsecuente');
  for (const [form, prefix] of [
    [followUp(page), 'cs'],
    [history(page), 'hc'],
  ] as const) {
    // The follow-up form is already open from openPatientPanel; the history form has to be brought
    // up first.
    if (prefix === 'hc') await page.getByRole('button', { name: 'Consulta 1a vez' }).click();
    const imc = form.locator(`#${prefix}-imc`);
    await expect(imc).toHaveAttribute('aria-live', 'polite');
    await form.locator(`#${prefix}-peso`).fill('70');
    // Weight alone gives no index, so the text stays empty until there is a height.
    await expect(imc).toBeEmpty();
    // Typed key by key, as a person would. 170 is taken as centimetres: 70 / 1.70² = 24.2.
    await form.locator(`#${prefix}-estatura`).pressSequentially('170');
    await expect(imc).toHaveText('IMC 24.2 · Normal');
    // Now in metres: 70 / 1.55² = 29.1, which moves the category to Sobrepeso.
    await form.locator(`#${prefix}-estatura`).fill('1.55');
    await expect(imc).toHaveText('IMC 29.1 · Sobrepeso');
    if (prefix === 'cs') await keepScreenshot(page, 'bmi-follow-up', false);
    // The decimal comma, as many type it in Mexico.
    await form.locator(`#${prefix}-peso`).fill('');
    await form.locator(`#${prefix}-peso`).pressSequentially('70,5');
    await form.locator(`#${prefix}-estatura`).fill('1.70');
    // The comma counts as a decimal point: 70.5 / 1.70² = 24.4.
    await expect(imc).toHaveText('IMC 24.4 · Normal');
    await form.locator(`#${prefix}-peso`).fill('');
    await expect(imc).toBeEmpty();
  }
});

test('the trends panel charts three consultations by date, with their tables', async ({
  page,
  doctor,
  baseURL,
}) => {
  const id = await patientWithThreeConsultations(baseURL!, doctor);
  const blocked: string[] = [];
  // Attached before logging in, so that policy messages from the first page load are collected
  // too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  await logInThroughScreen(page, doctor);
  await openTrends(page, id);
  const panel = trendsPanel(page);

  await expect(panel.locator('article h3')).toHaveText([
    'Peso e IMC',
    'Tensión arterial',
    'Frecuencia cardiaca',
    'Frecuencia respiratoria',
    'Temperatura',
    'Saturación de oxígeno',
  ]);
  const pressure = trend(panel, 'Tensión arterial');
  // The visit of 30/11 has no row here because its pressure could not be read; it is counted in
  // the message below instead.
  expect(await tableRows(pressure)).toEqual([
    ['Fecha', 'Sistólica (mmHg)', 'Diastólica (mmHg)'],
    ['02/11/2026', '145', '95'],
    ['20/12/2026', '128', '82'],
  ]);
  await expect(pressure.locator('.sin-leer')).toHaveText('1 valor no se pudo leer');
  await expect(pressure).toContainText('Sistólica: Hipertensión ≥140');
  expect(await tableRows(trend(panel, 'Peso e IMC'))).toEqual([
    ['Fecha', 'Peso (kg)', 'IMC (kg/m²)'],
    ['02/11/2026', '82', '28.4'],
    ['30/11/2026', '80', '27.7'],
    ['20/12/2026', '78.5', '27.2'],
  ]);
  // The empty saturation of one visit is no reading: two points, nothing counted.
  const saturation = trend(panel, 'Saturación de oxígeno');
  expect((await tableRows(saturation)).slice(1)).toEqual([
    ['02/11/2026', '98'],
    ['20/12/2026', '98'],
  ]);
  await expect(saturation.locator('.sin-leer')).toHaveCount(0);

  // The canvas is drawn, and left to the table for screen readers.
  const canvas = pressure.locator('canvas');
  await expect(canvas).toHaveAttribute('aria-hidden', 'true');
  // An untouched canvas is transparent black, every channel 0, so one non-zero value proves that
  // something was drawn.
  expect(
    await canvas.evaluate((element: HTMLCanvasElement) => {
      const pixels = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      return pixels.data.some((value) => value !== 0);
    }),
  ).toBe(true);
  await keepScreenshot(page, 'trends-panel');
  await expectAccessible(page, 'the trends panel');
  expect(blocked).toEqual([]);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

  test('the trends panel fits the screen', async ({ page, doctor, baseURL }) => {
    const id = await patientWithThreeConsultations(baseURL!, doctor);
    await logInThroughScreen(page, doctor);
    await openTrends(page, id);
    await keepScreenshot(page, 'trends-panel-phone');
    await expectNoSidewaysScroll(page, 'the trends panel');
    const box = await trendsPanel(page).locator('canvas').first().boundingBox();
    expect(box!.width).toBeGreaterThan(250);
    // The right edge, left position plus width, must stay within the 375 pixels of the viewport.
    expect(box!.x + box!.width).toBeLessThanOrEqual(375);
  });
});
