/*
 * Follows a doctor's session from login to its end, by logging out or by inactivity, and checks
 * both the visible screen and what the browser keeps in storage. Ordinary tests use the regular
 * fixtures, while the idle ones also receive idleMs and wait in real time. An idle session is only
 * discovered on the next request, so those tests wait first and then act on the page to cause one.
 */
import { expectAccessible } from '../support/accessibility.js';
import {
  alertText,
  expect,
  expectLoginScreen,
  idleTest,
  keepScreenshot,
  logInOnScreen,
  logInThroughScreen,
  openLoginScreen,
  storedToken,
  test,
} from '../support/fixtures.js';
import { registerDoctor } from '../support/protocol.js';
import { acceptAlert, fillSections, followUp, openPatientPanel } from '../support/record.js';

test('a registered doctor logs in, sees the shell with the name, and logs out', async ({
  page,
  doctor,
}) => {
  await openLoginScreen(page);
  await keepScreenshot(page, 'login');
  await expectAccessible(page, 'the login screen');

  await logInThroughScreen(page, doctor);
  expect(await storedToken(page)).toBeTruthy();
  await expect(page.getByRole('heading', { name: 'Pacientes' })).toBeVisible();
  await expectAccessible(page, 'the search screen');

  // Name matching is by case-insensitive substring unless "exact" is set, so "Menú" alone would
  // also match a button called "Mostrar menú".
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await expectAccessible(page, 'the side menu');
  await page.locator('#menu-lateral').getByRole('button', { name: 'Cerrar Sesión' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expectLoginScreen(page);
  // Leaving the screen is not enough: the token and the stored name must both be gone, or the next
  // person at this browser would find them.
  expect(await storedToken(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('name'))).toBeNull();
});

test('a wrong password keeps the doctor on the login screen with the typed values', async ({
  page,
  doctor,
}) => {
  await openLoginScreen(page);
  await page.getByLabel('Usuario').fill(doctor.usuario);
  await page.getByLabel('Contraseña').fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();

  await expect(alertText(page)).toHaveText('Usuario y/o contraseña incorrectos');
  await expectAccessible(page, 'the login alert');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Dismissing the alert must not reset the form, so the doctor need not type the user name again.
  await expect(page.getByLabel('Usuario')).toHaveValue(doctor.usuario);
  expect(await storedToken(page)).toBeNull();
});

test('an inner page opened without a session shows the login screen', async ({ page }) => {
  await page.goto('/buscarPaciente');
  // The shell sends the doctor to the empty path; the search's own refused request may
  // reach "/login" first. Both show the login screen.
  await expect(page).toHaveURL(/:\d+\/(login)?$/);
  await expectLoginScreen(page);
  // A count of 0 demands that the shell is absent from the page, which is stricter than being
  // hidden.
  await expect(page.locator('#shell-medico')).toHaveCount(0);
});

idleTest(
  'a session left idle ends on the login screen with the inactivity alert',
  async ({ page, doctor, idleMs }) => {
    await logInThroughScreen(page, doctor);
    // Taken after the login has finished, so the wait cannot start counting too early.
    const lastActivity = Date.now();

    // Inactivity is measured by the server: this instance ends a session idleMs after its last
    // request, so the journey waits out exactly that span; there is no UI state to wait for.
    await page.waitForTimeout(Math.max(0, lastActivity + idleMs + 500 - Date.now()));
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await page.locator('#menu-lateral').getByRole('link', { name: 'Buscar Paciente' }).click();

    // Narrowed to the first alert because a text assertion fails when its locator matches several
    // elements.
    await expect(alertText(page).first()).toHaveText(
      'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
    );
    await expect(page).toHaveURL(/\/login$/);
    await expectLoginScreen(page);
    expect(await storedToken(page)).toBeNull();
  },
);

idleTest(
  'after a session end on a record, another doctor logging in on that screen opens the search',
  async ({ page, doctor, idleMs, baseURL }) => {
    await openPatientPanel(page, doctor, baseURL!, 'Consulta Subsecuente');
    await fillSections(followUp(page), 'cs');
    const lastActivity = Date.now();
    // Inactivity is measured by the server; there is no UI state to wait for.
    await page.waitForTimeout(Math.max(0, lastActivity + idleMs + 500 - Date.now()));
    // Saving the filled form is the action that meets the ended session, so the end happens on a
    // record and not on the search.
    await followUp(page).getByRole('button', { name: 'Guardar' }).click();
    await acceptAlert(
      page,
      'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
    );
    await expectLoginScreen(page);

    // The second doctor is newly registered and has no patients. Zero rows therefore also show
    // that nothing of the first doctor's list is carried into the new session.
    await logInOnScreen(page, await registerDoctor(baseURL!, 'Lucía'));
    await expect(page.locator('#tabla-pacientes tbody tr')).toHaveCount(0);
  },
);
