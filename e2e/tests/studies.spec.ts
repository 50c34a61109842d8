/*
 * Covers the studies of a follow-up consultation: adding them with files, completing a stored one,
 * and the progress shown during a slow upload. Each test creates a patient through the protocol,
 * opens the studies tab and compares the screen with the request the page sends or the list the
 * server returns. Files are built in memory, some deliberately with the wrong type or content. A
 * study's result decides its state: with an empty one it can still be edited and saved, with a
 * filled one it is only shown.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import {
  EXPLORATION_KEYS,
  type ConsultaSubsecuenteValue,
  type EstudioListado,
  type RequestOf,
} from '@quiralto/protocol';
import {
  alertText,
  expect,
  keepScreenshot,
  logInThroughScreen,
  test,
} from '../support/fixtures.js';
import { callOk, logIn } from '../support/protocol.js';
import {
  acceptAlert,
  actionOf,
  fillSections,
  followUp,
  openRecord,
  patientOf,
  PNG,
} from '../support/record.js';

type NuevaConsulta = RequestOf<'expediente', 'nuevaConsulta'>;

// The head of a PDF file: the server checks a file's first bytes.
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * The shape that setInputFiles accepts for a file in memory, so no fixture has to exist on disk.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });
const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: PDF });

/** The follow-up panel of the record, open on its studies tab. */
async function openStudies(page: Page, patient: number): Promise<Locator> {
  await openRecord(page, patient);
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  const panel = followUp(page);
  await panel.getByRole('tab', { name: 'Estudios' }).click();
  return panel;
}

/**
 * The locator is evaluated anew at each use, so it keeps finding the study by its text after the
 * panel has redrawn its list.
 */
const storedStudy = (panel: Locator, name: string) =>
  panel.locator('article.estudio-guardado').filter({ hasText: name });

/** The buttons under a stored study: viewers and "Guardar". */
const studyButtons = (study: Locator) => study.locator('.acciones-estudio button');

test('a follow-up saved after removing its first study row keeps each file with its study', async ({
  page,
  doctor,
  baseURL,
}) => {
  const id = await patientOf(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  const panel = await openStudies(page, id);

  await fillSections(panel, 'cs');
  // The tab is selected again because filling the sections may leave another one in front.
  await panel.getByRole('tab', { name: 'Estudios' }).click();
  await panel.getByRole('button', { name: 'Agregar Estudio' }).click();
  await panel.getByRole('button', { name: 'Agregar Estudio' }).click();
  const rows = panel.locator('fieldset.estudio-nuevo');
  await rows.nth(0).getByLabel('Estudio').fill('Estudio que se retira');
  const second = rows.nth(1);
  // The files go to the row at index 1 on purpose: once row 0 is removed this study moves to index
  // 0, and its files must move with it.
  await second.getByLabel('Estudio').fill('Radiografía de tórax');
  await second.getByLabel('Fecha').fill('2026-06-09');
  await second.locator('input[type=file]').setInputFiles([png('rx.png'), pdf('informe.pdf')]);
  // The legend writes a slash after each file name, the last one included.
  await expect(second.locator('.leyenda')).toHaveText('rx.png/informe.pdf/');
  await expect(rows.nth(0).locator('.leyenda')).toHaveText('Seleccionar PDF o Imágenes');
  await keepScreenshot(page, 'studies-new-rows-1280');
  await expectAccessible(page, 'the new study rows');
  await page.setViewportSize({ width: 375, height: 800 });
  await keepScreenshot(page, 'studies-new-rows-375');
  await page.setViewportSize({ width: 1280, height: 800 });

  await rows.nth(0).getByRole('button', { name: 'Remover' }).click();
  await expect(rows).toHaveCount(1);
  // Positions are resolved again after the removal, so nth(0) is now the former second row.
  await expect(rows.nth(0).getByLabel('Estudio')).toHaveValue('Radiografía de tórax');
  await expect(rows.nth(0).locator('.leyenda')).toHaveText('rx.png/informe.pdf/');

  const sent = page.waitForRequest((r: Request) => actionOf(r) === 'nuevaConsulta');
  // The panel reads the stored studies again after the save's answer.
  const listed = sent.then(() =>
    page.waitForResponse((r) => actionOf(r.request()) === 'buscarEstudios'),
  );
  await panel.locator('.btn-guardar').click();
  const body = (await sent).postDataJSON() as NuevaConsulta;
  expect(body.formulario.estudios).toEqual([
    { estudioNuevo: 'Radiografía de tórax', fecha: '2026-06-09', resultado: '' },
  ]);
  // Sorted so that the order in which the files were read does not matter. The third value is the
  // index of the study in "estudios"; a stale 1 would point past the only study left.
  expect(body.archivo.map((a) => [a.nombre, a.tipo, a.idNuevoEstudio]).sort()).toEqual([
    ['informe.pdf', 'application/pdf', 0],
    ['rx.png', 'image/png', 0],
  ]);
  await acceptAlert(page, 'Consulta agregada correctamente');

  // The server's list says where the files went: both with the remaining study.
  const stored = JSON.parse((await (await listed).json()).datos) as EstudioListado[];
  // One image and one PDF are counted for the study, matching rx.png and informe.pdf.
  expect(stored.map((s) => [s.estudio, s.imagen, s.pdf])).toEqual([['Radiografía de tórax', 1, 1]]);
  // After the save the editable row disappears and the study is found among the stored ones
  // instead.
  await expect(rows).toHaveCount(0);
  const study = storedStudy(panel, 'Radiografía de tórax');
  await expect(study).toContainText(/Fecha:\s*09\/06\/2026/);
  // A viewer button appears for each kind of file present, and "Guardar" because the result was
  // left empty.
  await expect(studyButtons(study)).toHaveText(['Imágenes', 'PDF', 'Guardar']);
});

/** A consultation with a closed study (one image) and a pending one, saved through the protocol. */
async function seedStudies(baseURL: string, token: string, patient: number) {
  // The two studies differ in "resultado": the filled one is stored as closed, the empty one stays
  // pending.
  const formulario: ConsultaSubsecuenteValue & { action: string } = {
    action: 'nuevoExpediente',
    fechaConsulta: '2026-05-20',
    peso: '68',
    estatura: '1.62',
    ta: '120/80',
    tc: '72',
    fr: '16',
    temperatura: '36.5',
    oxigenacion: '97',
    motivoConsulta: 'Revisión',
    exploracionFisica: Object.fromEntries(
      EXPLORATION_KEYS.map((key) => [key, '']),
    ) as ConsultaSubsecuenteValue['exploracionFisica'],
    diagnostico: 'Control',
    tratamiento: 'Ninguno',
    diagnosticosCie10: [],
    estudios: [
      { estudioNuevo: 'Biometría hemática', fecha: '2026-05-18', resultado: 'Sin alteraciones' },
      { estudioNuevo: 'Ultrasonido abdominal', fecha: '2026-05-19', resultado: '' },
    ],
  };
  // Index 0 ties the image to the first study, so the pending one starts without files. The
  // content travels as a data URL whose type agrees with "tipo".
  const archivo = [
    {
      nombre: 'bh.png',
      tipo: 'image/png',
      base64: `data:image/png;base64,${PNG.toString('base64')}`,
      idNuevoEstudio: 0,
    },
  ];
  await callOk(
    baseURL,
    'expediente',
    { action: 'nuevaConsulta', formulario, archivo, paciente: patient },
    token,
  );
}

test('stored studies: closed ones show their result, a pending one takes its result and files', async ({
  page,
  doctor,
  baseURL,
}) => {
  const id = await patientOf(baseURL!, doctor);
  // This login only obtains a token for storing the data; the browser gets its own session in the
  // next step.
  await seedStudies(baseURL!, await logIn(baseURL!, doctor), id);
  await logInThroughScreen(page, doctor);
  const panel = await openStudies(page, id);

  const closed = storedStudy(panel, 'Biometría hemática');
  await expect(closed).toContainText(/Resultado:\s*Sin alteraciones/);
  // A closed study offers no field at all, so neither its result nor its files can be changed from
  // here.
  await expect(closed.locator('textarea, input[type=file]')).toHaveCount(0);
  await expect(studyButtons(closed)).toHaveText(['Imágenes']);

  const pending = storedStudy(panel, 'Ultrasonido abdominal');
  await expect(studyButtons(pending)).toHaveText(['Guardar']);
  await expect(pending.locator('.leyenda')).toHaveText(
    'Seleccionar archivos PDF o Imágenes de este equipo',
  );
  await keepScreenshot(page, 'studies-stored-1280');
  await page.setViewportSize({ width: 375, height: 800 });
  await keepScreenshot(page, 'studies-stored-375');
  await page.setViewportSize({ width: 1280, height: 800 });

  // A file of another type is refused by name too, never dropped in silence.
  await pending
    .locator('input[type=file]')
    .setInputFiles([{ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') }]);
  await expect(alertText(page)).toContainText(
    'No se puede adjuntar el archivo notas.txt: solo se aceptan imágenes PNG, JPEG, GIF o WebP y archivos PDF.',
  );
  // The only chosen file was refused, so the alert must not speak of others being attached.
  await expect(alertText(page)).not.toContainText('Los demás archivos elegidos');
  await expectAccessible(page, 'the alert of a refused file');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();

  // A file whose bytes are not those of its type is refused by name before anything is sent.
  await pending
    .locator('input[type=file]')
    .setInputFiles([
      { name: 'falso.png', mimeType: 'image/png', buffer: Buffer.from('no es una imagen') },
      pdf('eco.pdf'),
    ]);
  await expect(alertText(page)).toContainText(
    'No se puede adjuntar el archivo falso.png: su contenido no es el de una imagen PNG.',
  );
  // In a mixed choice the refusal applies file by file: falso.png is dropped and eco.pdf stays
  // attached, as the legend then confirms.
  await expect(alertText(page)).toContainText('Los demás archivos elegidos sí se adjuntan.');
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(pending.locator('.leyenda')).toHaveText('eco.pdf/');

  // Nine characters with five left after trimming: the text is not blank, yet it is refused with
  // the message for an empty result. The check is thus stricter than looking for any character.
  await pending.locator('textarea').fill('  12345  ');
  await pending.getByRole('button', { name: 'Guardar' }).click();
  await acceptAlert(page, 'El resultado del estudio no puede ir vacio');

  const sent = page.waitForRequest((r: Request) => actionOf(r) === 'actualizarEstudio');
  await pending.locator('textarea').fill('Hígado de tamaño normal');
  await pending.getByRole('button', { name: 'Guardar' }).click();
  const body = (await sent).postDataJSON() as RequestOf<'expediente', 'actualizarEstudio'>;
  // The date was never typed here; it comes from the stored study and must be sent back unchanged.
  // Fields not named in this comparison are ignored.
  expect(body).toMatchObject({ resultado: 'Hígado de tamaño normal', fecha: '2026-05-19' });
  // The attachment chosen before the refused save is still there, so the doctor need not pick it
  // again.
  expect(body.archivo.map((a) => a.nombre)).toEqual(['eco.pdf']);
  await acceptAlert(page, 'Estudio actualizado correctamente');

  const done = storedStudy(panel, 'Ultrasonido abdominal');
  await expect(done).toContainText(/Resultado:\s*Hígado de tamaño normal/);
  // With a result stored the study is closed and "Guardar" is gone; only a viewer for eco.pdf
  // remains, as no image was attached.
  await expect(studyButtons(done)).toHaveText(['PDF']);
});

test('while a save carries files, the overlay shows the share of them sent', async ({
  page,
  doctor,
  baseURL,
}) => {
  const id = await patientOf(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  // Installed before the record opens, so that timers started from then on belong to the
  // controlled clock and can be moved forward without a real wait.
  await page.clock.install();
  const panel = await openStudies(page, id);
  // The hub hides the overlay 2000 ms after it opens, a save's too: that moment passes first.
  await page.clock.fastForward(2_000);
  await fillSections(panel, 'cs');
  await panel.getByRole('tab', { name: 'Estudios' }).click();
  await panel.getByRole('button', { name: 'Agregar Estudio' }).click();
  await panel.getByLabel('Estudio').fill('Tomografía de cráneo');
  // The PDF head comes first, so a check of the opening bytes still passes; the two million spaces
  // behind it only add size.
  const scan = Buffer.concat([PDF, Buffer.alloc(2_000_000, 0x20)]);
  await panel
    .locator('input[type=file]')
    .setInputFiles([{ name: 'tac.pdf', mimeType: 'application/pdf', buffer: scan }]);

  // A clinic's slow line: about eight seconds for the scan.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The limits are in bytes per second and are set only now, so opening the record and filling the
  // form stay fast. At 250,000 a second, 2,000,000 bytes take 8 seconds. The session speaks the
  // Chrome DevTools Protocol, which Playwright offers only for Chromium browsers.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 5_000_000,
    uploadThroughput: 250_000,
  });
  await panel.locator('.btn-guardar').click();
  const progress = page.locator('#loading-overlay .loading-progress');
  // At most two digits are accepted, so "100 %" does not match and the text must be caught while
  // the upload is still under way.
  await expect(progress).toHaveText(/^Enviando archivos: \d{1,2} %$/);
  await keepScreenshot(page, 'studies-upload-progress', false);
  // Still sending after the picture, so the picture shows it.
  await expect(progress).toBeVisible();
  // The longer limit leaves room for the slowed upload, which has to finish before this alert can
  // appear.
  await expect(alertText(page)).toHaveText('Consulta agregada correctamente', { timeout: 30_000 });
  await acceptAlert(page, 'Consulta agregada correctamente');
  // The progress text must leave the page once the save is done, not merely stop changing.
  await expect(progress).toHaveCount(0);
});
