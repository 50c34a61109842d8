/*
 * Drives the login, the patient search and its paginator on an emulated touch phone and checks
 * that they stay usable there: no sideways scroll, controls of touch size, and folded parts that
 * open and close. Both tests seed their patients through the protocol before logging in, so the
 * list is already filled when the search screen first loads. The row and total counts then rest on
 * the doctor from the fixtures starting with no patients. Screenshots are kept at the states worth
 * looking at.
 */
import { expectAccessible, expectIconButtonsNamed } from '../support/accessibility.js';
import {
  expectInsideWindow,
  expectNoSidewaysScroll,
  expectTouchTargets,
} from '../support/layout.js';
import {
  expect,
  keepScreenshot,
  logInThroughScreen,
  openLoginScreen,
  test,
} from '../support/fixtures.js';
import { seedPatients, type NewPatient } from '../support/protocol.js';

// isMobile makes the browser honour the page's viewport meta tag and hasTouch gives it touch
// events, which a merely narrow desktop window lacks. The second test later narrows the width from
// 390 to 375.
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
  // toBeHidden also passes for an element that is not there yet, so the toggle button is awaited
  // first: it shows the screen has been drawn.
  await expect(page.getByRole('link', { name: 'Registro' })).toBeHidden();
  const menu = page.getByRole('button', { name: 'Toggle navigation' });
  await menu.click();
  await expect(page.getByRole('link', { name: 'Registro' })).toBeVisible();
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  await menu.click();
  await expect(page.getByRole('link', { name: 'Registro' })).toBeHidden();
  await expectNoSidewaysScroll(page);
  await keepScreenshot(page, 'login-phone');

  await logInThroughScreen(page, doctor);
  // Names match as case-insensitive substrings by default; without exact, this would also find
  // "Mostrar menú", the button pressed next.
  await expect(page.getByRole('button', { name: 'Menú', exact: true })).toBeHidden();
  await expect(page.locator('#tabla-pacientes tbody tr')).toHaveCount(2);
  await page.getByRole('button', { name: 'Mostrar menú' }).click();
  const bar = page.locator('#barra-principal');
  // Unfolded and done sliding: the toolkit swaps "collapsing" for "show" at the end.
  await expect(bar).toHaveClass(/(^|\s)show(\s|$)/);
  await expect(bar.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await expect(bar.getByRole('link', { name: 'Buscar Paciente' })).toBeVisible();
  await expect(page.locator('#shell-medico')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
  await expectNoSidewaysScroll(page);
  await keepScreenshot(page, 'search-phone');
});

test('on a 375 px phone the paginator fits, the total shows, and the filters fold after a search', async ({
  page,
  doctor,
  baseURL,
}) => {
  // Runs from Paciente1, aged 20, to Paciente60, aged 79. With 60 as the end, "Paciente17" is part
  // of one name only, which the search further down depends on.
  const patients: NewPatient[] = Array.from({ length: 60 }, (_, i) => ({
    nombre: `Paciente${i + 1}`,
    appPaterno: 'Prueba',
    appMaterno: 'Paginas',
    genero: i % 2 ? 'M' : 'H',
    edad: 20 + i,
  }));
  await seedPatients(baseURL!, doctor, patients);
  await page.setViewportSize({ width: 375, height: 812 });
  await logInThroughScreen(page, doctor);
  await expect(page.locator('#total-pacientes')).toHaveText('60 pacientes');

  const pager = page.locator('ngb-pagination');
  const links = pager.locator('.page-link');
  const next = pager.getByRole('link').filter({ hasText: 'Siguiente' });
  // Carried over between rounds: the list goes to page 3 with two clicks and from there to 6 with
  // three. The pages must therefore stay in ascending order.
  let current = 1;
  // Pages 1, 3 (a page link beside it, "..." beyond) and 6, the last.
  for (const [pageNumber, shown] of [
    [1, ['Anterior', 'Siguiente', '1', '...', '6']],
    [3, ['Anterior', 'Siguiente', '1', '2', '3', '...', '6']],
    [6, ['Anterior', 'Siguiente', '1', '...', '6']],
  ] as const) {
    while (current < pageNumber) {
      await next.click();
      // Waits for the new page number before clicking again; two quick clicks could otherwise be
      // counted before the first had taken effect.
      await expect(pager.locator('[aria-current="page"]')).toHaveText(String(++current));
    }
    // Reads the links in the order they are seen, by the CSS order of their parents, which may
    // differ from the order in the DOM. Links with equal order keep their DOM order, since the
    // sort is stable.
    const texts = await links.evaluateAll((all) =>
      all
        .map((link) => ({ link, order: Number(getComputedStyle(link.parentElement!).order) }))
        .sort((a, b) => a.order - b.order)
        .map(({ link }) => link.textContent!.trim()),
    );
    expect(texts).toEqual(shown);
    await expectInsideWindow(
      page,
      'ngb-pagination .page-link',
      `the paginator at page ${pageNumber}`,
    );
    await expectTouchTargets(page, 'ngb-pagination .page-link', 'the paginator');
    // Leaves 0.005 px for fractional layout: 43.996 passes, 43.9 is reported. Comparing the list
    // with an empty one prints the offending widths on failure.
    const narrow = await links.evaluateAll((all) =>
      all.map((l) => l.getBoundingClientRect().width).filter((w) => w < 44 - 0.005),
    );
    expect(narrow).toEqual([]);
    await expectNoSidewaysScroll(page, `the list at page ${pageNumber}`);
  }
  await expectAccessible(page, 'the search screen with its total and the phone paginator');
  await expectIconButtonsNamed(page, 'the phone paginator');
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await keepScreenshot(page, 'search-pages-phone');

  const toggle = page.getByRole('button', { name: 'Ocultar filtros' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await page.getByLabel('Nombre').fill('Paciente17');
  await page.getByRole('button', { name: 'Buscar' }).click();
  const count = page.locator('#total-pacientes');
  await expect(count).toHaveText('1 paciente');
  await expect(count).toBeFocused();
  await expect(page.locator('#filtros-pacientes')).toBeHidden();
  await expect(page.locator('#tabla-pacientes tbody tr')).toHaveCount(1);
  // The patient found stands within the first screen.
  const detalle = page.getByRole('link', { name: 'Detalle de Paciente17 Prueba Paginas' });
  await expect(detalle).toBeInViewport();
  await keepScreenshot(page, 'search-folded-phone', false);
  await expectAccessible(page, 'the search screen with its filters folded');
  await expectIconButtonsNamed(page, 'the search screen with its filters folded');

  // The button's name changes with its state, so the locator for "Ocultar filtros" no longer finds
  // it here.
  const unfold = page.getByRole('button', { name: 'Mostrar filtros' });
  await expect(unfold).toHaveAttribute('aria-expanded', 'false');
  await unfold.click();
  // Folding hides the filters but must not empty them.
  await expect(page.getByLabel('Nombre')).toHaveValue('Paciente17');
  await expect(page.getByRole('button', { name: 'Ocultar filtros' })).toBeVisible();
  await expectNoSidewaysScroll(page);
});
