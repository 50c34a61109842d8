/*
 * Drives the account screens as a doctor would: signing up, changing the account's data and
 * password, recovering a forgotten password and running into the limit on recovery requests.
 * Helpers open and fill the screens, and each sign-up gets its own random address, so the e-mail
 * read back can be tied to that account. A password change is proved by logging in: the new one
 * has to work, and the old one has to be refused afterwards. Most steps end in an alert that has
 * to be closed before the next one. The last tests measure the screens at two sizes and follow the
 * header link.
 */
import { expectAccessible } from '../support/accessibility.js';
import { expectNoSidewaysScroll, expectTouchTargets } from '../support/layout.js';
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  alertText,
  expect,
  expectLoginScreen,
  keepScreenshot,
  logInThroughScreen,
  test,
} from '../support/fixtures.js';
import { mailTo } from '../support/outbox.js';
import { call, type Doctor } from '../support/protocol.js';

const ALREADY_REGISTERED = 'El usuario ya ha sido registrado con anterioridad';

/** The registration screen, once its start-up overlay has gone (as soon as the screen is drawn). */
async function openSignUp(page: Page) {
  await page.goto('/registro');
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
}

/**
 * What the sign-up test needs again after typing it. The professional licence and the phone number
 * are fixed in `fillSignUp`, since no test reads them back.
 */
interface SignUp {
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
  nickName: string;
  rfc: string;
  usuario: string;
  password: string;
}

function newSignUp(): SignUp {
  // Four random bytes give eight hex digits. The address and the password take all eight and the
  // nick name the first six, so repeated runs against one database do not collide on an address
  // already registered.
  const suffix = randomBytes(4).toString('hex');
  return {
    nombre: 'Lucía',
    apellidoPaterno: 'Ordóñez',
    apellidoMaterno: 'Peña',
    nickName: 'lu' + suffix.slice(0, 6),
    rfc: 'xaxx-010101-000',
    usuario: `lucia.${suffix}@consultorio.mx`,
    password: `clave-${suffix}`,
  };
}

async function fillSignUp(page: Page, data: SignUp) {
  // Labels match on a part of the text unless `exact` is set. Without it "Contraseña" further down
  // would also find "Confirmar Contraseña", and `fill` refuses a label that fits two fields.
  await page.getByLabel('Nombre', { exact: true }).fill(data.nombre);
  await page.getByLabel('Apellido Paterno').fill(data.apellidoPaterno);
  await page.getByLabel('Apellido Materno').fill(data.apellidoMaterno);
  await page.getByLabel('Nick Name').fill(data.nickName);
  // Typed key by key: the field upper-cases the text as each key is released.
  await page.getByLabel('RFC').pressSequentially(data.rfc);
  await page.getByLabel('Cédula Profesional').fill('87654321');
  await page.getByLabel('Número de celular').fill('33 1234-5678');
  await page.getByLabel('Correo electrónico').fill(data.usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(data.password);
  await page.getByLabel('Confirmar Contraseña').fill(data.password);
}

/** Ticks the terms box, which opens the dialog, and closes the dialog with its "×". */
async function acceptTerms(page: Page) {
  const box = page.getByLabel('Aceptar terminos y condiciones');
  // `check` clicks the box and makes sure it ended up ticked; that click is also what brings up
  // the dialog.
  await box.check();
  const dialog = page.getByRole('dialog', { name: 'Terminos y Condiciones' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('datos personales sensibles')).toBeVisible();
  await expectAccessible(page, 'the terms dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  // Closing with the "×" must not take the acceptance back, because the sign-up that follows
  // depends on the tick.
  await expect(box).toBeChecked();
}

async function closeAlert(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the dialog is gone, so that it cannot cover the next click, and so that a later
  // alert with the same words is not mistaken for this one.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.locator('#menu-lateral').getByRole('button', { name: 'Cerrar Sesión' }).click();
  // Waits for the login screen, so the next step does not start while the session is still being
  // closed.
  await expectLoginScreen(page);
}

/** Opens "Mi Cuenta" from the side menu, once the account has loaded. */
async function openMyAccount(page: Page, doctor: Pick<Doctor, 'usuario'>) {
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await page.locator('#menu-lateral').getByRole('link', { name: 'Mi Cuenta' }).click();
  await expect(page).toHaveURL(/\/miCuenta$/);
  // The check retries until the loaded account has filled the form. Edits made after it start from
  // the stored values and not from an empty form.
  await expect(page.getByLabel('Usuario')).toHaveValue(doctor.usuario);
  await expect(page.locator('#loading-overlay')).toBeHidden();
}

test('a doctor signs up through the screen, gets the confirmation e-mail and logs in', async ({
  page,
}) => {
  const data = newSignUp();
  await openSignUp(page);
  await expectAccessible(page, 'the registration screen');
  await fillSignUp(page, data);
  // Typed as "xaxx-010101-000": the letters are raised and the hyphens stay.
  await expect(page.getByLabel('RFC')).toHaveValue('XAXX-010101-000');
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();

  await expect(page).toHaveURL(/\/registro-exitoso$/);
  await expect(
    page.getByRole('heading', { name: 'Tus datos han sido registrados correctamente' }),
  ).toBeVisible();
  await expect(
    page.getByRole('heading', {
      name: 'Se le ha enviado un correo de confirmación con un folio a la cuenta de correo proporcionada.',
    }),
  ).toBeVisible();
  await expectAccessible(page, 'the registration notice');

  // The pattern picks the message that carries the folio; the greeting is then checked in that
  // same message.
  const mail = await mailTo(data.usuario, /folio \S+/);
  expect(mail).toContain(`Hola ${data.nombre}:`);

  // Logs in with the data typed on the screen, which shows that the account exists with that
  // password. The display name is the three names joined by spaces, "Lucía Ordóñez Peña".
  await logInThroughScreen(page, {
    usuario: data.usuario,
    password: data.password,
    nombre: data.nombre,
    apellidoPaterno: data.apellidoPaterno,
    apellidoMaterno: data.apellidoMaterno,
    displayName: `${data.nombre} ${data.apellidoPaterno} ${data.apellidoMaterno}`,
  });
});

test('signing up an address already registered empties only the e-mail field', async ({
  page,
  doctor,
}) => {
  // The later property wins in the spread, so everything is new except the address, which belongs
  // to the doctor the test was given.
  const data = { ...newSignUp(), usuario: doctor.usuario };
  await openSignUp(page);
  await fillSignUp(page, data);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();

  await expect(alertText(page)).toHaveText(ALREADY_REGISTERED);
  await closeAlert(page);
  await expect(page).toHaveURL(/\/registro$/);
  await expect(page.getByLabel('Correo electrónico')).toHaveValue('');
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue(data.nombre);
  await expect(page.getByLabel('Nick Name')).toHaveValue(data.nickName);
  // The rest of the form, passwords and accepted terms included, has to survive the refusal, so
  // that just the address must be typed again.
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(data.password);
  await expect(page.getByLabel('Aceptar terminos y condiciones')).toBeChecked();
});

test('my account: a new name shows in the shell at once, a new password logs in', async ({
  page,
  doctor,
}) => {
  await logInThroughScreen(page, doctor);
  await openMyAccount(page, doctor);
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue(doctor.nombre);
  await expectAccessible(page, 'my account');

  await page.getByLabel('Nombre', { exact: true }).fill('Rodrigo Ramón');
  // Filtered before the length limit counts: all twelve digits stay.
  await page.getByLabel('Teléfono', { exact: true }).fill('+52 55 5555-1234');
  // Sixteen characters go in; the plus sign, the spaces and the hyphen drop out and twelve digits
  // remain.
  await expect(page.getByLabel('Teléfono', { exact: true })).toHaveValue('525555551234');
  // This RFC is refused on purpose. The name and phone typed above must survive the alert, since
  // the next press of the same button is what saves them.
  await page.getByLabel('RFC').fill('XAXX010101001');
  await page.getByRole('button', { name: 'Actualizar Datos' }).click();
  await expect(alertText(page)).toHaveText('Ingrese un RFC valido');
  await expectAccessible(page, 'the account alert');
  await closeAlert(page);
  await page.getByLabel('RFC').clear();
  // Typed key by key, as in the sign-up, because the upper-casing works on key release and `fill`
  // sends no keys.
  await page.getByLabel('RFC').pressSequentially('iisr800101ab5');
  await expect(page.getByLabel('RFC')).toHaveValue('IISR800101AB5');
  await page.getByRole('button', { name: 'Actualizar Datos' }).click();
  await expect(alertText(page)).toHaveText('Datos actualizados correctamente');
  const newName = `Rodrigo Ramón ${doctor.apellidoPaterno} ${doctor.apellidoMaterno}`;
  // The shell has to show the new name without a reload; the surnames were left alone, so they
  // still come from `doctor`.
  await expect(page.locator('#shell-medico')).toHaveText(`Médico ${newName}`);
  await closeAlert(page);
  await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Rodrigo Ramón');

  const newPassword = doctor.password + '-nueva';
  // Ticking this brings in the row with the confirmation field, so it comes before both password
  // fields are filled.
  await page.getByLabel('Cambiar Contraseña').check();
  await page.getByLabel('Contraseña', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirmar Contraseña').fill(newPassword);
  await page.getByRole('button', { name: 'Actualizar Datos' }).click();
  await expect(alertText(page)).toHaveText('Datos actualizados correctamente');
  await closeAlert(page);
  // Rebuilt: the toggle off and its row hidden again.
  await expect(page.getByLabel('Cambiar Contraseña')).not.toBeChecked();
  await expect(page.getByLabel('Confirmar Contraseña')).toHaveCount(0);
  // Saving the password must not bring back the old name: the form was rebuilt after the first
  // save and has to carry the new one.
  await expect(page.locator('#shell-medico')).toHaveText(`Médico ${newName}`);

  await logOut(page);
  // Filled in by hand because this login has to be refused, and `logInThroughScreen` is used here
  // for logins that succeed.
  await page.getByLabel('Usuario').fill(doctor.usuario);
  await page.getByLabel('Contraseña').fill(doctor.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(alertText(page)).toHaveText('Usuario y/o contraseña incorrectos');
  await closeAlert(page);
  // The display name is replaced along with the password, since `doctor` still holds the name from
  // before the change.
  await logInThroughScreen(page, { ...doctor, password: newPassword, displayName: newName });
});

test('a forgotten password: the e-mailed one logs in, and the old one worked until then', async ({
  page,
  doctor,
}) => {
  await page.goto('/recuperarPassword');
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expectAccessible(page, 'the recovery screen');
  // Putting a prefix on the doctor's own address gives one that belongs to no account.
  await page.getByLabel('Correo').fill('nadie.' + doctor.usuario);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(alertText(page)).toHaveText('El usuario no existe');
  await closeAlert(page);

  await page.getByLabel('Correo').fill(doctor.usuario);
  // Enter in the field must not send the request; the new password is asked for with the button
  // below.
  await page.getByLabel('Correo').press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(alertText(page)).toHaveText('Se envio una nueva contraseña a su correo');
  await closeAlert(page);
  await expect(page.getByLabel('Correo')).toHaveValue('');

  const mail = await mailTo(doctor.usuario, /nueva contraseña de Quiralto es: /);
  // The first element, the whole match, is skipped. When nothing matches, the empty array leaves
  // `newPassword` undefined and the next line stops the test with a clear message.
  const [, newPassword] = /nueva contraseña de Quiralto es: (\S+)/.exec(mail) ?? [];
  if (!newPassword) throw new Error('The recovery mail holds no password');

  // Asking for a new password locks nobody out: the old one works until the new one is used.
  await logInThroughScreen(page, doctor);
  await logOut(page);
  // The order is the point: the old password logs in before the new one has been used, and is
  // refused after this login.
  await logInThroughScreen(page, { ...doctor, password: newPassword });
  await logOut(page);
  await page.getByLabel('Usuario').fill(doctor.usuario);
  await page.getByLabel('Contraseña').fill(doctor.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(alertText(page)).toHaveText('Usuario y/o contraseña incorrectos');
});

test('too many recovery requests: the screen says how many minutes to wait', async ({
  page,
  baseURL,
}) => {
  const correo = `nadie.${randomBytes(4).toString('hex')}@consultorio.mx`;
  let status = 200;
  // Stops at the first answer other than 200, and after 50 calls at the latest. The check below
  // then tells the limit, 429, from another error and from a limit that never came.
  for (let attempt = 0; attempt < 50 && status === 200; attempt++) {
    status = (await call(baseURL!, 'recuperarPassword', { action: 'recuperarPassword', correo }))
      .status;
  }
  expect(status).toBe(429);

  await page.goto('/recuperarPassword');
  // The same address as in the loop, so the screen asks again for the one that has just been
  // refused.
  await page.getByLabel('Correo').fill(correo);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(alertText(page)).toHaveText(
    /^Demasiados intentos fallidos\. Espere \d+ minutos? y vuelva a intentarlo\.$/,
  );
  await expect(page.locator('#loading-overlay')).toBeHidden();
  // A refused request keeps the address for another try, whereas a successful one empties the
  // field.
  await expect(page.getByLabel('Correo')).toHaveValue(correo);
});

test.describe('the account screens fit', () => {
  for (const { name, width, height } of [
    { name: 'desktop', width: 1280, height: 900 },
    { name: 'phone', width: 375, height: 812 },
  ]) {
    test(`a ${name} screen ${width} px wide`, async ({ page, doctor }) => {
      // Set before the first screen opens, so each of them is laid out at this size.
      await page.setViewportSize({ width, height });
      // Runs the same three checks on whatever is open; the shot's name gets the size's name
      // added, such as "registro-phone".
      const fits = async (shot: string) => {
        await expectNoSidewaysScroll(page, shot);
        // A check box is reached through its label, the row around it.
        await expectTouchTargets(
          page,
          'main input:not([type="checkbox"]), main button, main .casilla, ngb-modal-window button',
          shot,
        );
        await keepScreenshot(page, `${shot}-${name}`);
      };

      await openSignUp(page);
      await fits('registro');
      await page.getByLabel('Aceptar terminos y condiciones').check();
      const dialog = page.getByRole('dialog', { name: 'Terminos y Condiciones' });
      // Once its fade-in is over.
      await expect(dialog).toHaveCSS('opacity', '1');
      await fits('terminos');

      await page.goto('/registro-exitoso');
      // An image counts as complete once the browser has finished fetching it; without this wait
      // the screenshot could show an empty space.
      await expect(page.locator('main img')).toHaveJSProperty('complete', true);
      await fits('registro-exitoso');

      await page.goto('/recuperarPassword');
      await expect(page.getByRole('heading', { name: 'Recuperar Contraseña' })).toBeVisible();
      await fits('recuperar-password');

      // The login comes this late because the screens before it are opened without a session.
      await logInThroughScreen(page, doctor);
      await page.goto('/miCuenta');
      await expect(page.getByLabel('Usuario')).toHaveValue(doctor.usuario);
      // Opens the hidden password row, so its fields are measured and pictured too.
      await page.getByLabel('Cambiar Contraseña').check();
      await fits('mi-cuenta');
    });
  }
});

test('following the header bar from the notice screen shows the login screen', async ({ page }) => {
  // Opened directly, with no sign-up before it, so the screen has to stand on its own and still
  // lead to the login.
  await page.goto('/registro-exitoso');
  await page.getByRole('link', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expectLoginScreen(page);
});
