/*
 * Browser tests of a patient's saved consultations: reading a note, printing it, appending a
 * correction, and finding that correction again in the list, the summary and the PDFs. Each test
 * seeds its own patient over the protocol, then logs in through the screen and opens that record,
 * so the data exists before the page asks for it. The locator helpers narrow queries to the
 * consultations panel and its entries, and a print helper turns a button click into a parsed PDF.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { alertText, expect, logInThroughScreen, test } from '../support/fixtures.js';
import { expectNoSidewaysScroll, expectTouchTargets } from '../support/layout.js';
import { readPdf } from '../support/pdf.js';
import { callOk, logIn, savePatient, type Doctor } from '../support/protocol.js';
import { PNG, acceptAlert, history, openRecord, saveConsultation } from '../support/record.js';

/**
 * Must equal nombre, appPaterno and appMaterno of seedPatient joined with spaces: it is expected
 * in the printed note and in its file name.
 */
const PATIENT = 'Rosa María Téllez Ibarra';
/**
 * Quotes 118/76 on purpose: the test later checks that the note still shows that pressure after
 * the correction is saved.
 */
const CORRECTION = 'La TA de esta consulta fue 128/84; se anotó 118/76 por error.';

/** A patient with a first visit and two follow-ups, the earlier one with a study and its image. */
async function seedPatient(baseURL: string, doctor: Doctor) {
  const token = await logIn(baseURL, doctor);
  const id = await savePatient(baseURL, token, {
    nombre: 'Rosa María',
    appPaterno: 'Téllez',
    appMaterno: 'Ibarra',
    genero: 'M',
    edad: 52,
  });
  // The first visit is saved through the historiaClinica action, unlike the follow-ups. It has the
  // earliest date, so it is the last entry of the list and the note headed "Primera vez ·
  // 03/11/2026".
  await callOk(
    baseURL,
    'expediente',
    {
      action: 'historiaClinica',
      formulario: {
        fechaConsulta: '2026-11-03',
        peso: '63',
        estatura: '1.60',
        ta: '120/80',
        tc: '70',
        fr: '16',
        temperatura: '36.5',
        oxigenacion: '97',
        motivoConsulta: 'Estornudos y congestión nasal por las mañanas.',
        heredoFamiliares: 'Madre con asma.',
        antecedentesPatologicos: {
          alimentacion: 'Balanceada',
          higienico: 'Adecuados',
          vivienda: 'Urbana',
          toxicomanias: 'Negadas',
          inmunizaciones: 'Completas',
          practicaRiesgo: 'Ninguna',
          antecedentesPatologicost: 'Rinitis desde la infancia',
          mascota: '',
        },
        diagnostico: 'Rinitis alérgica',
        tratamiento: 'Loratadina 10 mg cada 24 horas',
        estudios: [],
      },
      archivo: [],
      paciente: String(id),
    },
    token,
  );
  // The study is saved with an empty resultado, which the printed note shows as "Resultado:
  // pendiente". Its image travels in archivo as a data URL and is what the Imágenes button opens.
  await saveConsultation(baseURL, token, id, {
    fecha: '2026-11-20',
    diagnostico: 'Sinusitis maxilar',
    estudios: [
      { estudioNuevo: 'Radiografía de senos paranasales', fecha: '2026-11-20', resultado: '' },
    ],
    archivo: [
      {
        nombre: 'senos.png',
        tipo: 'image/png',
        base64: `data:image/png;base64,${PNG.toString('base64')}`,
        idNuevoEstudio: 0,
      },
    ],
  });
  // The newest visit has no study, and its diagnosis serves as a probe: it must not turn up in the
  // printed note of 20/11.
  await saveConsultation(baseURL, token, id, {
    fecha: '2026-12-01',
    diagnostico: 'Faringitis aguda',
  });
  return id;
}

/**
 * The second test declares its own panel for the history form, which hides this helper there, so
 * that test spells the same locator out.
 */
const panel = (page: Page) => page.locator('section[aria-label="Consultas"]');
const entries = (scope: Locator) => scope.locator('li.consulta');

/** The text without the page footers, which the reader puts where a page breaks. */
const withoutFooters = (text: string) => text.replace(/_{20,} \d+\/\d+ /g, '');

async function print(page: Page, scope: Locator, name: string) {
  // The wait starts before the click, since a download that began first would be missed.
  const download = page.waitForEvent('download');
  await scope.getByRole('button', { name: 'Imprimir nota' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(name);
  await acceptAlert(page, `El archivo ${name} se almaceno en la carpeta documentos`);
  return readPdf(file, name);
}

test('the consultations one after another: a note read, printed, corrected, and the correction in the summary PDF', async ({
  page,
  doctor,
  baseURL,
}) => {
  const id = await seedPatient(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  await openRecord(page, id);
  await page.getByRole('button', { name: 'Consultas', exact: true }).click();
  const consultas = panel(page);

  // Newest first, each with its date, kind, diagnosis and studies.
  await expect(entries(consultas)).toHaveCount(3);
  // An array makes toHaveText check number and order as well. The visits were saved oldest first,
  // so this also proves that the list reverses them. The \s* allows for whatever white space
  // separates the parts of an entry.
  await expect(entries(consultas).locator('.datos-consulta')).toHaveText([
    /01\/12\/2026\s*Subsecuente\s*Faringitis aguda\s*0 estudios/,
    /20\/11\/2026\s*Subsecuente\s*Sinusitis maxilar\s*1 estudio/,
    /03\/11\/2026\s*Primera vez\s*Rinitis alérgica\s*0 estudios/,
  ]);
  await expectAccessible(page, 'the consultations panel');

  // Read-only, tab by tab, its study's image in the viewer.
  await consultas.getByRole('button', { name: 'Ver nota del 20/11/2026, Subsecuente' }).click();
  const note = consultas.locator('app-nota-consulta');
  await expect(note.getByRole('heading', { name: 'Subsecuente · 20/11/2026' })).toBeVisible();
  await expect(note.getByRole('tab', { name: 'Motivo de Consulta' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    note.getByText('Revisión de la consulta del lunes: refiere tos por las noches.'),
  ).toBeVisible();
  // A count of zero would also pass on a note not yet rendered, so this follows the checks for
  // visible text.
  await expect(note.getByRole('textbox')).toHaveCount(0);
  await note.getByRole('tab', { name: 'Exploración Física' }).click();
  await expect(note.getByText('Campos pulmonares limpios.')).toBeVisible();
  await note.getByRole('tab', { name: 'Estudios' }).click();
  await expect(note.getByText('Radiografía de senos paranasales')).toBeVisible();
  await note.getByRole('button', { name: 'Imágenes' }).click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.locator('.modal-title')).toHaveText('Imágenes');
  await viewer.locator('.modal-footer').getByRole('button', { name: 'Cerrar' }).click();
  await expect(viewer).toBeHidden();

  // The date's slashes become hyphens in the file name, 20/11/2026 giving 20-11-2026. The
  // corrected note is expected under the same name.
  const noteFile = `Nota_${PATIENT}_20-11-2026.pdf`;
  const printed = await print(page, note, noteFile);
  expect(printed.pageSize).toContain('(letter)');
  expect(printed.text).toContain('NOTA DE CONSULTA');
  expect(printed.text).toContain(`Médico ${doctor.displayName}`);
  expect(printed.text).toContain(`Paciente: ${PATIENT}`);
  expect(printed.text).toContain('Consulta: Subsecuente del 20/11/2026');
  expect(printed.text).toContain('Diagnóstico: Sinusitis maxilar');
  expect(printed.text).toContain(
    'Radiografía de senos paranasales (20/11/2026). Resultado: pendiente',
  );
  // The note alone: nothing of the other consultations.
  expect(printed.text).not.toContain('Faringitis aguda');
  // Checked before any correction exists, so that finding this heading in the second print means
  // something.
  expect(printed.text).not.toContain('Notas aclaratorias');

  // A correction is appended under the note, dated, and the note itself stays as it was.
  await note.getByRole('button', { name: 'Agregar nota aclaratoria' }).click();
  await note.getByLabel('Nota aclaratoria').fill(CORRECTION);
  await note.getByRole('button', { name: 'Guardar nota aclaratoria' }).click();
  await acceptAlert(page, 'Nota aclaratoria agregada correctamente');
  const written = note.locator('.fecha-aclaracion');
  // The time of saving is not known beforehand, so only its shape is checked. The one-element
  // array also requires exactly one correction.
  await expect(written).toHaveText([/Nota aclaratoria del \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}/]);
  // Shortens "Nota aclaratoria del 05/12/2026 a las 09:30" to "05/12/2026 09:30", the form the
  // summary uses. Reading it from the screen ties the PDFs to the very time shown there.
  const stamp = (await written.innerText())
    .trim()
    .replace('Nota aclaratoria del ', '')
    .replace(' a las ', ' ');
  await expect(note.locator('.texto-aclaracion')).toHaveText([CORRECTION]);
  await note.getByRole('tab', { name: 'Motivo de Consulta' }).click();
  // Without exact, the correction's own text, which also contains 118/76, would match too.
  await expect(note.getByText('118/76', { exact: true })).toBeVisible();

  const corrected = await print(page, note, noteFile);
  // A page break may fall inside the correction, and the footer put there would split the sentence
  // being looked for.
  const correctedText = withoutFooters(corrected.text);
  // Keeps the text from the corrections heading on. Without that heading indexOf gives -1, the
  // slice is just the last character, and the next check fails.
  const corrections = correctedText.slice(correctedText.indexOf('Notas aclaratorias'));
  expect(corrections).toContain(
    `Nota aclaratoria del ${stamp.replace(' ', ' a las ')}: ${CORRECTION}`,
  );

  await consultas.getByRole('button', { name: 'Volver a las consultas' }).click();
  // Index 1 is the visit of 20/11, second in the newest-first list.
  await expect(entries(consultas).nth(1)).toContainText('1 nota aclaratoria');

  // In the summary and its PDF, under the note it corrects.
  await page.getByRole('button', { name: 'Resumen Clínico del Paciente' }).click();
  const summary = page.locator('app-resumen');
  await expect(summary.locator('.fila', { hasText: 'Nota aclaratoria:' })).toHaveText(
    `Nota aclaratoria: ${stamp} — ${CORRECTION}`,
  );
  // Same wait-before-click order as in print, which does not fit here because the button and the
  // alert text differ.
  const download = page.waitForEvent('download');
  await summary.getByRole('button', { name: 'Descargar PDF' }).click();
  const text = withoutFooters((await readPdf(await download, 'resumen.pdf')).text);
  // Cuts out one consultation, from its heading to the next one's, so a correction printed under
  // another visit would fail. This relies on the PDF going oldest first, the reverse of the panel.
  const own = text.slice(
    text.indexOf('CONSULTA DEL 20/11/2026'),
    text.indexOf('CONSULTA DEL 01/12/2026'),
  );
  expect(own).toContain(`Nota aclaratoria: ${stamp} — ${CORRECTION}`);
  await expect(alertText(page)).toContainText('se almaceno en la carpeta documentos');
});

test('the saved clinical history is shown read-only, and takes a correction note', async ({
  page,
  doctor,
  baseURL,
}) => {
  const id = await seedPatient(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  await openRecord(page, id);
  await page.getByRole('button', { name: 'Consulta 1a vez' }).click();
  // A locator is looked up anew at each use, so this one still works after the record is reopened
  // below.
  const panel = history(page);
  await expect(panel.getByRole('heading', { name: 'Primera vez · 03/11/2026' })).toBeVisible();
  await expect(panel.getByRole('textbox')).toHaveCount(0);
  // Names match by substring unless exact is set, and "Guardar nota aclaratoria" would then count
  // as well.
  await expect(panel.getByRole('button', { name: 'Guardar', exact: true })).toHaveCount(0);
  await panel.getByRole('tab', { name: 'Antecedentes Heredofamiliares' }).click();
  await expect(panel.getByText('Madre con asma.')).toBeVisible();

  await panel.getByRole('button', { name: 'Agregar nota aclaratoria' }).click();
  // Typed text outlives a reload, as a draft of this note.
  await panel.getByLabel('Nota aclaratoria').fill('Alergia a la penicilina, omitida.');
  await openRecord(page, id);
  await page.getByRole('button', { name: 'Consulta 1a vez' }).click();
  // The box is expected open with its draft, without pressing "Agregar nota aclaratoria" again.
  await expect(panel.getByLabel('Nota aclaratoria')).toHaveValue(
    'Alergia a la penicilina, omitida.',
  );
  await panel.getByRole('button', { name: 'Guardar nota aclaratoria' }).click();
  await acceptAlert(page, 'Nota aclaratoria agregada correctamente');
  await expect(panel.locator('.texto-aclaracion')).toHaveText([
    'Alergia a la penicilina, omitida.',
  ]);

  // The same note opened from the list already has it.
  await page.getByRole('button', { name: 'Consultas', exact: true }).click();
  const consultas = page.locator('section[aria-label="Consultas"]');
  // The first visit is the oldest, hence the last of three entries.
  await expect(entries(consultas).nth(2)).toContainText('1 nota aclaratoria');
  await consultas.getByRole('button', { name: 'Ver nota del 03/11/2026, Primera vez' }).click();
  await expect(consultas.locator('.texto-aclaracion')).toHaveText([
    'Alergia a la penicilina, omitida.',
  ]);
});

test('the consultations and a note at the phone width', async ({ page, doctor, baseURL }) => {
  // Set before logging in, so the pages are laid out at this width from the start.
  await page.setViewportSize({ width: 375, height: 740 });
  const id = await seedPatient(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  await openRecord(page, id);
  await page.getByRole('button', { name: 'Consultas', exact: true }).click();
  await expect(entries(panel(page))).toHaveCount(3);
  await expectNoSidewaysScroll(page, 'the consultations list');
  await expectTouchTargets(page, 'section[aria-label="Consultas"] button', 'the list');
  await panel(page).getByRole('button', { name: 'Ver nota del 03/11/2026, Primera vez' }).click();
  await panel(page).getByRole('button', { name: 'Agregar nota aclaratoria' }).click();
  await expectNoSidewaysScroll(page, 'a note');
  // Measured again because the opened note and its correction box bring other buttons into the
  // panel.
  await expectTouchTargets(page, 'section[aria-label="Consultas"] button', 'the note');
  await expectAccessible(page, 'a note with its correction box');
});
