/*
 * Uses up the failed-login allowance through the protocol until the server answers 429, then
 * checks that the login screen turns the refusal into a wait in minutes.
 */
import { alertText, expect, openLoginScreen, test } from '../support/fixtures.js';
import { call } from '../support/protocol.js';

test('too many failed logins: the login screen says how many minutes to wait', async ({
  page,
  doctor,
  baseURL,
}) => {
  let status = 200;
  // Ends at the first status other than 200, so the limit itself need not be known here; 30 only
  // bounds the loop.
  for (let attempt = 0; attempt < 30 && status === 200; attempt++) {
    const reply = await call(baseURL!, 'login', {
      action: 'login',
      usuario: doctor.usuario,
      password: 'no-es-la-clave',
    });
    status = reply.status;
  }
  expect(status).toBe(429);

  await openLoginScreen(page);
  await page.getByLabel('Usuario').fill(doctor.usuario);
  await page.getByLabel('Contraseña').fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(alertText(page)).toHaveText(
    /^Demasiados intentos fallidos\. Espere \d+ minutos? y vuelva a intentarlo\.$/,
  );
  await expect(page).toHaveURL(/\/login$/);
});
