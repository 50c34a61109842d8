/*
 * Exercises the patient search from filter form to result table, then the paging and the link to a
 * record. Each test stores its own patients through the protocol, logs in on the screen and reads
 * the names back from the first column. The filter cases run one after another on the same page,
 * which works because every search begins by clearing the form. Row counts or the server's answer
 * are awaited before names are read, since reading them does not wait by itself.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import {
  alertText,
  expect,
  keepScreenshot,
  logInThroughScreen,
  test,
} from '../support/fixtures.js';
import { seedPatients } from '../support/protocol.js';

const rows = (page: Page) => page.locator('#tabla-pacientes tbody tr');
/**
 * Returns at once with whatever rows are present, so a caller must first wait for the table to
 * reach the wanted state.
 */
const shownNames = (page: Page) => rows(page).locator('td:first-child').allTextContents();

async function search(page: Page, filters: { nombre?: string; genero?: string; edad?: string }) {
  // Clearing first keeps a filter of the previous case from narrowing this one; a filter that is
  // not given therefore stays empty.
  await page.getByRole('button', { name: 'Limpiar filtros' }).click();
  if (filters.nombre) await page.getByLabel('Nombre').fill(filters.nombre);
  if (filters.genero) {
    await page.locator('#filtro-genero').click();
    await page.getByRole('option', { name: filters.genero }).click();
  }
  if (filters.edad) await page.getByLabel('Edad').fill(filters.edad);
  // The wait is set up before the click, because an answer arriving before anyone listens would be
  // missed and the test would hang.
  const answered = page.waitForResponse((r) => r.url().endsWith('/buscarPaciente'));
  await page.getByRole('button', { name: 'Buscar' }).click();
  await answered;
}

test('filters by name regardless of accents, by gender and by age range', async ({
  page,
  doctor,
  baseURL,
}) => {
  await seedPatients(baseURL!, doctor, [
    { nombre: 'José Ángel', appPaterno: 'Núñez', appMaterno: 'Pérez', genero: 'H', edad: 35 },
    { nombre: 'María José', appPaterno: 'Núñez', appMaterno: 'Ávila', genero: 'M', edad: 52 },
    { nombre: 'Ana Lucía', appPaterno: 'Jiménez', appMaterno: 'Núñez', genero: 'M', edad: 36 },
    { nombre: 'Sofía', appPaterno: 'Hernández', appMaterno: 'Ruiz', genero: 'M', edad: 34 },
    { nombre: 'Juan', appPaterno: 'Pérez', appMaterno: 'López', genero: 'H', edad: 8 },
  ]);
  await logInThroughScreen(page, doctor);
  await expect(rows(page)).toHaveCount(5);
  await keepScreenshot(page, 'search');

  const cases: { filters: Parameters<typeof search>[1]; expected: string[] }[] = [
    { filters: { nombre: 'nunez' }, expected: ['Ana Lucía', 'José Ángel', 'María José'] },
    { filters: { nombre: 'NÚÑEZ' }, expected: ['Ana Lucía', 'José Ángel', 'María José'] },
    { filters: { nombre: 'Núñez', genero: 'Mujer' }, expected: ['Ana Lucía', 'María José'] },
    { filters: { genero: 'Hombre' }, expected: ['José Ángel', 'Juan'] },
    { filters: { genero: 'Mujer', edad: '30-40' }, expected: ['Ana Lucía', 'Sofía'] },
    { filters: { nombre: 'núñez', genero: 'Mujer', edad: '30-40' }, expected: ['Ana Lucía'] },
  ];
  for (const { filters, expected } of cases) {
    await search(page, filters);
    const names = await shownNames(page);
    // Counts the shown rows for each expected name. Together with the equal length, a count of 1
    // for each proves the same set in any order: for "Hombre", two rows and counts [1, 1] leave no
    // room for a stranger or a duplicate.
    const given = expected.map((name) => names.filter((shown) => shown.includes(name)).length);
    expect(names, JSON.stringify(filters)).toHaveLength(expected.length);
    expect(given, JSON.stringify(filters)).toEqual(expected.map(() => 1));
  }

  // A search without matches raises an alert, and the table is hidden rather than left with the
  // earlier rows.
  await search(page, { nombre: 'Zacarías' });
  await expect(alertText(page)).toHaveText('No hay datos para la búsqueda realizada');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('#tabla-pacientes')).toBeHidden();
});

/**
 * No name here is contained in another, so a substring count over the shown cells identifies
 * exactly one patient. Adding a name such as "Ana" could break that, as "Adriana" would contain
 * it.
 */
const GIVEN_NAMES = [
  'Adrián',
  'Beatriz',
  'Camila',
  'Daniel',
  'Elena',
  'Fernando',
  'Gabriela',
  'Héctor',
  'Inés',
  'Jorge',
  'Karla',
  'Leonardo',
  'Mónica',
  'Nicolás',
  'Olga',
  'Pablo',
  'Quetzalli',
  'Raúl',
  'Silvia',
  'Tomás',
  'Úrsula',
  'Valeria',
  'Wendy',
  'Ximena',
  'Yolanda',
];

test('pages through 25 patients ten at a time and opens a record link', async ({
  page,
  doctor,
  baseURL,
}) => {
  const ids = await seedPatients(
    baseURL!,
    doctor,
    GIVEN_NAMES.map((nombre, i) => ({
      nombre,
      appPaterno: 'García',
      appMaterno: 'Torres',
      genero: i % 2 ? 'M' : 'H',
      edad: 20 + i,
    })),
  );
  await logInThroughScreen(page, doctor);

  // By the text the doctor reads: the toolkit labels these links in English for screen readers.
  const pager = page.locator('ngb-pagination');
  const previous = pager.getByRole('link').filter({ hasText: 'Anterior' });
  const next = pager.getByRole('link').filter({ hasText: 'Siguiente' });
  await expect(next).toBeVisible();
  await expectAccessible(page, 'the search screen with its pages');
  const seen: string[] = [];
  for (const [pageNumber, count] of [
    [1, 10],
    [2, 10],
    [3, 5],
  ] as const) {
    // Page 1 is on screen after the login, so only the later pages need a click.
    if (pageNumber > 1) await next.click();
    await expect(rows(page)).toHaveCount(count);
    seen.push(...(await shownNames(page)));
  }
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  // Playwright would wait for a disabled link to become enabled; "force" skips that check so the
  // click really happens. Five rows afterwards show that the last page stayed.
  await next.click({ force: true });
  await expect(rows(page)).toHaveCount(5);
  // Exactly one sighting of each name over the three pages means that paging neither repeats nor
  // loses a patient.
  expect(GIVEN_NAMES.map((name) => seen.filter((s) => s.includes(name)).length)).toEqual(
    GIVEN_NAMES.map(() => 1),
  );

  await previous.click();
  await expect(rows(page)).toHaveCount(10);

  const detalle = rows(page).first().getByRole('link', { name: 'Detalle' });
  // The address is read before the click, since the row may be gone once the record opens.
  const target = await detalle.getAttribute('href');
  await detalle.click();
  await expect(page).toHaveURL(new RegExp(`/${target}$`));
  // The last path segment is the patient's number: "/expediente/17" yields 17, which must be among
  // the ids returned when the patients were stored.
  expect(ids).toContain(Number(new URL(page.url()).pathname.split('/').pop()));
  expect(new URL(page.url()).pathname).toMatch(/^\/expediente\/\d+$/);
  await expect(page.getByText('Datos del Paciente')).toBeVisible();
});
