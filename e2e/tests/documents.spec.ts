/*
 * Drives the documents of a patient's record in a browser: study images and PDFs, uploaded
 * clinical-history PDFs, and the summary exported as a PDF. Every test first stores its own
 * patient through the protocol helpers, then logs in on screen and opens that record, so no test
 * leans on another's data. Viewer checks go through one width helper that waits for a drawn page,
 * and dialog pictures wait for the opening transition to end. Where loading matters, a response
 * listener is attached before the record opens and questioned later. The summary test also runs
 * pdftotext, pdfinfo and pdftoppm, which must be installed on the machine.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Locator, Page, Response } from '@playwright/test';
import { expectAccessible, expectIconButtonsNamed } from '../support/accessibility.js';
import {
  alertText,
  expect,
  keepScreenshot,
  logInThroughScreen,
  test,
} from '../support/fixtures.js';
import { callOk, logIn, savePatient, type Doctor } from '../support/protocol.js';
import { saveConsultation } from '../support/record.js';
import { dataUrl, samplePdf, samplePng, scannedPdf } from '../support/sample-files.js';
import { expectNoSidewaysScroll, expectTouchTargets, PHONE_WIDTHS } from '../support/layout.js';

/**
 * Stores the patient over the protocol, not through the form, and hands back the token so that the
 * caller can add consultations or files as the same doctor. The summary test spells out this full
 * name in its expected patient line and download name, so a change here must be made there too.
 */
async function newPatient(baseUrl: string, doctor: Doctor) {
  const token = await logIn(baseUrl, doctor);
  const id = await savePatient(baseUrl, token, {
    nombre: 'Ana María',
    appPaterno: 'López',
    appMaterno: 'Ruiz',
    genero: 'M',
    edad: 34,
  });
  return { token, id };
}

/**
 * The name is filled from loaded data, so waiting for it to be non-empty and for the overlay to
 * hide keeps later clicks from landing on a half-loaded or covered record.
 */
async function openRecord(page: Page, doctor: Doctor, id: number) {
  await logInThroughScreen(page, doctor);
  await page.goto(`/expediente/${id}`);
  await expect(page.locator('#paciente-nombre')).not.toBeEmpty();
  await expect(page.locator('#loading-overlay')).toBeHidden();
}

/** The CSS width of a viewer's first page once it is drawn. */
async function pageWidth(viewer: Locator): Promise<number> {
  // Measuring before the viewer reports itself ready could catch a missing canvas or one of an old
  // size. The bounding box gives CSS pixels, which can be compared with clientWidth; the canvas's
  // own width attribute counts drawing pixels and may differ on dense screens.
  await expect(viewer.locator('[data-estado="listo"]')).toBeVisible();
  return viewer
    .locator('canvas')
    .first()
    .evaluate((c) => c.getBoundingClientRect().width);
}

/**
 * A locator is looked up afresh at each use, so the same call serves one dialog after another. For
 * that reason the tests wait for a count of 0 before they open a second dialog from the same
 * study.
 */
const modal = (page: Page) => page.locator('ngb-modal-window');

/** A dialog once its opening transition has ended, so that a picture shows it as the doctor does. */
async function openedModal(page: Page): Promise<Locator> {
  // The class has to be awaited first: before it is set the transition may not have begun, and the
  // list of animations would be empty. The subtree option takes in animations of elements inside
  // the dialog. An endless animation in there would never finish and would hold the test until its
  // timeout.
  const dialog = modal(page);
  await expect(dialog).toHaveClass(/\bshow\b/);
  await dialog.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
  // The locator is returned for convenience; a caller that just needs the wait can ignore it.
  return dialog;
}

/**
 * The names are compared in sorted order, because engines() sorts its answer: 'pdf.js', then
 * 'pdf.js worker', then 'pdfmake'.
 */
type Engine = 'pdf.js' | 'pdf.js worker' | 'pdfmake';

/** What the page has fetched: from which origins, and which of the heavy PDF engines. */
function watchLoads(page: Page) {
  // The listener sees responses from this moment on, so watchLoads has to be called before the
  // navigation it is meant to judge. Both returned methods read the same growing list, and a later
  // call covers everything the earlier one did.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return {
    /** Addresses outside the application's own origin (a CDN, a font service). */
    foreign(origin: string): string[] {
      // Addresses such as data: and blob: do not begin with http and are passed over. The
      // comparison is with a bare origin, scheme, host and port, so a base address with a trailing
      // slash or a path would make the application's own files count as foreign.
      return responses
        .map((r) => r.url())
        .filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin);
    },
    async engines(): Promise<Engine[]> {
      // A set, since the same script can be answered more than once, for instance after a reload.
      const found = new Set<Engine>();
      for (const response of responses) {
        // The path leaves out any query string, so a version parameter does not hide a known file
        // name.
        const path = new URL(response.url()).pathname;
        // The order of the cases matters. The generator and the worker are told by path alone;
        // other scripts are read and searched for an exception name that belongs to pdf.js.
        // Testing the worker's path first keeps it from being reported as the main library should
        // its text hold that name too. A body that can no longer be read counts as empty text.
        if (path === '/pdfmake.js') found.add('pdfmake');
        else if (/^\/worker-\w+\.js$/.test(path)) found.add('pdf.js worker');
        else if (
          path.endsWith('.js') &&
          (await response.text().catch(() => '')).includes('InvalidPDFException')
        ) {
          found.add('pdf.js');
        }
      }
      // Sorting makes the answer independent of the order in which the scripts arrived, so tests
      // can compare it with a fixed array.
      return [...found].sort();
    },
  };
}

test.describe('study files', () => {
  test("open a study's images and its PDF, at a zoom that lasts", async ({
    page,
    doctor,
    baseURL,
  }) => {
    // The token is kept here because the consultation below is stored over the protocol as well.
    const { token, id } = await newPatient(baseURL!, doctor);
    // Both pictures are 320 by 200 and differ in colour alone; the width of 320 is what the
    // thumbnails are checked against further down.
    const png = (rgb: [number, number, number]) => dataUrl('image/png', samplePng(320, 200, rgb));
    // One request stores the consultation, its new study and three files. The files all carry
    // idNuevoEstudio 0, and the test then expects two pictures and one PDF under that single
    // study.
    await saveConsultation(baseURL!, token, id, {
      fecha: '2026-03-05',
      diagnostico: 'Neumonía adquirida en la comunidad',
      estudios: [{ estudioNuevo: 'Radiografía de tórax', fecha: '2026-03-05', resultado: '' }],
      archivo: [
        { nombre: 'pa.png', tipo: 'image/png', base64: png([40, 90, 160]), idNuevoEstudio: 0 },
        { nombre: 'lateral.png', tipo: 'image/png', base64: png([160, 60, 40]), idNuevoEstudio: 0 },
        {
          nombre: 'informe.pdf',
          tipo: 'application/pdf',
          base64: dataUrl('application/pdf', samplePdf([['Informe radiológico', 'Página uno']])),
          idNuevoEstudio: 0,
        },
      ],
    });
    // Attached before the record opens, so that scripts fetched by the login and the record itself
    // are counted in the checks that follow.
    const loads = watchLoads(page);
    await openRecord(page, doctor, id);
    await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
    await page.getByRole('tab', { name: /Estudios/ }).click();
    const study = page.locator('article.estudio-guardado', { hasText: 'Radiografía de tórax' });
    await expect(study).toBeVisible();
    await expectAccessible(page, 'the stored studies');

    await study.getByRole('button', { name: 'Imágenes' }).click();
    await expect(modal(page).locator('.modal-title')).toHaveText('Imágenes');
    // The PDF engine comes with the first PDF shown, not with the record or the images.
    expect(await loads.engines()).toEqual([]);
    // Two of the three files are images, so the PDF must not turn up among the thumbnails. A
    // natural width of 320 shows that the picture was decoded; a broken image reports 0.
    const thumbnails = modal(page).locator('.miniaturas img');
    await expect(thumbnails).toHaveCount(2);
    for (const img of await thumbnails.all()) {
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);
    }
    await modal(page).getByRole('button', { name: 'Imagen 2', exact: true }).click();
    await expect(modal(page).getByRole('img', { name: 'Imagen 2 de 2' })).toBeVisible();
    // The layout is measured after the transition, when the dialog has come to rest.
    const dialog = await openedModal(page);
    // A gallery taller than the window scrolls inside the dialog, whose footer stays whole.
    const overflow = await dialog
      .locator('.modal-content')
      .evaluate(
        (content) =>
          content.querySelector('.modal-footer')!.getBoundingClientRect().bottom -
          content.getBoundingClientRect().bottom,
      );
    // Both edges are measured from the top of the window. A footer ending at 780 in a content box
    // ending at 800 gives -20 and passes; one ending at 812 gives 12 and sticks out of the dialog.
    expect(overflow).toBeLessThanOrEqual(0);
    await keepScreenshot(page, 'study-images');
    await expectAccessible(page, 'the image viewer');
    // Role names match by substring, so 'Cerrar' on its own would also fit a button called 'Cerrar
    // ventana'. Looking inside the footer leaves no doubt about which one is meant.
    await modal(page).locator('.modal-footer').getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal(page)).toHaveCount(0);

    await study.getByRole('button', { name: 'PDF' }).click();
    await expect(modal(page).locator('.modal-title')).toHaveText('PDF');
    await expect(modal(page).getByRole('heading', { name: 'Archivo 1' })).toBeVisible();
    const viewer = modal(page).locator('app-pdf-viewer');
    // The width at 100 % is the yardstick for the rest of the test: the zoomed page is compared
    // with it now and again after the dialog has been reopened.
    const fitted = await pageWidth(viewer);
    // clientWidth leaves out a vertical scroll bar, so this is the room a page really has. Two
    // pixels are allowed for rounding.
    const box = await viewer.locator('.caja').evaluate((b) => b.clientWidth);
    expect(Math.abs(fitted - box)).toBeLessThanOrEqual(2);
    // Each press adds 5 points, so two presses lead from 100 % to 110 %. The label can change
    // before the canvas is redrawn, which is why the width is polled: with a fitted width of 700
    // the test waits for a page within 2 px of 770.
    await modal(page).getByRole('button', { name: 'Acercar' }).click();
    await modal(page).getByRole('button', { name: 'Acercar' }).click();
    await expect(modal(page).getByText('110 %')).toBeVisible();
    // Canvas sizes are whole pixels.
    await expect
      .poll(async () => Math.abs((await pageWidth(viewer)) - fitted * 1.1))
      .toBeLessThan(2);
    // The comparison is exact, so it also shows that viewing a PDF does not fetch the generator
    // used for exports.
    expect(await loads.engines()).toEqual(['pdf.js', 'pdf.js worker']);
    await openedModal(page);
    await keepScreenshot(page, 'study-pdf');
    await expectAccessible(page, 'the PDF viewer');
    await modal(page).getByRole('button', { name: 'Cerrar ventana' }).click();
    await expect(modal(page)).toHaveCount(0);

    // Nothing is pressed in the reopened dialog before the check, so the 110 % can only come from
    // the zoom chosen earlier. The page is measured as well as the label, since a remembered label
    // over a page drawn at 100 % would otherwise pass.
    await study.getByRole('button', { name: 'PDF' }).click();
    await expect(modal(page).getByText('110 %')).toBeVisible();
    const reopened = await pageWidth(modal(page).locator('app-pdf-viewer'));
    expect(Math.abs(reopened - fitted * 1.1)).toBeLessThan(2);
    // Asked at the end, so it covers the login, the record, the images and both openings of the
    // PDF.
    expect(loads.foreign(baseURL!)).toEqual([]);
  });
});

test('upload a clinical-history PDF with a comment', async ({ page, doctor, baseURL }) => {
  const { id } = await newPatient(baseURL!, doctor);
  await openRecord(page, doctor, id);
  await page.getByRole('button', { name: 'Subir Historia Clínica en PDF' }).click();
  const panel = page.locator('app-historia-clinica-archivo');
  await expect(panel.getByText('Seleccionar archivo PDF de este equipo')).toBeVisible();
  await keepScreenshot(page, 'history-upload');
  await expectAccessible(page, 'the clinical-history PDF panel');

  // The file is given to the input from memory, with no system file dialog. The sample has one
  // inner array for each page, three in all, which the viewer later confirms with the name 'Página
  // 3 de 3'.
  await panel.locator('input[type=file]').setInputFiles({
    name: 'historia-2019.pdf',
    mimeType: 'application/pdf',
    buffer: samplePdf([['Historia clínica 2019', 'Escaneada'], ['Antecedentes'], ['Firma']]),
  });
  await expect(panel.getByText('historia-2019.pdf')).toBeVisible();
  await panel.getByLabel('Comentario').fill('Historia previa traída por la paciente');
  await panel.getByRole('button', { name: 'Subir archivo' }).click();
  await expect(alertText(page)).toHaveText('Archivo agregado correctamente');
  await expectAccessible(page, 'the upload alert');
  await page.getByRole('button', { name: 'Aceptar' }).click();

  // Once a file is stored the panel offers no further upload. The array in the next check also
  // demands exactly one note, so a comment shown twice would fail.
  await expect(panel.getByRole('button', { name: 'Subir archivo' })).toHaveCount(0);
  await expect(panel.locator('.nota')).toHaveText(['Historia previa traída por la paciente']);
  const viewer = panel.locator('app-pdf-viewer');
  // Called for its wait alone: the picture should show a drawn page, and the number is not used.
  await pageWidth(viewer);
  await keepScreenshot(page, 'history-stored');
  // Pages far below the box are drawn once scrolled to.
  const last = viewer.getByRole('img', { name: 'Página 3 de 3' });
  // Checked after the first page is ready and before any scrolling; otherwise the count of 1 below
  // would not show that scrolling caused the drawing. scrollTo stops at the lowest possible
  // position, so passing the full scroll height is enough to reach the end.
  await expect(last.locator('canvas')).toHaveCount(0);
  await viewer.locator('.caja').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(last.locator('canvas')).toHaveCount(1);

  // Opened again, the record loads the file while the panel is hidden; showing it draws the file.
  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await page.getByRole('button', { name: 'Subir Historia Clínica en PDF' }).click();
  await expect(panel.getByRole('button', { name: 'Subir archivo' })).toHaveCount(0);
  // The floor of 100 px tells a page of usable size from one fitted to a box with no width. The
  // exact fit is tested elsewhere.
  expect(await pageWidth(panel.locator('app-pdf-viewer'))).toBeGreaterThan(100);
});

test('a scan whose picture is JPEG 2000 shows the picture', async ({ page, doctor, baseURL }) => {
  const { token, id } = await newPatient(baseURL!, doctor);
  // Stored directly over the protocol, because this test is about drawing the scan and the upload
  // form has its own test above.
  await callOk(
    baseURL!,
    'expediente',
    {
      action: 'subirArchivoHistoria',
      paciente: String(id),
      archivo: dataUrl('application/pdf', scannedPdf()),
      comentario: 'Escaneada',
    },
    token,
  );
  await openRecord(page, doctor, id);
  await page.getByRole('button', { name: 'Subir Historia Clínica en PDF' }).click();
  const viewer = page.locator('app-historia-clinica-archivo app-pdf-viewer');
  await pageWidth(viewer);
  // Reads the single pixel at the centre of the canvas. canvas.width and canvas.height are drawing
  // pixels, the unit getImageData expects, unlike the CSS width used for layout. The slice drops
  // the alpha value, and the spread makes a plain array that can be handed back from the page and
  // compared.
  const middle = await viewer
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => [
      ...canvas
        .getContext('2d')!
        .getImageData(canvas.width / 2, canvas.height / 2, 1, 1)
        .data.slice(0, 3),
    ]);
  // An exact colour match is possible because the centre lies within the picture. A page drawn
  // without its picture would give the colour of the paper instead.
  expect(middle).toEqual([200, 30, 30]);
});

test.describe('clinical summary', () => {
  // Saves one after another, each awaited, so the consultations are stored in date order, the
  // order in which the headings are later expected. Entries count from 0, hence the + 1 that
  // yields control 1 to control 3.
  async function seedSummary(baseURL: string, doctor: Doctor) {
    const { token, id } = await newPatient(baseURL, doctor);
    const dates = ['2026-01-12', '2026-02-09', '2026-03-16'];
    for (const [i, fecha] of dates.entries()) {
      await saveConsultation(baseURL, token, id, {
        fecha,
        diagnostico: `Bronquitis aguda: control ${i + 1}`,
      });
    }
    // Turns a stored date into the summary's form: '2026-01-12' splits into 2026, 01, 12, is
    // reversed and joined as 12/01/2026.
    return { id, headings: dates.map((d) => `CONSULTA DEL ${d.split('-').reverse().join('/')}`) };
  }

  test('shows each line once however often it is pressed, and downloads the PDF', async ({
    page,
    doctor,
    baseURL,
  }) => {
    const { id, headings } = await seedSummary(baseURL!, doctor);
    const loads = watchLoads(page);
    await openRecord(page, doctor, id);
    const button = page.getByRole('button', { name: 'Resumen Clínico del Paciente' });
    const panel = page.locator('app-resumen');
    await button.click();
    // An array given to toHaveText fixes the number of headings as well as their order. The same
    // check after the second press would fail with six headings if the summary were appended
    // instead of shown afresh.
    await expect(panel.locator('.salto')).toHaveText(headings);
    await expectAccessible(page, 'the clinical summary');
    await button.click();
    await expect(panel.locator('.salto')).toHaveText(headings);
    // Read after the second press and kept as plain strings. They are first compared with a set,
    // which would be smaller if a line were repeated, and later looked for in the exported PDF.
    const patientLines = await panel.locator('.linea-paciente').allTextContents();
    expect(patientLines).toContain('Paciente: Ana María López Ruiz');
    expect(new Set(patientLines).size).toBe(patientLines.length);
    await expect(panel.locator('h2')).toHaveText('RESUMEN CLÍNICO');
    await expect(panel.locator('#resumen-medico')).toHaveText(`Médico ${doctor.displayName}`);
    // The doctor's own sentence mentioning a consultation stays an ordinary labelled row.
    await expect(
      panel.locator('.fila', { hasText: 'Revisión de la consulta del lunes' }),
    ).toHaveCount(3);
    await keepScreenshot(page, 'summary');
    // The generator and its fonts come with the first export.
    expect(await loads.engines()).toEqual([]);

    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a download that begins at once.
    const download = page.waitForEvent('download');
    await panel.getByRole('button', { name: 'Descargar PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Resumen_AnaMaría López Ruiz.pdf');
    await expect(alertText(page)).toHaveText(
      'El archivo Resumen_AnaMaría López Ruiz.pdf se almaceno en la carpeta documentos',
    );
    // The exact list shows that the export fetched the generator and that the summary needs no PDF
    // viewer.
    expect(await loads.engines()).toEqual(['pdfmake']);
    expect(loads.foreign(baseURL!)).toEqual([]);
    // outputPath lies in a directory of this test run alone, so parallel tests do not overwrite
    // each other's files. saveAs waits for the download to finish, which the command-line tools
    // below depend on.
    const pdf = test.info().outputPath('resumen.pdf');
    await file.saveAs(pdf);

    // The dash sends the text to standard output. execFileSync throws when the tool is missing or
    // fails, which ends the test here. Splitting this text by a patient line gives two pieces when
    // the line occurs once, one when it is absent and three when it is repeated.
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    const info = pdfInfo(pdf);
    expect(text).toContain('RESUMEN CLÍNICO');
    expect(text).toContain(`Médico ${doctor.displayName}`);
    // Exported after the second press: each patient line once.
    for (const line of patientLines) expect(text.split(line)).toHaveLength(2);
    for (const heading of headings) expect(text).toContain(heading);
    for (const i of [1, 2, 3]) expect(text).toContain(`Bronquitis aguda: control ${i}`);
    // The rule must come out as an unbroken run of at least 119 underscores; one that wrapped on
    // to a second line would fail.
    expect(text).toContain('_'.repeat(119));
    // The reader drops the blanks around "/" of "  1 / N".
    expect(text).toMatch(new RegExp(`^1\\s*/\\s*${info['Pages']}$`, 'm'));
    // Letter paper is 8.5 by 11 inches, which at 72 points to the inch makes 612 by 792.
    expect(info['Page size']).toBe('612 x 792 pts (letter)');

    // The tool adds .png to this name itself, and -singlefile leaves out the page number, so the
    // result is found at the same path plus the extension. At 60 dots per inch a letter page
    // becomes 510 by 660 pixels.
    const picture = test.info().outputPath('resumen-pagina-1');
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      pdf,
      picture,
    ]);
    await test
      .info()
      .attach('resumen-pagina-1', { path: `${picture}.png`, contentType: 'image/png' });
    // Shows merely that a picture was produced; how the page looks is left to whoever opens the
    // attachment in the report.
    expect(fs.statSync(`${picture}.png`).size).toBeGreaterThan(0);
  });
});

/** What `pdfinfo` tells of a file, by field name. */
function pdfInfo(pdf: string): Record<string, string> {
  // Each row is cut at its first colon, so 'Pages:  2' becomes the entry Pages with the value 2,
  // and a value with colons of its own, such as a time, stays whole. The empty row after the last
  // line break yields a harmless entry with an empty name.
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  return Object.fromEntries(
    info.split('\n').map((row) => [row.split(':')[0]!, row.slice(row.indexOf(':') + 1).trim()]),
  );
}

// Runs while the tests are being collected and makes one group for each width. The width in the
// title keeps the groups apart in reports.
for (const width of PHONE_WIDTHS) {
  test.describe(`on a ${width} px phone`, () => {
    // These options hold for the whole group and are set when the browser context is created, so
    // the login and the record also load as on a phone.
    test.use({ viewport: { width, height: 812 }, isMobile: true, hasTouch: true });

    test('the viewers, the history files and the summary fit the screen', async ({
      page,
      doctor,
      baseURL,
    }) => {
      const { token, id } = await newPatient(baseURL!, doctor);
      await saveConsultation(baseURL!, token, id, {
        fecha: '2026-03-05',
        diagnostico: 'Faringitis aguda',
        estudios: [{ estudioNuevo: 'Exudado faríngeo', fecha: '2026-03-05', resultado: '' }],
        archivo: [
          {
            nombre: 'exudado.png',
            tipo: 'image/png',
            base64: dataUrl('image/png', samplePng(600, 400, [30, 120, 80])),
            idNuevoEstudio: 0,
          },
          {
            nombre: 'exudado.pdf',
            tipo: 'application/pdf',
            base64: dataUrl('application/pdf', samplePdf([['Exudado faríngeo', 'Sin desarrollo']])),
            idNuevoEstudio: 0,
          },
        ],
      });
      // Returns an answer instead of asserting, so each caller can test it at its own moment. A
      // document wider than the window has a scrollWidth above its clientWidth.
      const noSidewaysScroll = () =>
        page.evaluate(
          () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
        );
      await openRecord(page, doctor, id);

      await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
      await page.getByRole('tab', { name: /Estudios/ }).click();
      await page.getByRole('button', { name: 'Imágenes' }).click();
      await expect(modal(page).locator('.miniaturas img')).toHaveCount(1);
      await openedModal(page);
      await keepScreenshot(page, 'study-images-phone');
      await modal(page).locator('.modal-footer').getByRole('button', { name: 'Cerrar' }).click();
      // Exact, because the page also has the button 'Subir Historia Clínica en PDF', which a
      // substring match would find too. The click itself waits until the closing image dialog no
      // longer covers the button.
      await page.getByRole('button', { name: 'PDF', exact: true }).click();
      const viewer = modal(page).locator('app-pdf-viewer');
      expect(await pageWidth(viewer)).toBeLessThanOrEqual(width);
      await openedModal(page);
      await keepScreenshot(page, 'study-pdf-phone');
      await modal(page).getByRole('button', { name: 'Cerrar ventana' }).click();

      await page.getByRole('button', { name: 'Subir Historia Clínica en PDF' }).click();
      expect(await noSidewaysScroll()).toBe(true);
      await keepScreenshot(page, 'history-phone');

      await page.getByRole('button', { name: 'Resumen Clínico del Paciente' }).click();
      // The one consultation, stored as 2026-03-05, gives one heading with the day first.
      await expect(page.locator('app-resumen .salto')).toHaveText(['CONSULTA DEL 05/03/2026']);
      expect(await noSidewaysScroll()).toBe(true);
      await keepScreenshot(page, 'summary-phone');
    });
  });
}

/** A viewer in its full-screen view: over the whole window, its pages as wide as its box. */
async function expectFullScreen(page: Page, viewer: Locator) {
  // The role appears with the full-screen view, so this wait has to come before the box is
  // measured.
  await expect(viewer).toHaveAttribute('role', 'dialog');
  const window = page.viewportSize()!;
  const box = (await viewer.boundingBox())!;
  // boundingBox is relative to the window, so four exact numbers show that the viewer covers it
  // completely, with no margin left on any side.
  expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, window.width, window.height]);
  const pages = viewer.locator('.caja');
  // In a window 812 px high the pages must get more than 568.4 px, which keeps the toolbar from
  // taking too much of the screen.
  expect(await pages.evaluate((b) => b.clientHeight)).toBeGreaterThan(window.height * 0.7);
  // The pages are redrawn for the new width after the view opens, so both widths are read again at
  // each try until they agree.
  await expect
    .poll(async () =>
      Math.abs((await pageWidth(viewer)) - (await pages.evaluate((b) => b.clientWidth))),
    )
    .toBeLessThanOrEqual(2);
  await expectTouchTargets(page, 'app-pdf-viewer.pantalla-completa button', 'the full-screen view');
  await expectNoSidewaysScroll(page, 'the full-screen view');
}

for (const width of PHONE_WIDTHS) {
  test(`at ${width} px, a study PDF and a history PDF fit the width and open full screen, by keyboard too`, async ({
    page,
    doctor,
    baseURL,
  }) => {
    const { token, id } = await newPatient(baseURL!, doctor);
    // The same two-page file is stored as a study's PDF and as a history PDF, so both viewers are
    // tested with equal content.
    const pdf = dataUrl('application/pdf', samplePdf([['Informe', 'Página uno'], ['Página dos']]));
    await saveConsultation(baseURL!, token, id, {
      fecha: '2026-03-05',
      diagnostico: 'Neumonía adquirida en la comunidad',
      estudios: [{ estudioNuevo: 'Radiografía de tórax', fecha: '2026-03-05', resultado: '' }],
      archivo: [{ nombre: 'informe.pdf', tipo: 'application/pdf', base64: pdf, idNuevoEstudio: 0 }],
    });
    await callOk(
      baseURL!,
      'expediente',
      { action: 'subirArchivoHistoria', paciente: String(id), archivo: pdf, comentario: 'Previa' },
      token,
    );
    await openRecord(page, doctor, id);
    // The panel and tab are chosen on a wide window; what is read, on a phone's.
    await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
    await page.getByRole('tab', { name: /Estudios/ }).click();
    // Changes just the size of the window. Unlike the group above, this test keeps a desktop
    // context without touch, which suits its keyboard steps.
    await page.setViewportSize({ width, height: 812 });
    const study = page.locator('article.estudio-guardado', { hasText: 'Radiografía de tórax' });
    await study.getByRole('button', { name: 'PDF' }).click();
    const viewer = modal(page).locator('app-pdf-viewer');
    const fitted = await pageWidth(viewer);
    // Six presses of 5 points lead to 130 %. The page is then wider than its box, and the overflow
    // has to scroll inside the viewer, not push the document sideways.
    for (let i = 0; i < 6; i++) await modal(page).getByRole('button', { name: 'Acercar' }).click();
    await expect(modal(page).getByText('130 %')).toBeVisible();
    await expectNoSidewaysScroll(page, 'the PDF dialog at 130 %');
    await modal(page).getByRole('button', { name: 'Ajustar al ancho' }).press('Enter');
    await expect(modal(page).getByText('100 %')).toBeVisible();
    await expect.poll(async () => Math.abs((await pageWidth(viewer)) - fitted)).toBeLessThan(2);
    await expectAccessible(page, 'the PDF dialog fitted to its width');

    // Found by name at each use, so the same locator can check after Escape that focus has come
    // back to the button that opened the view.
    const toggle = viewer.getByRole('button', { name: 'Pantalla completa: Archivo 1' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expectFullScreen(page, viewer);
    await expect(viewer.locator('.caja')).toBeFocused();
    // From the restored 100 % one press gives 105 %. That value is looked for again in the dialog
    // after Escape, to show that both views share one zoom.
    await viewer.getByRole('button', { name: 'Acercar' }).click();
    await expect(viewer.getByText('105 %')).toBeVisible();
    await keepScreenshot(page, 'study-pdf-full-screen', false);
    await expectAccessible(page, 'the study PDF in full screen');
    await expectIconButtonsNamed(page, 'the study PDF in full screen');
    await page.keyboard.press('Escape');
    await expect(viewer).not.toHaveAttribute('role', 'dialog');
    await expect(toggle).toBeFocused();
    // Escape ended the full-screen view only: the dialog stays, at the zoom chosen there.
    await expect(modal(page).getByText('105 %')).toBeVisible();
    await modal(page).getByRole('button', { name: 'Cerrar ventana' }).click();
    await expect(modal(page)).toHaveCount(0);

    // The next panel button is pressed on a wide window for the same reason as above, and the
    // phone size is put back before the viewer is measured.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Subir Historia Clínica en PDF' }).click();
    await page.setViewportSize({ width, height: 812 });
    const stored = page.locator('app-historia-clinica-archivo app-pdf-viewer');
    await pageWidth(stored);
    await stored.getByRole('button', { name: 'Pantalla completa: Historia clínica 1' }).click();
    await expectFullScreen(page, stored);
    // The keyboard stays within the view: from its last control Tab comes round to the first.
    await expect(stored.locator('.caja')).toBeFocused();
    // Focus starts on the page box, the last stop of the view. Tab has to wrap to the exit button
    // and Shift+Tab has to wrap back, which tests the loop in both directions.
    await page.keyboard.press('Tab');
    await expect(stored.getByRole('button', { name: 'Salir de pantalla completa' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(stored.locator('.caja')).toBeFocused();
    await keepScreenshot(page, 'history-pdf-full-screen', false);
    await expectAccessible(page, 'the clinical-history PDF in full screen');
    await expectIconButtonsNamed(page, 'the clinical-history PDF in full screen');
    await stored.getByRole('button', { name: 'Salir de pantalla completa' }).press('Enter');
    await expect(stored).not.toHaveAttribute('role', 'dialog');
    await expect(
      stored.getByRole('button', { name: 'Pantalla completa: Historia clínica 1' }),
    ).toBeFocused();
    // Back in the panel the box is low again, under 310 px against more than 568 px in full
    // screen, so leaving the view has also undone its height.
    expect(await stored.locator('.caja').evaluate((b) => b.clientHeight)).toBeLessThan(310);
  });
}
