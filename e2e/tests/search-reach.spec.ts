/*
 * Drives the search screen in a real browser to check how reachable it is: touch size of links and
 * text contrast at phone width, the side menu's keyboard closing and shadow, and the hint for a
 * doctor without patients. Patients are stored through the protocol before the login, so the first
 * list already holds them. The contrast check reads computed styles inside the page and returns a
 * plain ratio, which the test compares with 4.5. The tests share no state beyond the pure helpers
 * at the top.
 */
import type { Locator } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expectTouchTarget } from '../support/layout.js';
import { expect, logInThroughScreen, test } from '../support/fixtures.js';
import { seedPatients, type NewPatient } from '../support/protocol.js';

/**
 * Twelve patients give Paciente1 to Paciente12, aged 20 to 31, with "H" on even indexes and "M" on
 * odd ones. The surname after the number matters: "Paciente1 Prueba" does not match Paciente10, so
 * a link name still finds one row.
 */
const patients = (n: number): NewPatient[] =>
  Array.from({ length: n }, (_, i) => ({
    nombre: `Paciente${i + 1}`,
    appPaterno: 'Prueba',
    appMaterno: 'Alcance',
    genero: i % 2 ? 'M' : 'H',
    edad: 20 + i,
  }));

/** WCAG contrast of an element's text colour on a background colour, alpha blended. */
async function contrast(target: Locator, property: 'color' | 'placeholder', background: string) {
  // The callback runs in the browser, not in Node, so its helpers must live inside it and outer
  // values must arrive through the argument object.
  return target.evaluate(
    (element, { property, background }) => {
      const style =
        property === 'placeholder'
          ? getComputedStyle(element, '::placeholder')
          : getComputedStyle(element);
      const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      // A colour the browser gives always has its three channels; a missing one reads as 0.
      const [br = 0, bg = 0, bb = 0] = parse(background);
      // An "rgb(...)" text has no fourth number, so alpha falls back to 1 and the blend leaves the
      // colour unchanged.
      const [r = 0, g = 0, b = 0, a = 1] = parse(style.color);
      type Rgb = [number, number, number];
      const blend: Rgb = [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
      const luminance = ([x, y, z]: Rgb) => {
        const [lr = 0, lg = 0, lb = 0] = [x, y, z].map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
      };
      // Sorting puts the lighter luminance on top, so the ratio is never below 1 whichever colour
      // is darker. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
      const [hi = 0, lo = 0] = [luminance(blend), luminance([br, bg, bb])].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    },
    { property, background },
  );
}

const backgroundOf = (target: Locator) =>
  target.evaluate((element) => getComputedStyle(element).backgroundColor);

test('on a phone: result and page links are 44 px high, menu and placeholders readable', async ({
  page,
  doctor,
  baseURL,
}) => {
  // Twelve patients overflow a page of ten, so the pager has links to measure.
  await seedPatients(baseURL!, doctor, patients(12));
  await page.setViewportSize({ width: 375, height: 800 });
  await logInThroughScreen(page, doctor);
  await expect(page.locator('#tabla-pacientes tbody tr')).toHaveCount(10);

  const targets = [
    page.getByRole('link', { name: 'Detalle de Paciente1 Prueba Alcance' }),
    page.locator('ngb-pagination .page-link').first(),
    page.locator('ngb-pagination .page-link').last(),
  ];
  for (const target of targets) {
    await expectTouchTarget(target);
  }

  await page.getByRole('button', { name: 'Mostrar menú' }).click();
  const entry = page.locator('#barra-principal .nav-link').first();
  await expect(entry).toBeVisible();
  const bar = await backgroundOf(page.locator('nav.shell-bar'));
  expect(await contrast(entry, 'color', bar)).toBeGreaterThanOrEqual(4.5);

  const white = 'rgb(255, 255, 255)';
  const genderPlaceholder = page.locator('ng-select .ng-placeholder');
  expect(await contrast(genderPlaceholder, 'color', white)).toBeGreaterThanOrEqual(4.5);
  expect(
    await contrast(page.locator('#filtro-nombre'), 'placeholder', white),
  ).toBeGreaterThanOrEqual(4.5);
});

test('the side menu closes with Escape and casts no shadow while closed', async ({
  page,
  doctor,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await logInThroughScreen(page, doctor);
  const menu = page.locator('#menu-lateral');
  const shadow = () => menu.evaluate((element) => getComputedStyle(element).boxShadow);
  expect(await shadow()).toBe('none');

  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(menu).toHaveClass(/abierto/);
  expect(await shadow()).not.toBe('none');

  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/abierto/);
  await expect(page.getByRole('button', { name: 'Menú' })).toBeFocused();
  // Polled, unlike the first reading, because the computed shadow may still be changing when the
  // class is already gone.
  await expect.poll(shadow).toBe('none');
});

test('a doctor with no patient yet is shown how to add the first one', async ({ page, doctor }) => {
  await logInThroughScreen(page, doctor);
  const hint = page.locator('#sin-pacientes');
  await expect(hint).toContainText('Aún no tiene pacientes registrados');
  await expectAccessible(page, 'the search screen without patients');
  await hint.getByRole('link', { name: 'Agregar Paciente' }).click();
  await expect(page).toHaveURL(/\/nuevoPaciente$/);
});
