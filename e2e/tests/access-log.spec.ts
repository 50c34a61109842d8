/*
 * Saves a consultation over the protocol, opens the record and downloads its summary PDF on
 * screen, then reads the access log on the account screen to see that these steps left entries.
 * The entries are expected newest first, so the order of the steps decides what each position of
 * the list must hold. Later filters work on the same list until one entry is left, which is what
 * makes the exported CSV comparable line by line. The layout checks come last because they shrink
 * the viewport.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, keepScreenshot, logInThroughScreen, test } from '../support/fixtures.js';
import { expectNoSidewaysScroll, expectTouchTargets } from '../support/layout.js';
import { logIn } from '../support/protocol.js';
import { acceptAlert, openRecord, patientOf, saveConsultation } from '../support/record.js';

const log = (page: Page) => page.locator('app-bitacora-accesos');

/** The kinds of the log's entries, once its newest is `newest`: reads are written a moment after the call. */
async function kindsFrom(page: Page, newest: string): Promise<string[]> {
  // A locator looks the elements up again at each use, so this one also sees the list drawn by a
  // later search.
  const kinds = log(page).locator('#bitacora-entradas .accion');
  // Each round presses "Buscar" anew, so an entry written after the first search is still found.
  // The one-second limit makes a round give up early and search again.
  await expect(async () => {
    await log(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(kinds.first()).toHaveText(newest, { timeout: 1_000 });
  }).toPass();
  // Reads the list at once, without retrying, so it has to come after the loop has seen the newest
  // entry on top.
  return kinds.allTextContents();
}

test('the access log shows the record opened and the summary PDF exported, and exports them as CSV', async ({
  page,
  doctor,
  baseURL,
}) => {
  const patient = await patientOf(baseURL!, doctor);
  await saveConsultation(baseURL!, await logIn(baseURL!, doctor), patient, {
    fecha: '2026-12-01',
    diagnostico: 'Faringitis aguda',
  });
  await logInThroughScreen(page, doctor);
  await openRecord(page, patient);
  await page.getByRole('button', { name: 'Resumen Clínico del Paciente' }).click();
  // The wait starts before the click; started after it, a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.locator('app-resumen').getByRole('button', { name: 'Descargar PDF' }).click();
  await download;
  await acceptAlert(
    page,
    'El archivo Resumen_RosaMaría Téllez Ibarra.pdf se almaceno en la carpeta documentos',
  );

  await page.goto('/miCuenta');
  await expect(page.getByRole('heading', { name: 'Bitácora de accesos' })).toBeVisible();
  await log(page).getByLabel('Paciente').selectOption({ label: 'Rosa María Téllez Ibarra' });
  const kinds = await kindsFrom(page, 'PDF del resumen exportado');
  // Newest first; opening the record reads its panels' data too, each on the log.
  expect(kinds.slice(0, 2)).toEqual(['PDF del resumen exportado', 'Consulta del resumen clínico']);
  // With eight entries this slice is positions 2 to 5. Sorting both keeps the order of the four
  // reads out of the check, while an extra entry would land here and fail it.
  expect(kinds.slice(2, -2).sort()).toEqual([
    'Apertura del expediente',
    'Consulta de la historia clínica',
    'Lista de estudios',
    'PDF de historia clínica vistos',
  ]);
  expect(kinds.slice(-2)).toEqual([
    'Consulta subsecuente guardada',
    'Alta o edición de datos del paciente',
  ]);
  await expect(log(page).locator('#bitacora-entradas li').first()).toContainText(
    'Paciente: Rosa María Téllez Ibarra',
  );

  // The doctor's own logins are there without the patient filter.
  await log(page).getByLabel('Paciente').selectOption({ label: 'Todos' });
  await log(page).getByLabel('Acción').selectOption({ label: 'Inicio de sesión' });
  await log(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(log(page).locator('#bitacora-entradas .accion').first()).toHaveText(
    'Inicio de sesión',
  );

  await log(page).getByLabel('Acción').selectOption({ label: 'PDF del resumen exportado' });
  await log(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(log(page).locator('#bitacora-entradas .accion')).toHaveText([
    'PDF del resumen exportado',
  ]);
  const csvDownload = page.waitForEvent('download');
  await log(page).getByRole('button', { name: 'Exportar CSV' }).click();
  const file = await csvDownload;
  expect(file.suggestedFilename()).toMatch(/^bitacora-accesos-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = fs.readFileSync(await file.path());
  // The UTF-8 byte order mark is checked on the raw bytes and then cut off, since decoding would
  // leave it in front of the first heading.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe('Fecha y hora,Acción,Paciente,Dirección,Campos modificados');
  // The row ends in a comma because its last column is empty, and the file ends in a line break,
  // which the split turns into the closing empty string.
  expect(lines.slice(1)).toEqual([
    expect.stringMatching(
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2},PDF del resumen exportado,Rosa María Téllez Ibarra,[^,]+,$/,
    ),
    '',
  ]);
  await acceptAlert(page, `El archivo ${file.suggestedFilename()} se descargó`);

  await expectAccessible(page, 'the access log');
  await page.setViewportSize({ width: 375, height: 812 });
  await log(page).scrollIntoViewIfNeeded();
  await expectNoSidewaysScroll(page, 'the access log at 375 px');
  await expectTouchTargets(
    page,
    'app-bitacora-accesos button, app-bitacora-accesos input, app-bitacora-accesos select',
    'the access log',
  );
  await keepScreenshot(page, 'access-log-375');
});
