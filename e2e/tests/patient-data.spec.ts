/*
 * Tests the patient form end to end: entering, saving, searching for and reopening a patient, with
 * the age, postal-code and digit rules along the way. Tests fill the form as a doctor would, by
 * label and key press, and most saves run through one helper that checks the alert and clears it.
 * The form's lookups and its save go to the same address and differ in the action named in the
 * request body, so request listeners filter on that action where the difference counts. The last
 * two tests hold back or cut off a save in transit, then ask the server how many patients it has
 * stored.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expectNoSidewaysScroll, expectTouchTargets } from '../support/layout.js';
import {
  alertText,
  expect,
  keepScreenshot,
  logInThroughScreen,
  test,
} from '../support/fixtures.js';
import { decoded } from '@quiralto/protocol/client';
import { callOk, logIn, type Doctor } from '../support/protocol.js';

/** Whole years completed today in Mexico City, where the clinics are. */
function ageToday(day: number, month: number, year: number): number {
  // The en-CA format writes a date as year-month-day, ready to be split. Naming the time zone
  // makes the expected age independent of where the test machine runs, which matters in the hours
  // when the date differs between the two places.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(
    Date.now(),
  );
  // Should the format ever use another separator, the split gives one part and the other two are
  // undefined. The error then shows the text received, instead of a NaN age turning up in a later
  // comparison.
  const [ty, tm, td] = today.split('-').map(Number);
  if (ty === undefined || tm === undefined || td === undefined) {
    throw new Error(`Today reads as ${today}, not year-month-day`);
  }
  // One year is taken off while this year's birthday is still to come. For 5 March 1980, the day
  // 2026-03-04 gives 46 - 1 = 45 and 2026-03-05 gives 46.
  return ty - year - (tm < month || (tm === month && td < day) ? 1 : 0);
}

/** A new-patient form, as "Agregar Paciente" opens it. */
async function openNewPatientForm(page: Page, doctor: Doctor) {
  // The login has to come first, since the form is opened by address in the same browser session.
  // A hidden overlay means the form can be filled in.
  await logInThroughScreen(page, doctor);
  await page.goto('/nuevoPaciente');
  await expect(page.locator('#loading-overlay')).toBeHidden();
}

/** The ng-select whose search box has this id. */
const dropDown = (page: Page, inputId: string) =>
  page.locator('ng-select').filter({ has: page.locator(`#${inputId}`) });

/**
 * The label exists while an entry is chosen, so a count of 0 on this locator is how the tests read
 * an empty list.
 */
const chosen = (list: Locator) => list.locator('.ng-value-label');

async function openTab(page: Page, name: 'Datos Generales' | 'Domicilio') {
  await page.getByRole('tab', { name }).click();
  // Done fading in: the toolkit adds "show" at the end.
  await expect(page.getByRole('tabpanel', { name })).toHaveClass(/(^|\s)show(\s|$)/);
}

/**
 * Serves successes and refusals alike, as the caller passes the exact alert text. Waiting for the
 * dialog to go matters for whatever follows, because an alert still on screen would cover the form
 * and could be mistaken for the next one.
 */
async function saveAndExpect(page: Page, text: string) {
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(alertText(page)).toHaveText(text);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Types into a list's search box key by key, as a doctor does, and picks the entry. */
async function searchAndChoose(page: Page, inputId: string, typed: string, entry: string) {
  // Every step stays within the one list, so an entry of the same name in another list is not
  // picked. The last check makes sure the choice was taken up before the caller goes on, for
  // instance to a municipality that depends on the chosen state.
  const list = dropDown(page, inputId);
  await list.click();
  await page.locator(`#${inputId}`).pressSequentially(typed);
  await list.getByRole('option', { name: entry, exact: true }).click();
  await expect(chosen(list)).toHaveText(entry);
}

test('a new patient: names, a birth date from the calendar, an address from the postal code; saved, updated, found and reopened', async ({
  page,
  doctor,
}) => {
  await logInThroughScreen(page, doctor);
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.locator('#menu-lateral').getByRole('link', { name: 'Agregar Paciente' }).click();
  await expect(page).toHaveURL(/\/nuevoPaciente$/);
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expectAccessible(page, 'the new-patient form');

  await page.getByLabel('Clínica Médica').fill('Consultorio Roma');
  await page.getByLabel('Número de Expediente').fill('EXP-2201');
  await page.getByLabel('Nombre(s)').fill('Guadalupe');
  await page.getByLabel('Apellido Paterno').fill('Montaño');
  await page.getByLabel('Apellido Materno').fill('Ibáñez');
  await page.getByLabel('Género').click();
  await page.getByRole('option', { name: 'Mujer' }).click();
  await page.getByLabel('Escolaridad').click();
  await page.getByRole('option', { name: 'LICENCIATURA' }).click();

  await page.getByLabel('Fecha de nacimiento').click();
  const calendar = page.locator('ngb-datepicker');
  // The first weekday shown is Monday.
  await expect(calendar.locator('.ngb-dp-weekday').first()).toHaveText('LU');
  await expectAccessible(page, 'the calendar');
  // The year and month are chosen first because the day cells belong to the month on display.
  await calendar.getByLabel('Seleccionar año').selectOption('1980');
  await calendar.getByLabel('Seleccionar mes').selectOption({ label: 'MAR' });
  // Cells are named day-month-year without leading zeros. The match must be exact: as a substring,
  // '5-3-1980' would also fit the 15th and the 25th.
  await calendar.getByRole('gridcell', { name: '5-3-1980', exact: true }).click();
  // Picking a day closes the calendar by itself; the field then shows the date padded to two
  // digits.
  await expect(calendar).toHaveCount(0);
  await expect(page.getByLabel('Fecha de nacimiento')).toHaveValue('05/03/1980');
  await expect(page.getByLabel('Edad')).toHaveValue(String(ageToday(5, 3, 1980)));
  await keepScreenshot(page, 'patient-general-data');

  await openTab(page, 'Domicilio');
  const codigo = page.getByLabel('Código Postal');
  // fill sets the value without pressing a key, so the Enter below is the first key event in this
  // field.
  await codigo.fill('06700');
  // Prepared before Enter is pressed, so that a quick answer cannot slip past. Both the address
  // and the action are tested, because other requests of this form go to the same address.
  const localities = page.waitForResponse(
    (r) =>
      r.url().endsWith('/nuevoPaciente') && r.request().postDataJSON().action === 'localidadCP',
  );
  // Records each postal code that is looked up. Enter starts the lookup and Tab then leaves the
  // field with the same value; the single entry expected below shows that leaving does not ask a
  // second time.
  const postalLookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/nuevoPaciente') && r.postDataJSON().action === 'codigoPostal') {
      postalLookups.push(r.postDataJSON().cp);
    }
  });
  await codigo.press('Enter');
  // Tab is pressed after the localities have arrived, so the check concerns leaving a field whose
  // address is already filled in.
  await localities;
  await codigo.press('Tab');
  await expect(chosen(dropDown(page, 'paciente-estado'))).toHaveText('Ciudad de México');
  await expect(chosen(dropDown(page, 'paciente-municipio'))).toHaveText('Cuauhtémoc');
  await expect(chosen(dropDown(page, 'paciente-localidad'))).toHaveText('Roma Norte');
  expect(postalLookups).toEqual(['06700']);
  // Eleven characters are typed and the letter is dropped, which leaves the ten digits of the
  // number.
  await page.getByLabel('Teléfono').pressSequentially('55a12345678');
  await expect(page.getByLabel('Teléfono')).toHaveValue('5512345678');
  await page.getByLabel('Correo').fill('lupita@example.mx');
  await keepScreenshot(page, 'patient-address');
  await expectAccessible(page, 'the address tab');

  await saveAndExpect(page, 'Paciente agregado correctamente');
  // The form stays open after the first save, and a second save from it must change the same
  // patient. The different alert text tells the update from an insertion, and the search below
  // expects a single row.
  await page.getByLabel('Celular').fill('5587654321');
  await saveAndExpect(page, 'Datos actualizados correctamente');
  await expect(page).toHaveURL(/\/nuevoPaciente$/);

  await page.goto('/buscarPaciente');
  // The surname is typed in lower case into the name field, so the search has to cover surnames
  // and ignore case.
  await page.getByLabel('Nombre').fill('montaño');
  await page.getByRole('button', { name: 'Buscar' }).click();
  const row = page.locator('#tabla-pacientes tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row.locator('td').first()).toHaveText('Guadalupe Montaño Ibáñez');
  await expectAccessible(page, 'the search result');
  // Takes the part after the first slash of the link, so 'x/12' gives 12. This relies on an href
  // without a leading slash; with one, the same position would hold the route's name.
  const id = (await row.getByRole('link', { name: 'Detalle' }).getAttribute('href'))!.split('/')[1];

  // A full page load discards the state of the old form, so the values checked from here on have
  // come back from the server.
  await page.goto(`/datosGeneralesPaciente/${id}`);
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expect(page.getByLabel('Clínica Médica')).toHaveValue('Consultorio Roma');
  await expectAccessible(page, "the patient's general data");
  await expect(page.getByLabel('Número de Expediente')).toHaveValue('EXP-2201');
  await expect(page.getByLabel('Nombre(s)')).toHaveValue('Guadalupe');
  await expect(page.getByLabel('Apellido Paterno')).toHaveValue('Montaño');
  await expect(page.getByLabel('Apellido Materno')).toHaveValue('Ibáñez');
  await expect(chosen(dropDown(page, 'paciente-genero'))).toHaveText('Mujer');
  await expect(chosen(dropDown(page, 'paciente-escolaridad'))).toHaveText('LICENCIATURA');
  await expect(page.getByLabel('Fecha de nacimiento')).toHaveValue('05/03/1980');
  await expect(page.getByLabel('Edad')).toHaveValue(String(ageToday(5, 3, 1980)));
  await openTab(page, 'Domicilio');
  await expect(page.getByLabel('Código Postal')).toHaveValue('06700');
  await expect(chosen(dropDown(page, 'paciente-estado'))).toHaveText('Ciudad de México');
  await expect(chosen(dropDown(page, 'paciente-municipio'))).toHaveText('Cuauhtémoc');
  await expect(chosen(dropDown(page, 'paciente-localidad'))).toHaveText('Roma Norte');
  await expect(page.getByLabel('Teléfono')).toHaveValue('5512345678');
  await expect(page.getByLabel('Celular')).toHaveValue('5587654321');
  await expect(page.getByLabel('Correo')).toHaveValue('lupita@example.mx');

  // Another state leaves no municipality or locality of the old one behind.
  await searchAndChoose(page, 'paciente-estado', 'jal', 'Jalisco');
  // Both lists must be empty before a new municipality is chosen. The patient is then saved
  // without a locality, and the reload below checks that the old one has not stayed in storage
  // either.
  await expect(chosen(dropDown(page, 'paciente-municipio'))).toHaveCount(0);
  await expect(chosen(dropDown(page, 'paciente-localidad'))).toHaveCount(0);
  await searchAndChoose(page, 'paciente-municipio', 'guadal', 'Guadalajara');
  await saveAndExpect(page, 'Datos actualizados correctamente');

  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await openTab(page, 'Domicilio');
  await expect(chosen(dropDown(page, 'paciente-estado'))).toHaveText('Jalisco');
  await expect(chosen(dropDown(page, 'paciente-municipio'))).toHaveText('Guadalajara');
  await expect(chosen(dropDown(page, 'paciente-localidad'))).toHaveCount(0);
});

test('a birth date typed as 5/3/1980 gives the age; a later one is marked at once and refused before any request', async ({
  page,
  doctor,
}) => {
  await openNewPatientForm(page, doctor);
  const fecha = page.getByLabel('Fecha de nacimiento');
  // Day first, with no leading zeros. The age follows while the field still has focus; the text is
  // padded to 05/03/1980 when the field is left.
  await fecha.fill('5/3/1980');
  await expect(page.getByLabel('Edad')).toHaveValue(String(ageToday(5, 3, 1980)));
  await fecha.blur();
  await expect(fecha).toHaveValue('05/03/1980');

  // These fields are filled so that the birth date is what remains to stop the save.
  await page.getByLabel('Clínica Médica').fill('Consultorio Roma');
  await page.getByLabel('Número de Expediente').fill('EXP-9');
  await page.getByLabel('Nombre(s)').fill('Rosa');
  await page.getByLabel('Apellido Paterno').fill('Luna');
  // Worked out from the current year, so the date stays in the future however long the test is in
  // use.
  const nextYear = new Date().getFullYear() + 1;
  await fecha.fill(`1/1/${nextYear}`);
  await expect(page.locator('#paciente-nacimiento-problema')).toHaveText(
    'La fecha de nacimiento no puede ser posterior a hoy. Corríjala o déjela vacía.',
  );
  // The age computed for the earlier date must be cleared, not left beside a date that gives none.
  await expect(page.getByLabel('Edad')).toHaveValue('');
  // Counts every request to the form's address, whatever its action. The listener is added after
  // the form has loaded, so opening the page does not disturb the expected 0.
  let saves = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/nuevoPaciente')) saves++;
  });
  // The message already shown beside the field is repeated in the alert when the save is refused.
  await saveAndExpect(
    page,
    'La fecha de nacimiento no puede ser posterior a hoy. Corríjala o déjela vacía.',
  );
  expect(saves).toBe(0);
});

test('a postal code left with Tab fills the address, over a state and municipality chosen before', async ({
  page,
  doctor,
}) => {
  await openNewPatientForm(page, doctor);
  await openTab(page, 'Domicilio');
  // Puts a different state and municipality in place first. The lookup then has to replace values
  // already chosen, which is harder than filling empty lists.
  await searchAndChoose(page, 'paciente-estado', 'jal', 'Jalisco');
  await searchAndChoose(page, 'paciente-municipio', 'guadal', 'Guadalajara');

  const codigo = page.getByLabel('Código Postal');
  await codigo.click();
  // Typed key by key and left without Enter, so this is the path where leaving the field starts
  // the lookup.
  await codigo.pressSequentially('06700');
  // The Tab's release lands in the state list's search box, which searches on every release.
  await codigo.press('Tab');
  await expect(chosen(dropDown(page, 'paciente-estado'))).toHaveText('Ciudad de México');
  await expect(chosen(dropDown(page, 'paciente-municipio'))).toHaveText('Cuauhtémoc');
  await expect(chosen(dropDown(page, 'paciente-localidad'))).toHaveText('Roma Norte');
});

test('formatted numbers, typed or pasted, keep all their digits', async ({ page, doctor }) => {
  await openNewPatientForm(page, doctor);
  // The blank is removed and the digits on both sides are joined: cutting the text at the blank
  // would leave 3 instead of 37.
  await page.getByLabel('Edad').fill('3 7');
  await expect(page.getByLabel('Edad')).toHaveValue('37');
  await openTab(page, 'Domicilio');
  await page.getByLabel('Teléfono').fill('55 5555-1234');
  await expect(page.getByLabel('Teléfono')).toHaveValue('5555551234');
  // Typed key by key, where the field above was filled in one go, so both ways of entry are tested
  // with separators.
  await page.getByLabel('Celular').pressSequentially('55 8765-4321');
  await expect(page.getByLabel('Celular')).toHaveValue('5587654321');
  await page.getByLabel('Código Postal').fill('06 700');
  await expect(page.getByLabel('Código Postal')).toHaveValue('06700');
  // A longer paste keeps its first digits, as a full field refuses further typing.
  await page.getByLabel('Teléfono').fill('+52 55 5555-1234');
  // The pasted text holds twelve digits, 525555551234, and the field keeps the first ten.
  await expect(page.getByLabel('Teléfono')).toHaveValue('5255555512');
});

test("a patient that is not the doctor's shows the failure alert, never a covered screen", async ({
  page,
  doctor,
}) => {
  await logInThroughScreen(page, doctor);
  await page.goto('/datosGeneralesPaciente/999999');
  await expect(alertText(page)).toContainText('No encontramos los datos de este paciente');
  // The overlay has to go on the failure path as well, or it would lie over the page behind the
  // alert.
  await expect(page.locator('#loading-overlay')).toBeHidden();
  // Once its fade-in is over.
  await expect(page.getByRole('dialog')).toHaveCSS('opacity', '1');
  await keepScreenshot(page, 'patient-not-found');
});

test.describe('on a phone', () => {
  // hasTouch is needed for the tap calls below, which Playwright refuses in a context without
  // touch.
  test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

  test('both tabs and the calendar fit 375 px, with touch targets of 44 px', async ({
    page,
    doctor,
  }) => {
    await openNewPatientForm(page, doctor);

    // One check for every state of the form. The calendar's selectors match nothing while it is
    // closed, so the same list can be used before, during and after its opening.
    const expectFits = async () => {
      await expectNoSidewaysScroll(page);
      await expectTouchTargets(
        page,
        // An ng-select's own search box sits inside its container, the target to touch.
        'main input:not([role="combobox"]), main button, main .ng-select-container, ngb-datepicker .ngb-dp-day, ngb-datepicker select',
      );
    };

    await expectFits();
    await keepScreenshot(page, 'patient-general-data-phone');
    await page.getByRole('button', { name: 'Calendario' }).tap();
    await expect(page.locator('ngb-datepicker')).toBeVisible();
    await expectFits();
    await keepScreenshot(page, 'patient-calendar-phone');
    // The button that opened the calendar also closes it; the calendar must be gone before the
    // other tab is opened and measured.
    await page.getByRole('button', { name: 'Calendario' }).tap();
    await expect(page.locator('ngb-datepicker')).toHaveCount(0);

    await openTab(page, 'Domicilio');
    await expectFits();
    await keepScreenshot(page, 'patient-address-phone');
  });
});

test('from a new patient to the record, and from the general data back to it', async ({
  page,
  doctor,
}) => {
  await openNewPatientForm(page, doctor);
  // There is no record to open before the first save, so the link must be absent here and appear
  // after saving.
  await expect(page.getByRole('link', { name: 'Abrir expediente' })).toHaveCount(0);
  await page.getByLabel('Clínica Médica').fill('Consultorio Roma');
  await page.getByLabel('Número de Expediente').fill('EXP-3301');
  await page.getByLabel('Nombre(s)').fill('Rosario');
  await page.getByLabel('Apellido Paterno').fill('Quintana');
  await saveAndExpect(page, 'Paciente agregado correctamente');
  await expect(page.getByRole('link', { name: 'Abrir expediente' })).toBeVisible();
  await expectAccessible(page, 'the saved new patient with its record link');

  await page.getByRole('link', { name: 'Abrir expediente' }).click();
  await expect(page).toHaveURL(/\/expediente\/\d+$/);
  // Keeps the path with the patient's number, for example /expediente/12. Swapping the first word
  // gives the general-data page of the same patient.
  const record = new URL(page.url()).pathname;
  await expect(page.locator('#paciente-nombre')).toContainText('Rosario Quintana');

  await page.goto(record.replace('expediente', 'datosGeneralesPaciente'));
  await expect(page.getByLabel('Nombre(s)')).toHaveValue('Rosario');
  await expectAccessible(page, 'the general data with its record link');
  // Exact, since 'Abrir expediente' would match as a substring: role names ignore case unless told
  // otherwise.
  await page.getByRole('link', { name: 'Expediente', exact: true }).click();
  // The pattern is tied to the end of the address, so the way back must lead to this very patient
  // and not to one whose number merely begins with the same digits.
  await expect(page).toHaveURL(new RegExp(`${record}$`));
  await expect(page.locator('#paciente-nombre')).toContainText('Rosario Quintana');
});

/**
 * A request without a body gives null here, and the optional access turns that into false instead
 * of an error. Lookups sent to the same address carry other actions and are not counted as saves.
 */
const isPatientSave = (request: Request) =>
  (request.postDataJSON() as { action?: unknown } | null)?.action === 'guardar';

/** The doctor's stored patients of this name, as the search finds them. */
async function storedNamed(baseUrl: string, doctor: Doctor, nombre: string): Promise<unknown[]> {
  // Logs in by itself over the protocol, so the count comes from the server and owes nothing to
  // what the open page shows.
  const token = await logIn(baseUrl, doctor);
  const found = await callOk(
    baseUrl,
    'buscarPaciente',
    { action: 'buscar', nombre, genero: '', edad: '', padecimiento: '' },
    token,
  );
  // An empty result arrives as the word 'vacio' in place of an encoded list, so it has to be
  // caught before decoding.
  return found.datos === 'vacio' ? [] : decoded(found.datos);
}

/**
 * Each caller passes a first name of its own, which the later search uses to find that test's
 * patients; the remaining values can be the same.
 */
async function fillNewPatient(page: Page, nombre: string) {
  await page.getByLabel('Clínica Médica').fill('Consultorio Roma');
  await page.getByLabel('Número de Expediente').fill('EXP-3301');
  await page.getByLabel('Nombre(s)').fill(nombre);
  await page.getByLabel('Apellido Paterno').fill('Salinas');
}

test('"Guardar" tapped twice while the server is slow stores one patient', async ({
  page,
  doctor,
  baseURL,
}) => {
  await openNewPatientForm(page, doctor);
  await fillNewPatient(page, 'Filiberto');
  // The route is set before the first click. It holds back saves for 2.5 seconds and lets other
  // requests through at once, which leaves a known span in which the second click can fall.
  let saves = 0;
  await page.route('**/nuevoPaciente', async (route) => {
    if (isPatientSave(route.request())) {
      saves++;
      await new Promise((resolve) => setTimeout(resolve, 2500));
    }
    await route.continue();
  });

  const save = page.locator('#guardar-paciente');
  // The position is measured once and clicked with the mouse directly. A locator's click would
  // wait for the disabled button to become enabled and so never land during the save.
  const box = (await save.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(save).toBeDisabled();
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await expect(save).toContainText('Guardar');
  // 700 ms is well inside the 2500 ms delay, so the second click falls while the first save is
  // still unanswered.
  await page.waitForTimeout(700);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  await expect(alertText(page)).toHaveText('Paciente agregado correctamente');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The button must come back once the answer is in, or the patient could not be saved again after
  // a change.
  await expect(save).toBeEnabled();
  // The requests sent and the patients stored are counted separately, so a duplicate is noticed
  // both when the page sends two and when the server stores two.
  expect(saves).toBe(1);
  expect(await storedNamed(baseURL!, doctor, 'Filiberto')).toHaveLength(1);
});

test('a save whose answer was lost, pressed again unchanged, is stored once', async ({
  page,
  doctor,
  baseURL,
}) => {
  await openNewPatientForm(page, doctor);
  await fillNewPatient(page, 'Eduviges');
  const keys: (string | undefined)[] = [];
  await page.route('**/nuevoPaciente', async (route) => {
    // Requests other than saves pass through unchanged and add no key, so the array holds one
    // entry for each attempt to save.
    if (!isPatientSave(route.request())) return route.continue();
    // Header names are given in lower case here, whatever their spelling when sent. The key is
    // added before the length is tested, so a length of 1 marks the first attempt.
    keys.push(route.request().headers()['idempotency-key']);
    // The first save reaches the server and is stored; its answer never arrives.
    if (keys.length === 1) {
      // fetch sends the request on to the server and waits for its answer; the abort then makes
      // the page see a broken connection instead.
      await route.fetch();
      return route.abort('connectionreset');
    }
    return route.continue();
  });

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(alertText(page)).toHaveText('Por el momento no podemos antender su petición');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // The form is not touched between the two attempts. The second one must report the patient as
  // added, as if the first had never been sent.
  await saveAndExpect(page, 'Paciente agregado correctamente');

  expect(keys).toHaveLength(2);
  // Tested before the comparison, because two missing headers would also be equal to each other.
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  // The first attempt did reach the server, so a single stored patient means the repeated key kept
  // the second from adding another.
  expect(await storedNamed(baseURL!, doctor, 'Eduviges')).toHaveLength(1);
});
