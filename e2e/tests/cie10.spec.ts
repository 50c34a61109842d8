/*
 * Picks CIE-10 diagnoses in the two consultation forms, by keyboard, and follows them to the
 * places where they must turn up again. The first test goes from the search box to the chips, the
 * request sent on saving, the reloaded note, the summary and the text of its PDF. The second does
 * the follow-up form and then finds the patient by the saved diagnosis. Both lean on `type`, which
 * holds the test until the search has answered, so that arrow keys act on fresh options.
 */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/fixtures.js';
import {
  acceptAlert,
  fillSections,
  followUp,
  history,
  openPatientPanel,
  openRecord,
} from '../support/record.js';

/**
 * The form shown to the doctor, code and description together. The request carries the bare code
 * instead, J029 without the dot.
 */
const J029 = 'J02.9 Faringitis aguda, no especificada';
const I10X = 'I10X Hipertensión esencial (primaria)';

const searchBox = (panel: Locator) =>
  panel.getByRole('combobox', { name: 'Buscar diagnóstico CIE-10' });
const chips = (panel: Locator) =>
  panel.getByRole('list', { name: 'Diagnósticos CIE-10 elegidos' }).getByRole('listitem');
/** The chips' texts, without their remove buttons. */
const chipTexts = (panel: Locator) => chips(panel).locator('xpath=./span');

/** Types into the search box and waits for the answer. */
async function type(page: Page, panel: Locator, text: string) {
  // Set up before filling, because an answer that came before the wait began would be missed. It
  // matches the address alone, not the text searched for.
  const answered = page.waitForResponse((r) => r.url().endsWith('/cie10'));
  await searchBox(panel).fill(text);
  await answered;
}

test('attach CIE-10 codes by words and by code, keep them, and see them in the summary and its PDF', async ({
  page,
  doctor,
  baseURL,
}) => {
  const patient = await openPatientPanel(page, doctor, baseURL!, 'Consulta 1a vez');
  const panel = history(page);
  await fillSections(panel, 'hc');
  // Emptied after `fillSections`, since a chosen code writes its description here only when the
  // field is blank.
  await panel.locator('#hc-diagnostico').fill('');
  await panel.getByRole('tab', { name: 'Antecedentes Heredofamiliares' }).click();
  await panel.locator('#hc-heredoFamiliares').fill('Padre hipertenso');
  await panel.getByRole('tab', { name: /Antecedentes Patológicos y/ }).click();
  // These are the endings of element ids, so spellings such as `hoobies` must stay as the page has
  // them.
  for (const key of [
    'alimentacion',
    'higienico',
    'vivienda',
    'toxicomanias',
    'hoobies',
    'inmunizaciones',
    'practicaRiesgo',
  ])
    await panel.locator(`#hc-${key}`).fill('Sin datos relevantes');
  // Without `exact`, "Patológicos" would also match the tab "Antecedentes Patológicos y…" opened
  // above.
  await panel.getByRole('tab', { name: 'Patológicos', exact: true }).click();
  await panel.locator('#hc-antecedentesPatologicost').fill('Negados');
  await panel.getByRole('tab', { name: 'Ginecobstétreicos' }).click();
  await panel.locator('#hc-menarca').fill('12 años');
  await panel.getByRole('tab', { name: 'Interrogatorio aparatos y sistemas' }).click();
  await panel.locator('#hc-interrogatorio-cardioPulmonar').fill('Sin palpitaciones');
  await panel.getByRole('tab', { name: 'Exploración Física' }).click();
  await panel.locator('#hc-exploracion-ojos').fill('Pupilas isocóricas');
  await panel.getByRole('tab', { name: 'Diagnóstico y Plan' }).click();

  // By words, chosen with the keyboard: the empty diagnosis takes the description.
  await type(page, panel, 'faring aguda');
  const options = panel.getByRole('option');
  await expect(options.first()).toHaveText('J02 Faringitis aguda');
  await expect(searchBox(panel)).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the CIE-10 search, open');
  // The first press goes to J02 and the second to J02.9, the option at index 1.
  await searchBox(panel).press('ArrowDown');
  await searchBox(panel).press('ArrowDown');
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
  await searchBox(panel).press('Enter');
  await expect(chipTexts(panel)).toHaveText([J029]);
  await expect(panel.locator('#hc-diagnostico')).toHaveValue('Faringitis aguda, no especificada');

  // By code without its filler; Escape closes without choosing.
  await type(page, panel, 'e11');
  // E11 must not become a chip: the list checked after the next choice holds J02.9 and I10X alone.
  await searchBox(panel).press('Escape');
  await expect(searchBox(panel)).toHaveAttribute('aria-expanded', 'false');
  await type(page, panel, 'i10');
  await expect(options.first()).toHaveText(I10X);
  await searchBox(panel).press('ArrowDown');
  await searchBox(panel).press('Enter');
  await expect(chipTexts(panel)).toHaveText([J029, I10X]);
  // The diagnosis already has text by now, so the second code adds a chip and leaves the field
  // alone.
  await expect(panel.locator('#hc-diagnostico')).toHaveValue('Faringitis aguda, no especificada');

  // Other actions may post to the same address, so the body's `action` picks out the save. The
  // wait starts before the click for the same reason as in `type`.
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/expediente') && r.postDataJSON()?.action === 'historiaClinica',
  );
  await panel.getByRole('button', { name: 'Guardar' }).click();
  // Codes go out in the order they were chosen, and I10X keeps its filler.
  expect((await sent).postDataJSON().formulario.diagnosticosCie10).toEqual(['J029', 'I10X']);
  await acceptAlert(page, 'Historia clínica agregada correctamente');

  // Reloaded, the history's read-only note shows its codes; the follow-up panel starts with none.
  await openRecord(page, patient);
  await page.getByRole('button', { name: 'Consulta 1a vez' }).click();
  await panel.getByRole('tab', { name: 'Diagnóstico y Plan' }).click();
  await expect(panel.locator('dt', { hasText: 'Diagnóstico CIE-10' }).locator('+ dd')).toHaveText(
    `${J029}; ${I10X}`,
  );
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  await followUp(page).getByRole('tab', { name: 'Diagnóstico y Plan' }).click();
  await expect(chips(followUp(page))).toHaveCount(0);

  const summary = page.locator('app-resumen');
  await page.getByRole('button', { name: 'Resumen Clínico del Paciente' }).click();
  const line = `Diagnóstico CIE-10: ${J029}; ${I10X}`;
  await expect(summary.locator('.fila', { hasText: 'Diagnóstico CIE-10:' })).toHaveText(line);
  const download = page.waitForEvent('download');
  await summary.getByRole('button', { name: 'Descargar PDF' }).click();
  const pdf = test.info().outputPath('resumen.pdf');
  await (await download).saveAs(pdf);
  // Needs `pdftotext` on the machine; `-` sends the text to standard output. Runs of white space
  // become one space, as the PDF may break the long line anywhere between words.
  const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  expect(text).toContain(line);
});

test('the CIE-10 search of the follow-up form at the phone width, and patients found by code', async ({
  page,
  doctor,
  baseURL,
}) => {
  await openPatientPanel(page, doctor, baseURL!, 'Consulta Subsecuente');
  const panel = followUp(page);
  await fillSections(panel, 'cs');
  await type(page, panel, 'J02.9');
  // A full code typed with its dot leaves a single option, whereas the word search above offered
  // several.
  await expect(panel.getByRole('option')).toHaveText([J029]);
  await expectAccessible(page, 'the CIE-10 search of the follow-up form, open');
  await searchBox(panel).press('ArrowDown');
  await searchBox(panel).press('Enter');
  await expect(chipTexts(panel)).toHaveText([J029]);
  // The typed diagnosis stays.
  await expect(panel.locator('#cs-diagnostico')).toHaveValue('Cefalea tensional');
  await chips(panel)
    .getByRole('button', { name: `Quitar ${J029}` })
    .click();
  await expect(chips(panel)).toHaveCount(0);
  await type(page, panel, 'diab insul');
  // E11 is second in the list, so two presses of the down arrow reach it.
  await expect(panel.getByRole('option').nth(1)).toHaveText(
    'E11 Diabetes mellitus no insulinodependiente',
  );
  await searchBox(panel).press('ArrowDown');
  await searchBox(panel).press('ArrowDown');
  await searchBox(panel).press('Enter');
  await panel.getByRole('button', { name: 'Guardar' }).click();
  await acceptAlert(page, 'Consulta agregada correctamente');

  await page.goto('/principal');
  for (const padecimiento of ['E11', 'insulinodependiente']) {
    // Cleared on each turn so that the code, and then a word of its description, must find the
    // patient alone.
    await page.getByRole('button', { name: 'Limpiar filtros' }).click();
    await page.getByLabel('Padecimiento').fill(padecimiento);
    const answered = page.waitForResponse((r) => r.url().endsWith('/buscarPaciente'));
    await page.getByRole('button', { name: 'Buscar' }).click();
    // On the second turn the table may still show the row from the first search, which would
    // satisfy the count. Waiting for the answer guards against that.
    await answered;
    await expect(page.locator('#tabla-pacientes tbody tr')).toHaveCount(1);
    await expect(page.locator('#tabla-pacientes tbody tr td').first()).toContainText('Rosa María');
  }
});
