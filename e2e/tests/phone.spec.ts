import type { Page } from '@playwright/test';
import {
  expect,
  keepScreenshot,
  logInThroughScreen,
  openLoginScreen,
  requireActions,
  test,
} from '../support/fixtures.js';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** The page itself never scrolls sideways on a phone; wide tables scroll inside their box. */
async function expectNoSidewaysScroll(page: Page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test('login and patient search fit a phone screen', async ({ page, doctor, baseURL }) => {
  await requireActions(baseURL!, [['buscarPaciente', 'buscar']]);
  await openLoginScreen(page);
  await expect(page.getByRole('button', { name: 'Toggle navigation' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Registro' })).toBeHidden();
  await expectNoSidewaysScroll(page);
  await keepScreenshot(page, 'login-phone');

  await logInThroughScreen(page, doctor);
  await expect(page.getByRole('button', { name: 'Menú', exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Mostrar menú' }).click();
  await expect(
    page.locator('#barra-principal').getByRole('link', { name: 'Buscar Paciente' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
  await expectNoSidewaysScroll(page);
  await keepScreenshot(page, 'search-phone');
});
