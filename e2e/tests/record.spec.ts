/*
 * Exercises the patient record in a real browser: the follow-up and clinical-history panels, their
 * validation and saving, and above all what becomes of typed text when the page reloads, the
 * doctor changes or the session ends. Drafts live in the browser's IndexedDB, so they outlast a
 * reload and an ended session, while a log-out removes them. Two kinds of time are in play: the
 * installed page clock moves the application's timers forward at once, while the server's session
 * limit, idleMs in the idle tests, passes in real time. Requests to the record's endpoint are told
 * apart by their action, and waits for them are set up before the click that sends them.
 */
import type { Locator, Page } from '@playwright/test';
import type { RequestOf } from '@quiralto/protocol';
import { expectAccessible } from '../support/accessibility.js';
import { expectNoSidewaysScroll, PHONE_WIDTHS } from '../support/layout.js';
import {
  alertText,
  expect,
  expectLoginScreen,
  idleTest,
  keepScreenshot,
  logInOnScreen,
  logInThroughScreen,
  openLoginScreen,
  test,
} from '../support/fixtures.js';
import {
  acceptAlert,
  actionOf,
  fillSections,
  followUp,
  history,
  openPatientPanel,
  openRecord,
  patientOf,
  PNG,
} from '../support/record.js';
import { registerDoctor, type Doctor } from '../support/protocol.js';

/** How many drafts the browser keeps, of whichever doctor. */
function storedDrafts(page: Page): Promise<number> {
  // Runs inside the page, because IndexedDB belongs to the page's origin: the page must be on the
  // application, though the login screen will do. IndexedDB answers through events, so they are
  // wrapped in a promise that evaluate can await.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Without a version number, the existing database is opened as it stands. Its "borradores"
        // store must already be there, since transaction() throws for an unknown store.
        const opening = indexedDB.open('quiralto-borradores');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          // Counts the whole store through a transaction that is read-only by default, so looking
          // at the drafts cannot change them.
          const counting = database.transaction('borradores').objectStore('borradores').count();
          counting.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database by the
            // page.
            database.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

/** A new patient of the doctor's, logged in through the screen, the record open on the follow-up. */
async function openFollowUp(page: Page, doctor: Doctor, baseURL: string) {
  // The number returned is the id in the record's URL, which lets a test come back to the same
  // patient after another login. The panel is a locator, so it stays usable across reloads.
  const patient = await openPatientPanel(page, doctor, baseURL, 'Consulta Subsecuente');
  return { patient, panel: followUp(page) };
}

/**
 * After a follow-up save refused for an ended session: the session alert and the login
 * screen, then the typed text back as a draft once the doctor has logged in again.
 */
async function expectSessionEndedWithDraft(
  page: Page,
  doctor: Doctor,
  patient: number,
  panel: Locator,
) {
  // first() avoids the error Playwright raises when a locator matches several elements, should
  // more than one alert be open. The text is compared whole, so it has to repeat the application's
  // spelling.
  await expect(alertText(page).first()).toHaveText(
    'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
  );
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).first().click();
  // One press of "Aceptar" must leave no dialog behind; a second one would cover the login form.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectLoginScreen(page);

  // The login goes back to the record the session ended on.
  await logInOnScreen(page, doctor, new RegExp(`/expediente/${patient}$`));
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  await expect(panel.getByText(/Se recuperó lo que escribió sin guardar/)).toBeVisible();
  // These are the values fillSections types, so a caller must have filled the form with it and
  // left both fields unchanged.
  await expect(panel.locator('#cs-motivoConsulta')).toHaveValue('Cefalea de una semana');
  await expect(panel.locator('#cs-ta')).toHaveValue('118/76');
}

test('from the search to the record: the header, and each panel shown alone', async ({
  page,
  doctor,
  baseURL,
}) => {
  const patient = await patientOf(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  // The search is limited to the table, so a link elsewhere whose name contains "Detalle" cannot
  // be taken for the patient's.
  await page
    .locator('#tabla-pacientes')
    .getByRole('link', { name: /Detalle/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/expediente/${patient}$`));
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
  await expect(page.locator('#paciente-nombre')).toHaveText('Rosa María Téllez Ibarra');
  await expect(page.locator('#paciente-edad')).toContainText('52');
  await expect(page.locator('#paciente-sexo')).toHaveText('Mujer');
  // Compares the attribute as written, not the address it resolves to: there is no leading slash,
  // so the browser completes it from the document's base.
  await expect(page.getByRole('link', { name: 'Detalle' })).toHaveAttribute(
    'href',
    `datosGeneralesPaciente/${patient}`,
  );
  await expect(followUp(page)).toBeHidden();
  await expect(history(page)).toBeHidden();
  await expectAccessible(page, 'the record');

  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  // The panel that should appear is awaited before the other is checked as hidden, so the second
  // check speaks of the state after the switch.
  await expect(followUp(page)).toBeVisible();
  await expect(history(page)).toBeHidden();
  await expectAccessible(page, 'the follow-up panel');
  await page.getByRole('button', { name: 'Consulta 1a vez' }).click();
  await expect(history(page)).toBeVisible();
  await expect(followUp(page)).toBeHidden();
  await expectAccessible(page, 'the clinical-history panel');
});

test('a clinical history with a study and a PNG is saved once, then shown as stored', async ({
  page,
  doctor,
  baseURL,
}) => {
  const patient = await openPatientPanel(page, doctor, baseURL!, 'Consulta 1a vez');
  const panel = history(page);

  // The prefix picks the panel's ids: "hc" here, "cs" for the follow-up. The temperature and
  // treatment looked for after the save are typed by this call; what follows adds fields of the
  // clinical history.
  await fillSections(panel, 'hc');
  // fill waits for a visible field, and the panels of closed tabs are hidden, so the tab has to be
  // opened first.
  await panel.getByRole('tab', { name: 'Antecedentes Heredofamiliares' }).click();
  await panel.locator('#hc-heredoFamiliares').fill('Padre hipertenso');
  await panel.getByRole('tab', { name: /Antecedentes Patológicos y/ }).click();
  for (const [key, value] of [
    ['alimentacion', 'Balanceada'],
    ['higienico', 'Adecuados'],
    ['vivienda', 'Casa propia urbana'],
    ['toxicomanias', 'Negadas'],
    ['hoobies', 'Natación'],
    ['inmunizaciones', 'Esquema completo'],
    ['practicaRiesgo', 'Ninguna'],
  ] as const) {
    // The keys are spelt as in the application's ids. "hoobies" is also the field's name in the
    // request, while the stored note shows it as "Hobbies".
    await panel.locator(`#hc-${key}`).fill(value);
  }
  // Without exact, "Patológicos" would also match the tab "Antecedentes Patológicos y…", and the
  // click would fail for having two candidates.
  await panel.getByRole('tab', { name: 'Patológicos', exact: true }).click();
  await panel.locator('#hc-antecedentesPatologicost').fill('Migraña desde los 20 años');
  await panel.getByRole('tab', { name: 'Ginecobstétreicos' }).click();
  await panel.locator('#hc-menarca').fill('12 años');
  await panel.getByRole('tab', { name: 'Interrogatorio aparatos y sistemas' }).click();
  await panel.locator('#hc-interrogatorio-cardioPulmonar').fill('Sin palpitaciones');
  await panel.getByRole('tab', { name: 'Exploración Física' }).click();
  await panel.locator('#hc-exploracion-ojos').fill('Pupilas isocóricas');

  await panel.getByRole('tab', { name: 'Estudios', exact: true }).click();
  await panel.getByRole('button', { name: 'Agregar Estudio' }).click();
  const row = panel.locator('fieldset.estudio-nuevo');
  await row.getByLabel('Estudio').fill('Tomografía de cráneo');
  // The file is built in memory from the PNG bytes, so nothing has to lie on disk.
  await row
    .locator('input[type=file]')
    .setInputFiles([{ name: 'tac.png', mimeType: 'image/png', buffer: PNG }]);
  // Once the caption shows the name, the form has taken the file in; saving earlier could send the
  // study without it.
  await expect(row.locator('.leyenda')).toHaveText('tac.png/');

  const sent = page.waitForRequest((r) => actionOf(r) === 'historiaClinica');
  await panel.getByRole('button', { name: 'Guardar' }).click();
  // The cast gives the compiler the protocol's type for this action but checks nothing at run
  // time; the assertions below do that.
  const body = (await sent).postDataJSON() as RequestOf<'expediente', 'historiaClinica'>;
  // The answer about heart and lungs, typed under a different tab, travels in this same group, and
  // the untouched "mascota" is sent as an empty string instead of being left out. toMatchObject
  // ignores the group's other fields.
  expect(body.formulario.antecedentesPatologicos).toMatchObject({
    hoobies: 'Natación',
    mascota: '',
    cardioPulmonar: 'Sin palpitaciones',
  });
  // The file carries the number of the new study it belongs to, 0 for the first row.
  expect(body.archivo.map((a) => [a.nombre, a.idNuevoEstudio])).toEqual([['tac.png', 0]]);
  await acceptAlert(page, 'Historia clínica agregada correctamente');
  // With both buttons gone right after the save, the same history cannot be sent a second time.
  await expect(panel.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Agregar Estudio' })).toHaveCount(0);

  // Stored, it is shown read-only, as its note: nothing there looks editable.
  await openRecord(page, patient);
  await page.getByRole('button', { name: 'Consulta 1a vez' }).click();
  // Finds the caption's dt in the open tab and takes the dd directly after it. Captions in hidden
  // tabs are passed over, so the right tab must be opened before calling this.
  const value = (caption: string) =>
    panel.locator('[role=tabpanel]:not([hidden]) dt', { hasText: caption }).locator('+ dd');
  await expect(value('Temperatura')).toHaveText('36.4');
  await panel.getByRole('tab', { name: 'Diagnóstico y Plan' }).click();
  await expect(value('Tratamiento')).toHaveText('Paracetamol 500 mg cada 8 horas');
  await panel.getByRole('tab', { name: /Antecedentes Patológicos y/ }).click();
  await expect(value('Hobbies')).toHaveText('Natación');
  await panel.getByRole('tab', { name: 'Exploración Física' }).click();
  await expect(value('Ojos')).toHaveText('Pupilas isocóricas');
  await expect(panel.getByRole('textbox')).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Agregar Estudio' })).toHaveCount(0);
  // A stored history is extended by a clarifying note, not by editing its fields.
  await expect(panel.getByRole('button', { name: 'Agregar nota aclaratoria' })).toBeVisible();
});

test('switching panels keeps what was typed; the empty-fields message lists exactly what is missing', async ({
  page,
  doctor,
  baseURL,
}) => {
  const { panel } = await openFollowUp(page, doctor, baseURL!);
  // Weight and FR are typed here so that the message further down can be seen to leave them out.
  await panel.locator('#cs-peso').fill('70');
  await panel.locator('#cs-fr').fill('18');
  await panel.getByRole('tab', { name: 'Exploración Física' }).click();
  await panel.getByRole('tab', { name: 'Abdomen - Piel' }).click();
  await panel.locator('#cs-exploracion-piel').fill('Xerosis leve');

  await page.getByRole('button', { name: 'Consulta 1a vez' }).click();
  // Typing in the other panel shows that the two forms hold their values apart: this 55 must not
  // replace the 70.
  await history(page).locator('#hc-peso').fill('55');
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  // The text is visible without a click on any tab, so the follow-up also reopens on the inner tab
  // it was left on.
  await expect(panel.locator('#cs-exploracion-piel')).toBeVisible();
  await expect(panel.locator('#cs-exploracion-piel')).toHaveValue('Xerosis leve');
  await panel.getByRole('tab', { name: 'Motivo de Consulta' }).click();
  await expect(panel.locator('#cs-peso')).toHaveValue('70');

  await panel.getByRole('button', { name: 'Guardar' }).click();
  // The dialog is drawn before its text: read the lines once the text is there.
  await expect(alertText(page)).toContainText('Los siguientes campos no pueden ir vacios:');
  // innerText keeps the message's line breaks, one field to a line, and trim removes the space
  // around them.
  const lines = (await alertText(page).innerText()).split('\n').map((line) => line.trim());
  // Compares the order as well as the content: the heading, then the eight fields still empty.
  expect(lines).toEqual([
    'Los siguientes campos no pueden ir vacios:',
    'Fecha de la consulta',
    'Estatura',
    'TA',
    'TC',
    'Temperatura',
    'Motivo',
    'Diagnóstico',
    'Tratamiento',
  ]);
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(panel.getByText('Fecha de Consulta is required')).toBeVisible();
  // The refused save must not bring forward the other panel, although it also holds typed text.
  await expect(history(page)).toBeHidden();
});

test('Enter starts a new line in a text area, and submits nothing from a field', async ({
  page,
  doctor,
  baseURL,
}) => {
  const { panel } = await openFollowUp(page, doctor, baseURL!);
  let saves = 0;
  // Listens before the first key is pressed, so a save set off by either Enter is counted.
  page.on('request', (r) => {
    if (actionOf(r) === 'nuevaConsulta') saves++;
  });
  await panel.locator('#cs-peso').fill('64.2');
  // In a single-line field of a form, Enter normally submits the form, which is what must not
  // happen here.
  await panel.locator('#cs-peso').press('Enter');
  await panel.getByRole('tab', { name: 'Diagnóstico y Plan' }).click();
  const tratamiento = panel.locator('#cs-tratamiento');
  await tratamiento.click();
  // pressSequentially sends a key event for each character, as a person typing would, where fill
  // sets the value in one go.
  await tratamiento.pressSequentially('Línea 1');
  await tratamiento.press('Enter');
  await tratamiento.pressSequentially('Línea 2');
  await expect(tratamiento).toHaveValue('Línea 1\nLínea 2');
  // Two checks for two outcomes: a submission stopped for its empty fields would open a dialog,
  // and one that got through would be counted as a request.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(saves).toBe(0);
});

test('typed text survives a reload as a draft, with a notice; log-out removes it, renamed or not', async ({
  page,
  doctor,
  baseURL,
}) => {
  const { patient, panel } = await openFollowUp(page, doctor, baseURL!);
  await panel.locator('#cs-peso').fill('64.2');
  await panel.locator('#cs-motivoConsulta').fill('Dolor lumbar al levantarse');
  await panel.getByRole('tab', { name: 'Estudios', exact: true }).click();
  await panel.getByRole('button', { name: 'Agregar Estudio' }).click();
  await panel.locator('fieldset.estudio-nuevo').getByLabel('Estudio').fill('Radiografía lumbar');
  // The draft is written as the doctor types; give the browser's database a moment.
  await page.waitForTimeout(300);

  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  await expect(panel.getByText(/Se recuperó lo que escribió sin guardar/)).toBeVisible();
  await expect(panel.locator('#cs-motivoConsulta')).toHaveValue('Dolor lumbar al levantarse');
  await expect(panel.locator('#cs-peso')).toHaveValue('64.2');
  // The draft covers the added study as well: its row is back with the name typed in it.
  await panel.getByRole('tab', { name: 'Estudios', exact: true }).click();
  await expect(panel.locator('fieldset.estudio-nuevo').getByLabel('Estudio')).toHaveValue(
    'Radiografía lumbar',
  );
  await keepScreenshot(page, 'record-draft-notice');

  // A new name in "Mi Cuenta" changes nothing of whose drafts these are.
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.locator('#menu-lateral').getByRole('link', { name: 'Mi Cuenta' }).click();
  await expect(page).toHaveURL(/\/miCuenta$/);
  // Seeing the user name means the doctor's data has reached the form; a new name typed before
  // that could be overwritten by it.
  await expect(page.getByLabel('Usuario')).toHaveValue(doctor.usuario);
  await page.getByLabel('Nombre', { exact: true }).fill('Rodrigo');
  await page.getByRole('button', { name: 'Actualizar Datos' }).click();
  await acceptAlert(page, 'Datos actualizados correctamente');

  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.locator('#menu-lateral').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Counts the drafts of whichever doctor, so zero means the log-out left nothing in this browser.
  expect(await storedDrafts(page)).toBe(0);
  // A copy of the doctor with the name as it now reads; the fixture's own object keeps the old
  // one.
  await logInThroughScreen(page, {
    ...doctor,
    displayName: `Rodrigo ${doctor.apellidoPaterno} ${doctor.apellidoMaterno}`,
  });
  await openRecord(page, patient);
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  // An empty field alone could also mean a draft still waiting to be offered, so the notice is
  // checked to be absent too.
  await expect(panel.locator('#cs-motivoConsulta')).toHaveValue('');
  await expect(panel.getByText(/Se recuperó/)).toHaveCount(0);
});

test('on a shared device a namesake never sees the typed text; its own doctor does', async ({
  page,
  doctor,
  baseURL,
}) => {
  const { patient, panel } = await openFollowUp(page, doctor, baseURL!);
  await panel.locator('#cs-motivoConsulta').fill('Cefalea matutina');
  // The same pause as in the previous test, for the draft to be written before the page is left.
  await page.waitForTimeout(300);
  // The session ends without a log-out: the login screen empties the session, not the drafts.
  await openLoginScreen(page);

  const namesake = await registerDoctor(baseURL!);
  // A precondition of the test: with the same displayed name and the same patient, just the
  // account tells the two doctors apart. Drafts kept by name would show up in the next step.
  expect(namesake.displayName).toBe(doctor.displayName);
  await logInThroughScreen(page, namesake);
  await openRecord(page, patient);
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  await expect(panel.locator('#cs-motivoConsulta')).toHaveValue('');
  await expect(panel.getByText(/Se recuperó/)).toHaveCount(0);

  // Goes to the login again without a log-out, which would have removed the draft this last part
  // looks for.
  await logInThroughScreen(page, doctor);
  await openRecord(page, patient);
  await page.getByRole('button', { name: 'Consulta Subsecuente' }).click();
  await expect(panel.locator('#cs-motivoConsulta')).toHaveValue('Cefalea matutina');
});

test('the periodic reload waits for an unsaved consultation and comes right after its save', async ({
  page,
  doctor,
  baseURL,
}) => {
  // Installed before the page is opened, so that the application's timers are created on this
  // clock; otherwise the jump below would not move them.
  await page.clock.install();
  const { patient, panel } = await openFollowUp(page, doctor, baseURL!);
  await panel.locator('#cs-motivoConsulta').fill('Revisión de control');
  // Counting starts once the record is open, so the loads needed to get there are left out.
  let loads = 0;
  page.on('load', () => loads++);

  // Well past the 2700 s after the page was loaded.
  await page.clock.fastForward('46:00');
  // The jump of 46 minutes is 2760 s, one minute past the limit. This real pause gives a reload
  // the time to show itself before the count is read.
  await page.waitForTimeout(500);
  expect(loads).toBe(0);
  await expect(panel.locator('#cs-motivoConsulta')).toHaveValue('Revisión de control');

  // Fills in the required fields, so the save is not stopped in the browser and reaches the
  // server.
  await fillSections(panel, 'cs');
  // The answer is read on its way, since the page reloads as soon as it arrives.
  const answers: string[] = [];
  // Fetches the real answer, notes its message, and only then hands it to the page. Other actions
  // on the same address pass through as well, since a request that is caught but never fulfilled
  // would hang.
  await page.route('**/expediente', async (route) => {
    const response = await route.fetch();
    if (actionOf(route.request()) === 'nuevaConsulta')
      answers.push((await response.json()).mensaje);
    await route.fulfill({ response });
  });
  // Set up before the click, because the reload may follow the save too closely to be caught
  // afterwards.
  const reloaded = page.waitForEvent('load');
  await panel.getByRole('button', { name: 'Guardar' }).click();
  await reloaded;
  // The message was noted before the page got its answer, so it is already here when the reload
  // has finished. Exactly one entry also shows that the consultation was sent once.
  expect(answers).toEqual(['correcto']);
  await expect(page).toHaveURL(new RegExp(`/expediente/${patient}$`));
  await expect(page.locator('#paciente-nombre')).toHaveText('Rosa María Téllez Ibarra');
});

idleTest(
  'typing past the idle time keeps the session alive, and the save goes through',
  async ({ page, doctor, baseURL, idleMs }) => {
    // Only the browser's clock is replaced. The server goes on measuring the session in real time,
    // which is why the loop needs real pauses besides the jumps.
    await page.clock.install();
    const { panel } = await openFollowUp(page, doctor, baseURL!);
    // Taken in the test's own process, so the jumps of the page's clock do not count towards it.
    const started = Date.now();
    // Field after field, each pause short of the idle time and all of them well past it.
    // The browser's clock jumps by the refresh interval before each field, so typing in it
    // refreshes the session.
    for (const [tab, key, value] of [
      ['Motivo de Consulta', 'fechaConsulta', '2026-12-01'],
      ['Motivo de Consulta', 'peso', '61.5'],
      ['Motivo de Consulta', 'estatura', '1.58'],
      ['Motivo de Consulta', 'ta', '118/76'],
      ['Motivo de Consulta', 'tc', '70'],
      ['Motivo de Consulta', 'fr', '15'],
      ['Motivo de Consulta', 'temperatura', '36.4'],
      ['Motivo de Consulta', 'motivoConsulta', 'Control de presión arterial'],
      ['Diagnóstico y Plan', 'diagnostico', 'Hipertensión controlada'],
      ['Diagnóstico y Plan', 'tratamiento', 'Seguir con losartán'],
    ] as const) {
      await panel.getByRole('tab', { name: tab }).click();
      await page.clock.fastForward('03:01');
      // Waits from before the typing, since the field's input is what sends the refresh. An answer
      // other than "ok" would mean the session had already ended.
      const refreshed = page.waitForResponse((r) => r.url().endsWith('/validaSesion'));
      await panel.locator(`#cs-${key}`).fill(value);
      expect((await (await refreshed).json()).estatus).toBe('ok');
      // Three tenths of the idle time per field, so one pause never reaches the limit by itself,
      // while ten fields add up to three times that limit.
      await page.waitForTimeout(idleMs * 0.3);
    }
    // Proves that the session would have run out without the refreshes: the pauses alone come to 3
    // × idleMs, above the 2 × asked for.
    expect(Date.now() - started).toBeGreaterThan(idleMs * 2);

    // The ten fields typed are the eight that the empty-fields message can be seen to list in the
    // earlier test, plus weight and FR, so the form is complete.
    await panel.getByRole('button', { name: 'Guardar' }).click();
    await acceptAlert(page, 'Consulta agregada correctamente');
  },
);

idleTest(
  'a save answered "tiempo" leaves the typed text in a draft: the next login opens the record with it',
  async ({ page, doctor, baseURL, idleMs }) => {
    const { patient, panel } = await openFollowUp(page, doctor, baseURL!);
    // A complete form passes the checks in the browser, so the refusal comes from the server, on
    // account of the session.
    await fillSections(panel, 'cs');
    // Away from the keyboard for longer than the session lasts.
    await page.waitForTimeout(idleMs * 1.5);
    // Half as long again as the session lasts has gone by without typing, so this request is the
    // first to meet the ended session.
    await panel.getByRole('button', { name: 'Guardar' }).click();
    await expectSessionEndedWithDraft(page, doctor, patient, panel);
  },
);

idleTest(
  'a save with a 10 MB attachment after the session ended shows the session alert and keeps the draft',
  async ({ page, doctor, baseURL, idleMs }) => {
    const { patient, panel } = await openFollowUp(page, doctor, baseURL!);
    await fillSections(panel, 'cs');
    await panel.getByRole('tab', { name: 'Estudios', exact: true }).click();
    await panel.getByRole('button', { name: 'Agregar Estudio' }).click();
    const row = panel.locator('fieldset.estudio-nuevo');
    await row.getByLabel('Estudio').fill('Resonancia de columna');
    // A large scan: the session is refused from the headers while most of the body is still coming.
    const scan = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    // The buffer starts with the bytes of a PNG and goes on with 10 × 1024 × 1024 = 10,485,760
    // zero bytes, which gives it its size without a large file in the repository.
    await row
      .locator('input[type=file]')
      .setInputFiles([{ name: 'resonancia.png', mimeType: 'image/png', buffer: scan }]);
    await expect(row.locator('.leyenda')).toHaveText('resonancia.png/');
    // The wait comes after the file is attached, so the session runs out with the form complete
    // and the save is the next thing done.
    await page.waitForTimeout(idleMs * 1.5);

    const sent = page.waitForRequest((r) => actionOf(r) === 'nuevaConsulta');
    await panel.getByRole('button', { name: 'Guardar' }).click();
    // A body above 10 MB shows that the attachment really was part of the refused request.
    expect((await sent).postDataBuffer()!.length).toBeGreaterThan(10 * 1024 * 1024);
    await expectSessionEndedWithDraft(page, doctor, patient, panel);
  },
);

test('every tab at the desktop and the phone widths', async ({ page, doctor, baseURL }) => {
  // Without the tabs' colour transitions, each picture shows the tab it was taken for.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const patient = await patientOf(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  await openRecord(page, patient);
  // For each panel: the button that opens it, its locator and its tabs from left to right in the
  // order visited. Tab names match by substring, so "Antecedentes Patológicos y" is enough for the
  // longer label.
  const tabs: [string, Locator, string[]][] = [
    [
      'Consulta Subsecuente',
      followUp(page),
      ['Motivo de Consulta', 'Exploración Física', 'Diagnóstico y Plan', 'Estudios'],
    ],
    [
      'Consulta 1a vez',
      history(page),
      [
        'Motivo de Consulta',
        'Antecedentes Heredofamiliares',
        'Antecedentes Patológicos y',
        'Exploración Física',
        'Diagnóstico y Plan',
        'Estudios',
      ],
    ],
  ];
  // One login serves all the widths: the window is resized with the record open, so the layout
  // also has to adapt without a reload.
  for (const width of [1280, ...PHONE_WIDTHS]) {
    await page.setViewportSize({ width, height: 900 });
    for (const [button, panel, names] of tabs) {
      await page.getByRole('button', { name: button }).click();
      for (const name of names) {
        // Part of a name can fit several tabs; first() takes the earliest in the page, where a
        // plain click would fail.
        await panel.getByRole('tab', { name }).first().click();
        // Runs of white space become hyphens, as in "record-Consulta-1a-vez-Estudios-1280", so
        // each combination of panel, tab and width gets a picture of its own.
        await keepScreenshot(page, `record-${button}-${name}-${width}`.replace(/\s+/g, '-'));
      }
      // Measured once for each panel and width, with its last tab, "Estudios", open.
      await expectNoSidewaysScroll(page, `${button} at ${width} px`);
    }
  }
});
