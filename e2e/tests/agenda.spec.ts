/*
 * Runs the agenda through a real browser, with a doctor supplied by the test fixtures, and checks
 * it from two sides: what the screen shows, and what the protocol returns for the same day.
 * Helpers at the top pick a date, walk the day view to it and open the appointment form; the tests
 * then chain them. Setup that is not under test goes straight through `callOk` with a token, apart
 * from the login on screen. Within a test the steps build on each other, so an appointment saved
 * early is counted, overlapped or opened later. The last test also reads the reminder mail and its
 * calendar part.
 */
import type { Page } from '@playwright/test';
import type { CitaAgenda } from '@quiralto/protocol/agenda-rules';
import { isoDateInMexico } from '@quiralto/protocol/calendar';
import { expectAccessible } from '../support/accessibility.js';
import {
  alertText,
  expect,
  keepScreenshot,
  logInThroughScreen,
  test,
} from '../support/fixtures.js';
import { expectNoSidewaysScroll, expectTouchTargets } from '../support/layout.js';
import { newPatientRequest } from '@quiralto/protocol/client';
import { randomBytes } from 'node:crypto';
import { mailTo } from '../support/outbox.js';
import { callOk, logIn, type Doctor } from '../support/protocol.js';
import { acceptAlert, patientOf } from '../support/record.js';

/**
 * Added to noon UTC, this lands on noon UTC of another day, since UTC has no clock changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day after today in Mexico City. */
function tomorrow(): string {
  // The date is Mexico City's, but it is pinned to noon UTC so that `getUTCDay` and `toISOString`
  // read back that same date whatever the time zone of the machine. From 2025-03-31, `tomorrow`
  // gives 2025-04-01.
  const today = new Date(`${isoDateInMexico(Date.now())}T12:00:00Z`);
  return new Date(today.getTime() + DAY_MS).toISOString().slice(0, 10);
}

/** The next Monday after today in Mexico City: a working day in the default hours, never today. */
function nextMonday(): string {
  const today = new Date(`${isoDateInMexico(Date.now())}T12:00:00Z`);
  // `getUTCDay` counts from Sunday as 0, so Sunday gives 8 % 7 = 1 day ahead, Wednesday (8 - 3) %
  // 7 = 5 and Saturday 2. Monday gives 7 % 7 = 0, which `|| 7` turns into a full week, and that
  // keeps today out.
  const ahead = ((8 - today.getUTCDay()) % 7 || 7) * DAY_MS;
  return new Date(today.getTime() + ahead).toISOString().slice(0, 10);
}

/** dd/mm/yyyy, as the agenda's messages write a day. */
const slashed = (day: string) => day.split('-').reverse().join('/');

/** A patient of the doctor's, and the doctor's token for the protocol. */
async function seedPatient(baseURL: string, doctor: Doctor) {
  return { token: await logIn(baseURL, doctor), id: await patientOf(baseURL, doctor) };
}

/**
 * Reads one day's appointments from the server by giving the same date as both ends of the range.
 * It reads once, without the retries of a locator assertion, so call it after the screen has shown
 * that the change is done.
 */
async function listed(baseURL: string, token: string, day: string): Promise<CitaAgenda[]> {
  const body = await callOk(
    baseURL,
    'agenda',
    { action: 'listarCitas', desde: day, hasta: day },
    token,
  );
  // `datos` is JSON text inside the answer, hence the second parse; the cast checks nothing at run
  // time.
  return JSON.parse(body.datos as string) as CitaAgenda[];
}

/** The agenda showing `day` in the day view, a week away at most, by "Siguiente". */
async function showDay(page: Page, day: string) {
  const heading = page.locator('#agenda-titulo');
  // Seven clicks reach any result of `nextMonday` from today, as it lies 1 to 7 days ahead. A day
  // before the one shown is not reachable this way: the clicks run out and the assertion after the
  // loop fails.
  for (let step = 0; step < 7 && (await heading.getAttribute('data-dia')) !== day; step++) {
    const shown = await heading.getAttribute('data-dia');
    await page.locator('#agenda-siguiente').click();
    // Waits for the heading to leave the old day. Without it the next turn could read the old date
    // again and click once too often, passing the wanted day.
    await expect(heading).not.toHaveAttribute('data-dia', shown!);
  }
  await expect(heading).toHaveAttribute('data-dia', day);
  // The heading can name the day while its appointments are still loading, so callers that count
  // items need this wait too.
  await expect(page.getByText('Cargando citas…')).toHaveCount(0);
}

/**
 * Opens the form and sets only the day and hour; the person, the reason and the saving are left to
 * the caller. `day` stays yyyy-mm-dd here, and `slashed` is for the messages.
 */
async function newAppointment(page: Page, day: string, hora: string) {
  await page.getByRole('button', { name: 'Nueva cita' }).click();
  const form = page.locator('#cita-form');
  await expect(form).toBeVisible();
  await form.locator('#cita-fecha').fill(day);
  await form.locator('#cita-hora').fill(hora);
  return form;
}

/** The appointment of `name` on screen. */
const appointmentOf = (page: Page, name: string) =>
  page.locator('app-cita-item').filter({ has: page.locator('.cita-nombre', { hasText: name }) });

/** The appointment whose reason is `motivo`. */
const appointmentFor = (page: Page, motivo: string) =>
  page.locator('app-cita-item').filter({ has: page.locator('.cita-motivo', { hasText: motivo }) });

test('appointments for a patient and for a new person: the overlap warning, moving one, states, and the consultation started from each', async ({
  page,
  doctor,
  baseURL,
}) => {
  const { token, id: patient } = await seedPatient(baseURL!, doctor);
  // Taken once and reused, so every appointment, message and query below speaks of the same day.
  const monday = nextMonday();
  await logInThroughScreen(page, doctor);

  // From the search screen's top bar; "Hoy" is the day shown.
  await page.locator('#ir-agenda').click();
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
  await expect(page.locator('#agenda-hoy')).toHaveAttribute('aria-current', 'date');
  await expectAccessible(page, "the agenda's day");

  // A patient found by name.
  let form = await newAppointment(page, monday, '09:00');
  await expectAccessible(page, 'the new-appointment form');
  await form.locator('#cita-buscar-paciente').fill('Rosa');
  // Role names match by substring unless `exact` is set, so a longer button name containing
  // "Buscar" would match as well.
  await form.getByRole('button', { name: 'Buscar', exact: true }).click();
  await form.getByRole('button', { name: /Rosa María Téllez Ibarra/ }).click();
  await form.locator('#cita-motivo').fill('Control de presión');
  await form.getByRole('button', { name: 'Guardar cita' }).click();
  await acceptAlert(
    page,
    `Cita guardada: Rosa María Téllez Ibarra, ${slashed(monday)} a las 09:00.`,
  );
  // Nothing has clicked forward from today, so this shows that saving takes the agenda to the
  // appointment's day. On a Monday today's title says "lunes" too, and the item checked next is
  // what tells the two apart. Its end, 09:30, comes from a 30-minute length the test did not
  // choose.
  await expect(page.locator('#agenda-titulo')).toContainText('lunes');
  await expect(appointmentOf(page, 'Rosa María Téllez Ibarra')).toContainText('09:00 a 09:30');

  // A new person at a time that overlaps: warned, named, then accepted.
  form = await newAppointment(page, monday, '09:15');
  await form.getByLabel('Persona nueva').check();
  await form.locator('#cita-nombre').fill('Pedro Ruiz Salas');
  await form.locator('#cita-telefono').fill('55 1234 5678');
  await form.getByRole('button', { name: 'Guardar cita' }).click();
  const warning = page.locator('#cita-empalme');
  await expect(warning).toContainText('Rosa María Téllez Ibarra, 09:00 a 09:30');
  await expectAccessible(page, 'the overlap warning');
  await keepScreenshot(page, 'agenda-overlap-warning');
  await warning.getByRole('button', { name: 'Guardar de todos modos' }).click();
  await acceptAlert(page, `Cita guardada: Pedro Ruiz Salas, ${slashed(monday)} a las 09:15.`);
  await expect(appointmentOf(page, 'Pedro Ruiz Salas')).toContainText(
    'Se empalma con: Rosa María Téllez Ibarra, 09:00 a 09:30',
  );

  // Moved to a free time, the overlap is gone.
  await page.getByRole('button', { name: 'Cambiar la cita de Pedro Ruiz Salas' }).click();
  // Opening an appointment to change it moves the focus to the form's title, which also tells the
  // test that the form is ready to be read.
  await expect(page.locator('#cita-form-titulo')).toBeFocused();
  form = page.locator('#cita-form');
  await expect(form.locator('#cita-nombre')).toHaveValue('Pedro Ruiz Salas');
  // 10:00 is past the end of the other appointment at 09:30, so this save goes through without the
  // warning step.
  await form.locator('#cita-hora').fill('10:00');
  await form.getByRole('button', { name: 'Guardar cita' }).click();
  await acceptAlert(page, `Cita guardada: Pedro Ruiz Salas, ${slashed(monday)} a las 10:00.`);
  await expect(appointmentOf(page, 'Pedro Ruiz Salas')).toContainText('10:00 a 10:30');
  // Counted over the whole page: the note must be gone from Rosa's item as well as from the one
  // that moved.
  await expect(page.locator('.cita-empalme')).toHaveCount(0);

  // A third one cancelled stays, struck through and said to be, until filtered out.
  form = await newAppointment(page, monday, '11:00');
  await form.locator('#cita-buscar-paciente').fill('Rosa');
  await form.getByRole('button', { name: 'Buscar', exact: true }).click();
  await form.getByRole('button', { name: /Rosa María Téllez Ibarra/ }).click();
  await form.locator('#cita-motivo').fill('Resultados de laboratorio');
  await form.getByRole('button', { name: 'Guardar cita' }).click();
  await acceptAlert(
    page,
    `Cita guardada: Rosa María Téllez Ibarra, ${slashed(monday)} a las 11:00.`,
  );
  // Rosa now has two appointments on this day, so `appointmentOf` would match both and a strict
  // locator would fail. The reason tells them apart.
  const third = appointmentFor(page, 'Resultados de laboratorio');
  // Choosing the state is the whole action; no save button follows it.
  await third.getByLabel('Estado de la cita de Rosa María Téllez Ibarra').selectOption('Cancelada');
  await expect(third.locator('.cita')).toHaveClass(/cancelada/);
  await expect(third.locator('.badge')).toHaveText('Cancelada');
  await expectAccessible(page, 'the agenda with a cancelled appointment');
  await keepScreenshot(page, 'agenda-day');
  await page.getByLabel(/Mostrar canceladas/).uncheck();
  await expect(appointmentFor(page, 'Resultados de laboratorio')).toHaveCount(0);
  // Shown again before the week view, whose count of three takes in the cancelled 11:00 besides
  // 09:00 and 10:00.
  await page.getByLabel(/Mostrar canceladas/).check();

  // The week shows Monday to Sunday, the states beside each.
  await page.getByRole('button', { name: 'Semana', exact: true }).click();
  const week = page.locator('#agenda-semana');
  await expect(week.locator('.dia-semana')).toHaveCount(7);
  await expect(week.locator('.cita-breve')).toHaveCount(3);
  await expectAccessible(page, "the agenda's week");
  await keepScreenshot(page, 'agenda-week');
  // A click on an appointment in the week leads back to the day view, where the buttons used next
  // are.
  await week.locator('.cita-breve').first().click();
  await expect(page.locator('#agenda-dia')).toBeVisible();

  // The patient's consultation: the record opens, the appointment is "En consulta".
  await appointmentFor(page, 'Control de presión')
    .getByRole('button', { name: 'Iniciar consulta de Rosa María Téllez Ibarra' })
    .click();
  await expect(page).toHaveURL(new RegExp(`/expediente/${patient}$`));
  // Asks the server, since the screen alone would not prove that the state was stored. The new URL
  // is the sign that it can be read.
  let stored = await listed(baseURL!, token, monday);
  expect(stored.find((c) => c.motivo === 'Control de presión')?.estado).toBe('En consulta');

  // The new person's: the new-patient form, prefilled; once saved, the appointment is theirs.
  await page.goto('/agenda');
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
  // Loading the agenda afresh loses the Monday reached before, so the test walks there again.
  await showDay(page, monday);
  await page.getByRole('button', { name: 'Iniciar consulta de Pedro Ruiz Salas' }).click();
  await expect(page).toHaveURL(/\/nuevoPaciente$/);
  // The appointment holds one name, "Pedro Ruiz Salas", which the form receives split in three,
  // and the phone typed as "55 1234 5678" arrives without spaces.
  await expect(page.locator('#paciente-nombre')).toHaveValue('Pedro');
  await expect(page.locator('#paciente-paterno')).toHaveValue('Ruiz');
  await expect(page.locator('#paciente-materno')).toHaveValue('Salas');
  await expect(page.locator('#paciente-celular')).toHaveValue('5512345678');
  await page.locator('#paciente-clinica').fill('Consultorio Centro');
  await page.locator('#paciente-expediente').fill('EXP-AG-1');
  await page.locator('#guardar-paciente').click();
  await acceptAlert(page, 'Paciente agregado correctamente');
  await expect(page.locator('#persona-de-cita')).toBeHidden();
  stored = await listed(baseURL!, token, monday);
  const pedro = stored.find((c) => c.nombre === 'Pedro Ruiz Salas');
  expect(pedro?.estado).toBe('En consulta');
  // The id is not known beforehand, so any number will do here; the link to the record must then
  // carry the same one.
  expect(pedro?.paciente).toEqual(expect.any(Number));
  await expect(page.locator('#abrir-expediente')).toHaveAttribute(
    'href',
    `expediente/${pedro?.paciente}`,
  );
});

test.describe('on a 375 px phone', () => {
  // Applies to this block alone; the other tests keep the configured viewport.
  test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

  test('the day is a list and the week stays usable, with touch-sized targets', async ({
    page,
    doctor,
    baseURL,
  }) => {
    const { token, id: patient } = await seedPatient(baseURL!, doctor);
    const monday = nextMonday();
    // Seeded through the protocol because this test is about layout. The long reason strains the
    // width. The first appointment ends at 09:30, just when the second starts, and with
    // `aceptarEmpalme` false both must still be accepted.
    for (const [hora, motivo] of [
      ['09:00', 'Revisión de rutina con estudios de laboratorio completos'],
      ['09:30', 'Control'],
    ]) {
      // `cita: 0` stands for a new appointment: two calls with it give the two items counted
      // below.
      await callOk(
        baseURL!,
        'agenda',
        {
          action: 'guardarCita',
          cita: 0,
          paciente: patient,
          nombre: '',
          telefono: '',
          fecha: monday,
          hora: hora!,
          duracion: 30,
          motivo: motivo!,
          aceptarEmpalme: false,
        },
        token,
      );
    }
    await logInThroughScreen(page, doctor);
    await page.goto('/agenda');
    await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
    await showDay(page, monday);
    // Waiting for both items first keeps the layout checks from measuring a page that is still
    // filling.
    await expect(page.locator('app-cita-item')).toHaveCount(2);
    await expectNoSidewaysScroll(page, "the agenda's day");
    await expectTouchTargets(page, 'main button, main select, main a', "the agenda's day");
    await keepScreenshot(page, 'agenda-day-phone');

    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await expect(page.locator('.cita-breve')).toHaveCount(2);
    await expectNoSidewaysScroll(page, "the agenda's week");
    await expectTouchTargets(page, 'main button', "the agenda's week");
    await keepScreenshot(page, 'agenda-week-phone');

    await page.getByRole('button', { name: 'Nueva cita' }).click();
    await expect(page.locator('#cita-form')).toBeVisible();
    await expectNoSidewaysScroll(page, 'the new-appointment form');
    await expectTouchTargets(
      page,
      '#cita-form button, #cita-form .form-control, #cita-form .form-check-label',
      'the new-appointment form',
    );
  });
});

test('"Mi Cuenta" keeps the working hours, the slot and the reminders, and the agenda follows them', async ({
  page,
  doctor,
  baseURL,
}) => {
  const token = await logIn(baseURL!, doctor);
  await logInThroughScreen(page, doctor);
  await page.goto('/miCuenta');
  const section = page.locator('app-ajustes-agenda');
  // Day 0 is Monday, as the hours set for it below appear on `nextMonday()`, and 6 is therefore
  // Sunday. This differs from `getUTCDay`, where 0 is Sunday.
  await expect(section.locator('#ajustes-atiende-0')).toBeChecked();
  await expect(section.locator('#ajustes-atiende-6')).not.toBeChecked();
  await section.locator('#ajustes-inicio-0').fill('08:00');
  await section.locator('#ajustes-fin-0').fill('10:00');
  await section.locator('#ajustes-duracion').selectOption('20 min');
  await section.getByLabel('Enviar recordatorios por correo').uncheck();
  await expectAccessible(page, "Mi Cuenta's agenda settings");
  // Narrowed with the edits still unsaved, then widened again before saving, so the values must
  // survive both changes of size.
  await page.setViewportSize({ width: 375, height: 812 });
  await expectNoSidewaysScroll(page, "Mi Cuenta's agenda settings");
  await expectTouchTargets(page, 'app-ajustes-agenda .form-control, app-ajustes-agenda button');
  await page.setViewportSize({ width: 1280, height: 720 });
  await section.getByRole('button', { name: 'Guardar ajustes de agenda' }).click();
  await acceptAlert(page, 'Ajustes de la agenda guardados correctamente');

  const body = await callOk(baseURL!, 'agenda', { action: 'buscarAjustesAgenda' }, token);
  const [ajustes] = JSON.parse(body.datos as string);
  // `toMatchObject` lets the settings hold other fields, while the hours of day 0 must match
  // exactly.
  expect(ajustes).toMatchObject({ duracion: 20, recordatorios: false });
  expect(ajustes.horario[0]).toEqual({ inicio: '08:00', fin: '10:00' });

  await page.goto('/agenda');
  await showDay(page, nextMonday());
  // 08:00 to 10:00 in steps of 20 minutes makes six rows; the last, 09:40, ends at closing time.
  // An array given to `toHaveText` fixes the number and order too, so a row at 10:00 would fail.
  await expect(page.locator('#agenda-dia > li .fila-hora')).toHaveText([
    '08:00',
    '08:20',
    '08:40',
    '09:00',
    '09:20',
    '09:40',
  ]);
  await expect(alertText(page)).toHaveCount(0);
});

test('a patient with an e-mail address gets the reminder of an appointment made after its time, with the appointment as .ics', async ({
  page,
  doctor,
  baseURL,
}) => {
  const token = await logIn(baseURL!, doctor);
  // A random address per run lets `mailTo` find this reminder and not one left by an earlier run.
  const correo = `paciente.${randomBytes(5).toString('hex')}@correo.mx`;
  const saved = await callOk(
    baseURL!,
    'nuevoPaciente',
    newPatientRequest({
      clinica: 'Consultorio Centro',
      expediente: `EXP-${randomBytes(3).toString('hex')}`,
      nombre: 'Elena',
      appPaterno: 'Garza',
      appMaterno: 'Rivas',
      genero: 'M',
      correo,
    }),
    token,
  );
  expect(Number(saved.mensaje)).toBeGreaterThan(0);
  // Reminders at midnight: tomorrow's appointment is made after its reminder time.
  const ajustes = await callOk(baseURL!, 'agenda', { action: 'buscarAjustesAgenda' }, token);
  const [actuales] = JSON.parse(ajustes.datos as string);
  // The current settings are spread first and the two reminder fields come after, since later keys
  // win. With the order reversed, the stored values would undo them.
  await callOk(
    baseURL!,
    'agenda',
    { action: 'guardarAjustesAgenda', ...actuales, recordatorios: true, horaRecordatorio: '00:00' },
    token,
  );

  await logInThroughScreen(page, doctor);
  await page.goto('/agenda');
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
  // Read once, so that the form, the alert and the calendar check agree even if midnight passes
  // during the test.
  const day = tomorrow();
  const form = await newAppointment(page, day, '12:00');
  await form.locator('#cita-buscar-paciente').fill('Elena');
  await form.getByRole('button', { name: 'Buscar', exact: true }).click();
  await form.getByRole('button', { name: /Elena Garza Rivas/ }).click();
  await form.getByRole('button', { name: 'Guardar cita' }).click();
  await acceptAlert(page, `Cita guardada: Elena Garza Rivas, ${slashed(day)} a las 12:00.`);

  // The server's own pass sends it, every 20 s by default.
  const mail = await mailTo(correo, /^Subject: Recordatorio: su cita del /m, 45_000);
  expect(mail).toContain('Le recordamos su cita con');
  const calendar = calendarPart(mail);
  expect(calendar.headers).toMatch(/^Content-Type: text\/calendar;.*method=REQUEST/im);
  expect(calendar.headers).toMatch(/filename="?cita\.ics"?/);
  expect(calendar.text).toMatch(/^BEGIN:VCALENDAR$/m);
  expect(calendar.text).toMatch(/^ATTENDEE.*:mailto:/m);
  // Noon in Mexico City is 18:00 UTC, at six hours behind all year. For 2025-03-04 the expected
  // text is `DTSTART:20250304T180000Z`.
  expect(calendar.text).toContain(`DTSTART:${day.replaceAll('-', '')}T180000Z`);
});

/** The `.ics` part of a stored message: its headers, and its text out of base64 where it is so. */
function calendarPart(mail: string): { headers: string; text: string } {
  // The first group runs from the part's Content-Type to the first blank line, the second from
  // there to the next line starting with `--`, the boundary. `[^]` matches line breaks as well.
  // The pattern counts on plain `\n` line ends in the stored mail.
  const part = /\n(Content-Type: text\/calendar[^]*?)\n\n([^]*?)\n--/.exec(mail);
  // The whole message goes into the error, so a failed run shows what was sent instead.
  if (!part) throw new Error(`No calendar part in the message:\n${mail}`);
  const [, headers = '', body = ''] = part;
  const base64 = /^Content-Transfer-Encoding: base64$/im.test(headers);
  // Base64 in mail is wrapped over several lines, so the breaks are taken out before decoding. A
  // body in another encoding is returned as it stands.
  return {
    headers,
    text: base64 ? Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8') : body,
  };
}
