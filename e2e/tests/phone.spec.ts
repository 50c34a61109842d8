/*
 * Checks that the login and the patient search stay usable on a screen 390 px wide, with menus
 * that fold and no sideways scrolling. The patients are seeded through the protocol before the
 * login, so the search has exactly two rows to show.
 */
import { expectNoSidewaysScroll } from '../support/layout.js';
import {
  expect,
  keepScreenshot,
  logInThroughScreen,
  openLoginScreen,
  test,
} from '../support/fixtures.js';
import { seedPatients } from '../support/protocol.js';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

test('login and patient search fit a phone screen', async ({ page, doctor, baseURL }) => {
  await seedPatients(baseURL!, doctor, [
    {
      nombre: 'María Guadalupe',
      appPaterno: 'Villaseñor',
      appMaterno: 'Hernández',
      genero: 'M',
      edad: 61,
    },
    { nombre: 'Juan Pablo', appPaterno: 'Íñiguez', appMaterno: 'Zúñiga', genero: 'H', edad: 4 },
  ]);
  await openLoginScreen(page);
  await expect(page.getByRole('button', { name: 'Toggle navigation' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Registro' })).toBeHidden();
  const menu = page.getByRole('button', { name: 'Toggle navigation' });
  await menu.click();
  await expect(page.getByRole('link', { name: 'Registro' })).toBeVisible();
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  // Folded again so that the width check and the picture are of the login form with its menu
  // closed.
  await menu.click();
  await expect(page.getByRole('link', { name: 'Registro' })).toBeHidden();
  await expectNoSidewaysScroll(page);
  await keepScreenshot(page, 'login-phone');

  await logInThroughScreen(page, doctor);
  // Names match as case-insensitive substrings by default, so without exact this would also find
  // "Mostrar menú", the button that is used on a phone.
  await expect(page.getByRole('button', { name: 'Menú', exact: true })).toBeHidden();
  await expect(page.locator('#tabla-pacientes tbody tr')).toHaveCount(2);
  await page.getByRole('button', { name: 'Mostrar menú' }).click();
  const bar = page.locator('#barra-principal');
  // Unfolded and done sliding: the toolkit swaps "collapsing" for "show" at the end.
  await expect(bar).toHaveClass(/(^|\s)show(\s|$)/);
  await expect(bar.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await expect(bar.getByRole('link', { name: 'Buscar Paciente' })).toBeVisible();
  // The unfolded menu must not take the place of the search: its screen and its button stay
  // visible.
  await expect(page.locator('#shell-medico')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
  await expectNoSidewaysScroll(page);
  await keepScreenshot(page, 'search-phone');
});
