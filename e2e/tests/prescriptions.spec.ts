/*
 * Follows a prescription from the panel in a patient's record to the printed PDF, and checks that
 * favourites and unsaved drafts give back what was typed. The patient, profile and medicine
 * constants serve both as input and as the source of the expected texts, so a change to one of
 * them has to be carried into the lines written out beside it. Setup goes through the protocol
 * with the doctor's token, while the behaviour under test goes through the screen. Opening the
 * panel again loads the record anew, which is how the tests see what was stored.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { alertText, expect, logInThroughScreen, test } from '../support/fixtures.js';
import { expectNoSidewaysScroll, expectTouchTargets } from '../support/layout.js';
import { readPdf } from '../support/pdf.js';
import { callOk, logIn, savePatient, type Doctor } from '../support/protocol.js';
import { acceptAlert, openRecord, saveConsultation } from '../support/record.js';

/**
 * Must stay the given name and both surnames that seedPatient saves, joined by spaces; the PDF's
 * file name contains it too.
 */
const PATIENT = 'Ana María López Ruiz';
/**
 * The keys do two jobs: they end the ids of the fields in "Mi Cuenta" (#receta-domicilio) and name
 * the fields of the guardarDatosReceta request. Renaming one breaks both uses.
 */
const PROFILE = {
  institucion: 'Universidad Nacional Autónoma de México',
  especialidad: 'Medicina Interna',
  cedulaEspecialidad: '7654321',
  domicilio: 'Av. Insurgentes Sur 1500, Benito Juárez, CDMX',
  telefono: '5550001111',
};
/**
 * Each key is the middle of a field id, with the row after it: dosis in row 0 is #receta-dosis-0.
 */
const PARACETAMOL = {
  generico: 'Paracetamol',
  comercial: 'Tempra',
  presentacion: 'tabletas 500 mg',
  dosis: '1 tableta',
  via: 'Oral',
  frecuencia: 'cada 8 horas',
  duracion: '5 días',
  cantidad: '15',
};
/**
 * Has no commercial name, so its printed line goes from the generic name straight to the
 * presentation, without parentheses.
 */
const AMBROXOL = {
  generico: 'Ambroxol',
  comercial: '',
  presentacion: 'jarabe 15 mg/5 ml',
  dosis: '5 ml',
  via: 'Oral',
  frecuencia: 'cada 12 horas',
  duracion: '7 días',
  cantidad: '1 frasco',
};
/**
 * The leading number is the row plus one, so this medicine has to be typed in row 0 and Ambroxol
 * in row 1. The chosen "Oral" is printed in lower case after "vía".
 */
const PARACETAMOL_LINE =
  '1. Paracetamol (Tempra) tabletas 500 mg — 1 tableta vía oral cada 8 horas durante 5 días. Cantidad: 15.';
const AMBROXOL_LINE =
  '2. Ambroxol jarabe 15 mg/5 ml — 5 ml vía oral cada 12 horas durante 7 días. Cantidad: 1 frasco.';

/** A patient with two consultations, the newer one first in the panel's choice. */
async function seedPatient(baseURL: string, doctor: Doctor) {
  const token = await logIn(baseURL, doctor);
  const id = await savePatient(baseURL, token, {
    nombre: 'Ana María',
    appPaterno: 'López',
    appMaterno: 'Ruiz',
    genero: 'M',
    edad: 34,
  });
  await saveConsultation(baseURL, token, id, { fecha: '2026-11-02', diagnostico: 'Rinitis' });
  await saveConsultation(baseURL, token, id, {
    fecha: '2026-12-20',
    diagnostico: 'Faringitis aguda',
  });
  // The token lets a test go on talking to the server as this doctor without using the screen.
  return { token, id };
}

/**
 * A locator is looked up afresh at each use, so one made before a reload or a change of page still
 * works afterwards.
 */
const panel = (page: Page) => page.locator('app-receta-medica');

async function openPanel(page: Page, id: number) {
  await openRecord(page, id);
  await page.getByRole('button', { name: 'Receta Médica' }).click();
  await expect(panel(page).getByRole('heading', { name: 'Receta Médica' })).toBeVisible();
}

/**
 * Touches only the keys it is given, so a single field can be corrected without retyping the row;
 * an empty string clears the field. "via" is a select, which fill does not accept.
 */
async function fillRow(scope: Locator, row: number, medicine: Record<string, string>) {
  for (const [key, value] of Object.entries(medicine)) {
    const field = scope.locator(`#receta-${key}-${row}`);
    if (key === 'via') await field.selectOption(value);
    else await field.fill(value);
  }
}

test('a prescription written from a consultation is stored, printed, and printed again as issued', async ({
  page,
  doctor,
  baseURL,
}) => {
  const { token, id } = await seedPatient(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  await openPanel(page, id);
  const receta = panel(page);

  // Without the doctor's data nothing can be printed: the panel says what is missing and where.
  await expect(receta.locator('#receta-faltantes')).toContainText(
    'Institución que expidió el título, Domicilio del consultorio',
  );
  await receta.getByRole('link', { name: 'Mi Cuenta' }).click();
  await expect(page).toHaveURL(/\/miCuenta$/);
  for (const [key, value] of Object.entries(PROFILE)) {
    await page.locator(`#receta-${key}`).fill(value);
  }
  await page.getByRole('button', { name: 'Guardar datos de receta' }).click();
  await acceptAlert(page, 'Datos de receta guardados correctamente');

  // Going to "Mi Cuenta" left the record, so the panel is opened again. openPanel waits for its
  // heading, which keeps the check that the notice is gone from passing on a page not yet drawn.
  await openPanel(page, id);
  await expect(receta.locator('#receta-faltantes')).toHaveCount(0);
  await expect(receta.locator('#receta-paciente')).toContainText(PATIENT);
  // The later of the two seeded consultations is preselected, and its diagnosis is copied into the
  // prescription's own field.
  await expect(receta.locator('#receta-consulta option:checked')).toHaveText(
    '20/12/2026 — Faringitis aguda',
  );
  await expect(receta.locator('#receta-diagnostico')).toHaveValue('Faringitis aguda');
  await expectAccessible(page, 'the prescription panel');

  await fillRow(receta, 0, PARACETAMOL);
  await receta.getByRole('button', { name: 'Agregar medicamento' }).click();
  // Saved with one gap on purpose: row 1 lacks its dose, and the message counts from one, hence
  // "medicamento 2".
  await fillRow(receta, 1, { ...AMBROXOL, dosis: '' });
  await receta.getByRole('button', { name: 'Guardar receta' }).click();
  await acceptAlert(page, 'Falta «Dosis» en el medicamento 2: escríbalo para guardar la receta.');
  // Fills in the dose alone. The rest of the row must have survived the refused save, as the PDF's
  // Ambroxol line shows later.
  await fillRow(receta, 1, { dosis: AMBROXOL.dosis });
  await receta.locator('#receta-indicaciones').fill('Abundantes líquidos. Cita en una semana.');
  await receta.getByRole('button', { name: 'Guardar receta' }).click();
  await acceptAlert(
    page,
    'Receta guardada correctamente. Presione «Descargar receta» para imprimirla.',
  );
  await expect(receta.locator('#receta-guardadas li')).toHaveCount(1);
  // A stored prescription is listed under its consultation's date and first medicine, with the
  // number of medicines in parentheses.
  await expect(receta.locator('#receta-guardadas li').first()).toContainText(
    '20/12/2026 — Paracetamol (2 medicamentos)',
  );

  const fileName = `Receta_${PATIENT}_2026-12-20.pdf`;
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await receta.getByRole('button', { name: 'Descargar receta' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(fileName);
  await expect(alertText(page)).toHaveText(
    `El archivo ${fileName} se almaceno en la carpeta documentos`,
  );
  const issued = await readPdf(file, 'receta.pdf');
  // At 72 points to the inch, 612 x 396 is 8.5 by 5.5 inches, half a letter sheet lying on its
  // side.
  expect(issued.pageSize).toMatch(/^612 x 396 pts/);
  for (const text of [
    doctor.displayName,
    'Cédula Profesional: 12345678',
    'Cédula de Especialidad: 7654321',
    PROFILE.institucion,
    PROFILE.domicilio,
    PATIENT,
    'Fecha: 20/12/2026',
    'Diagnóstico: Faringitis aguda',
    PARACETAMOL_LINE,
    AMBROXOL_LINE,
    'Hoja 1 de 1',
  ]) {
    expect(issued.text).toContain(text);
  }

  // The clinical summary lists the medicines under their consultation.
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Resumen Clínico del Paciente' }).click();
  // slice(3) drops the "1. " in front, since the summary is checked for the medicine without its
  // number.
  await expect(page.locator('app-resumen')).toContainText(PARACETAMOL_LINE.slice(3));
  await expect(page.locator('app-resumen')).toContainText(AMBROXOL_LINE.slice(3));

  // A later change of the doctor's data leaves the issued prescription as it was.
  await callOk(
    baseURL!,
    'receta',
    { action: 'guardarDatosReceta', ...PROFILE, domicilio: 'Calle Nueva 8, Coyoacán, CDMX' },
    token,
  );
  await openPanel(page, id);
  const again = page.waitForEvent('download');
  // Looked up inside the stored list, because the panel's own "Descargar receta" button would
  // match the pattern as well.
  await receta
    .locator('#receta-guardadas')
    .getByRole('button', { name: /Descargar/ })
    .click();
  const reprint = await readPdf(await again, 'reimpresa.pdf');
  // The address printed is the one in force when the prescription was issued, although the
  // doctor's data now holds another.
  expect(reprint.text).toContain(PROFILE.domicilio);
  expect(reprint.text).not.toContain('Calle Nueva 8');
  expect(reprint.text).toContain(AMBROXOL_LINE);
});

test('a favourite keeps the rows and the indications, and fills them back', async ({
  page,
  doctor,
  baseURL,
}) => {
  const { token, id } = await seedPatient(baseURL!, doctor);
  // The profile goes straight to the server, as typing it in "Mi Cuenta" is covered by the
  // previous test.
  await callOk(baseURL!, 'receta', { action: 'guardarDatosReceta', ...PROFILE }, token);
  await logInThroughScreen(page, doctor);
  await openPanel(page, id);
  const receta = panel(page);

  await fillRow(receta, 0, PARACETAMOL);
  await receta.locator('#receta-indicaciones').fill('Reposo relativo.');
  await receta.locator('#receta-favorita-nombre').fill('Faringitis');
  await receta.getByRole('button', { name: 'Guardar como favorita' }).click();
  await acceptAlert(page, 'Favorita «Faringitis» guardada correctamente');

  // Both fields are changed first, so that finding the old values again proves the favourite was
  // applied.
  await receta.locator('#receta-generico-0').fill('Ibuprofeno');
  await receta.locator('#receta-indicaciones').fill('');
  await receta.locator('#receta-favorita').selectOption({ label: 'Faringitis' });
  await receta.getByRole('button', { name: 'Usar favorita' }).click();
  await expect(receta.locator('#receta-generico-0')).toHaveValue('Paracetamol');
  await expect(receta.locator('#receta-via-0')).toHaveValue('Oral');
  await expect(receta.locator('#receta-indicaciones')).toHaveValue('Reposo relativo.');

  await receta.getByRole('button', { name: 'Borrar favorita' }).click();
  // An array makes toHaveText compare the number of options too: just the placeholder may remain.
  await expect(receta.locator('#receta-favorita option')).toHaveText(['Elija una favorita']);

  // Nothing typed is lost: the unsaved prescription comes back after a reload.
  await page.reload();
  await openPanel(page, id);
  await expect(receta.getByRole('status').filter({ hasText: 'Se recuperó' })).toBeVisible();
  // The favourite is deleted by now, so these values can come only from the draft.
  await expect(receta.locator('#receta-generico-0')).toHaveValue('Paracetamol');
  await expect(receta.locator('#receta-indicaciones')).toHaveValue('Reposo relativo.');
});

test.describe('on a phone', () => {
  // Holds inside this describe block only; the tests above keep the default window.
  test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

  test('the prescription panel fits the screen with touch-sized controls', async ({
    page,
    doctor,
    baseURL,
  }) => {
    // The doctor's data is not saved here, so the panel is measured with its notice of what is
    // missing.
    const { id } = await seedPatient(baseURL!, doctor);
    await logInThroughScreen(page, doctor);
    await openPanel(page, id);
    // A second row puts the repeated medicine fields under the width and touch-size checks too.
    await panel(page).getByRole('button', { name: 'Agregar medicamento' }).click();
    await expectNoSidewaysScroll(page, 'the prescription panel');
    await expectTouchTargets(
      page,
      'app-receta-medica button, app-receta-medica input, app-receta-medica select',
      'the prescription panel',
    );
    await expectAccessible(page, 'the prescription panel on a phone');
  });
});
