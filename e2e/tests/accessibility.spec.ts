// What the automated audit cannot see, checked as a person would: with the keyboard alone,
// with a screen reader's names, on a phone's first screen.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, expectIconButtonsNamed } from '../support/accessibility.js';
import { expectNoSidewaysScroll, PHONE_WIDTHS } from '../support/layout.js';
import { expect, logInThroughScreen, openLoginScreen, test } from '../support/fixtures.js';
import type { Doctor } from '../support/protocol.js';
import { followUp, history, openRecord, patientOf } from '../support/record.js';

/** Presses Tab until `target` has the focus, as a doctor without a mouse gets there. */
async function tabTo(page: Page, target: Locator, most = 60) {
  // Looks before it presses, so a target that already has the focus costs no Tab. Focus moves on
  // from wherever the previous step left it, which lets calls follow one another down a screen.
  for (let presses = 0; presses < most; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Gives up after `most` rounds, so a control left out of the Tab order fails with its own
  // locator in the message.
  throw new Error(`Tab never reached ${target}`);
}

/**
 * Waits for the overlay to go, so that the keys and taps that follow reach the form and not the
 * layer above it.
 */
async function openNewPatientForm(page: Page, doctor: Doctor) {
  await logInThroughScreen(page, doctor);
  await page.goto('/nuevoPaciente');
  await expect(page.locator('#loading-overlay')).toBeHidden();
}

/** The focused element's text or name, to say where the focus is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Each `||` also passes over an empty string, so a button without id or label gives its text.
    // With nothing focused the browser reports the body, and the tag name is the last resort.
    return el?.id || el?.getAttribute('aria-label') || el?.innerText.trim() || el?.tagName;
  });

test('with the keyboard alone: log in, open a record, move along its tabs, close an alert', async ({
  page,
  doctor,
  baseURL,
}) => {
  const patient = await patientOf(baseURL!, doctor);
  await openLoginScreen(page);
  await expectIconButtonsNamed(page, 'the login screen');
  await tabTo(page, page.getByLabel('Usuario'));
  await page.keyboard.type(doctor.usuario);
  // One Tab has to lead from the user name straight to the password: the text is typed into
  // whatever has the focus, so a stop in between would make the login fail.
  await page.keyboard.press('Tab');
  await page.keyboard.type(doctor.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/principal$/);
  await expectIconButtonsNamed(page, 'the search screen');

  await openRecord(page, patient);
  const choice = page.getByRole('button', { name: 'Consulta Subsecuente' });
  await tabTo(page, choice);
  await page.keyboard.press('Enter');
  await expect(choice).toHaveAttribute('aria-current', 'true');
  // The attribute has to be absent altogether, not merely "false", on the panel that is not open.
  await expect(page.getByRole('button', { name: 'Consulta 1a vez' })).not.toHaveAttribute(
    'aria-current',
  );

  // The tab row is one Tab stop; the arrows, Home and End choose inside it.
  const panel = followUp(page);
  // Role names match on a part of the text unless `exact` is set. The lookup is a function because
  // the loop below asks for a different tab at each step.
  const tab = (name: string) => panel.getByRole('tab', { name, exact: true });
  await tabTo(page, tab('Motivo de Consulta'));
  await expect(
    panel.getByRole('tablist').first().locator('[role="tab"][tabindex="0"]'),
  ).toHaveCount(1);
  // Starts on "Motivo de Consulta", the first tab. End goes to the last, ArrowRight wraps round to
  // the first and ArrowLeft back to the last; Home returns to the start, and the final ArrowRight
  // leaves "Exploración Física" open for the check after the loop.
  for (const [key, name] of [
    ['ArrowRight', 'Exploración Física'],
    ['End', 'Estudios'],
    ['ArrowRight', 'Motivo de Consulta'],
    ['ArrowLeft', 'Estudios'],
    ['Home', 'Motivo de Consulta'],
    ['ArrowRight', 'Exploración Física'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(name)).toBeFocused();
    // Selection has to follow the focus: the arrow alone opens the tab, with no Enter or Space in
    // between.
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(panel.locator('app-exploracion-fisica')).toBeVisible();
  await expectIconButtonsNamed(page, 'the record');

  // A refused save: its message is read out, Escape closes it, the focus comes back.
  // (Space presses it: Enter is swallowed all over the consultation forms.)
  const save = panel.getByRole('button', { name: 'Guardar' });
  // None of the form's fields has been filled in by this test, which is why the save is refused
  // with the list of empty fields.
  await tabTo(page, save);
  await page.keyboard.press('Space');
  await expect(page.getByRole('alert')).toContainText('Los siguientes campos no pueden ir vacios:');
  // The focus has to move into the dialog by itself; the audit then runs while the alert is still
  // open, before Escape takes it away.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Aceptar' })).toBeFocused();
  await expectAccessible(page, 'the empty-fields alert on the record');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The message is built before the check starts waiting, so on a failure it names what had the
  // focus just after the dialog closed.
  await expect(save, `the focus is on ${await focused(page)}`).toBeFocused();
});

test('the patient form with the keyboard alone: required marks, tabs, calendar and lists', async ({
  page,
  doctor,
}) => {
  await openNewPatientForm(page, doctor);
  await expectIconButtonsNamed(page, 'the patient form');

  // The mark is looked up through the label's `for`, so this also fails when a label is not tied
  // to its field's id.
  for (const field of ['paciente-clinica', 'paciente-expediente', 'paciente-nombre']) {
    await expect(page.locator(`label[for="${field}"] .text-danger`)).toHaveText('*');
  }

  await tabTo(page, page.getByRole('button', { name: 'Calendario' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ngb-datepicker')).toBeVisible();
  // Moves to another day inside the calendar, and Enter takes it and closes the calendar. The test
  // does not fix the day, so the field is checked just for its two-two-four digit shape.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.locator('ngb-datepicker')).toHaveCount(0);
  await expect(page.locator('#paciente-nacimiento')).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);

  // A chosen entry's clear button is no Tab stop: Tab goes on to the next field.
  await tabTo(page, page.locator('#paciente-genero'));
  // ArrowDown and Enter choose an entry without the mouse. A count of one clear button afterwards
  // shows that this list took a value and that no other list on the form offers one.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.locator('ng-select .ng-clear-wrapper')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await expect(page.locator('#paciente-escolaridad')).toBeFocused();

  const generales = page.getByRole('tab', { name: 'Datos Generales' });
  await tabTo(page, generales);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Domicilio' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'Domicilio' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Home brings the form back to its first tab, so the refused save below starts from there.
  await page.keyboard.press('Home');
  await expect(generales).toHaveAttribute('aria-selected', 'true');

  // A refused save on this screen: read out, closed with Escape, the focus back on "Guardar".
  const save = page.locator('#guardar-paciente');
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).not.toBeEmpty();
  await expectAccessible(page, 'the alert of the patient form');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(save).toBeFocused();
});

test('a save while it runs: audited busy, named as working, the focus back on it after its alert', async ({
  page,
  doctor,
}) => {
  await openNewPatientForm(page, doctor);
  await page.getByLabel('Clínica Médica').fill('Consultorio Roma');
  await page.getByLabel('Número de Expediente').fill('EXP-4410');
  await page.getByLabel('Nombre(s)').fill('Herminia');
  await page.getByLabel('Apellido Paterno').fill('Olvera');
  // The save waits at the door until the busy button has been looked at.
  let answer!: () => void;
  // The promise runs its function at once, so `answer` is set before anything can call it; the `!`
  // in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The pattern also matches the address of the page itself. It has to be set after the form has
  // been opened, or loading the form would wait for an `answer` that comes much later.
  await page.route('**/nuevoPaciente', async (route) => {
    await held;
    await route.continue();
  });

  const save = page.locator('#guardar-paciente');
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  // The request is held, so the busy state cannot pass before the three checks have seen it,
  // however quick the server is.
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await expect(save).toHaveAccessibleName(/Guardando…/);
  await expectAccessible(page, 'a save button while its request runs');
  // Lets the held request go on to the server; the success alert cannot appear before this call.
  answer();

  await expect(page.getByRole('alert')).toHaveText('Paciente agregado correctamente');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A disabled button cannot hold the focus, so the button has to be usable again before the focus
  // can be back on it.
  await expect(save).toBeEnabled();
  await expect(save).toBeFocused();
});

test.describe('on a phone', () => {
  // `tap` needs a context with touch switched on, which is why the tests in this group can use it.
  test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

  /** Every element's top, to tell one row from two. */
  const tops = (row: Locator) =>
    row.evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('button')).map((b) => b.offsetTop),
    );

  async function expectOneRow(row: Locator, what: string) {
    // Buttons with tops 8, 8 and 8 make a set of one; 8, 8 and 52 make two and fail. A row without
    // buttons makes an empty set and fails as well.
    const rows = new Set(await tops(row));
    expect(rows.size, `${what} takes more than one row`).toBe(1);
  }

  async function expectOnFirstScreen(page: Page, field: Locator, what: string) {
    await expect(field).toBeVisible();
    // The box is null for an element that is not displayed, so the visibility check above has to
    // come first.
    const box = (await field.boundingBox())!;
    const scrolled = await page.evaluate(() => window.scrollY);
    // The box is measured from the top of the viewport, so the scroll is added to get the place on
    // the page. A 44 px field at 300 with the page scrolled by 200 ends at 544, inside the 812 px
    // this group's tests use as screen height.
    expect(box.y + box.height + scrolled, `${what} is below the first screen`).toBeLessThanOrEqual(
      812,
    );
  }

  for (const width of PHONE_WIDTHS) {
    test(`the record at ${width} px: one row of panels and one of tabs, the open ones marked, the first field in sight`, async ({
      page,
      doctor,
      baseURL,
    }) => {
      // Replaces the group's width of 375 before anything is drawn, so the screens are laid out at
      // the width under test from the start.
      await page.setViewportSize({ width, height: 812 });
      const patient = await patientOf(baseURL!, doctor);
      await logInThroughScreen(page, doctor);
      await openRecord(page, patient);
      const choices = page.getByRole('navigation', { name: 'Secciones del expediente' });
      await expectOneRow(choices, 'the panel choice');
      await expectNoSidewaysScroll(page, 'the record');

      // Each entry holds the panel's button name, the panel, the first field of its opening tab,
      // another tab's name and the first field of that tab.
      const panels: [string, Locator, string, string, string][] = [
        [
          'Consulta Subsecuente',
          followUp(page),
          '#cs-fechaConsulta',
          'Diagnóstico y Plan',
          '#cs-diagnostico',
        ],
        [
          'Consulta 1a vez',
          history(page),
          '#hc-fechaConsulta',
          'Diagnóstico y Plan',
          '#hc-diagnostico',
        ],
      ];
      // The order counts: "Consulta 1a vez" comes last and stays open, and the background sub-tabs
      // below are looked for in it.
      for (const [name, panel, first, otherTab, otherFirst] of panels) {
        await choices.getByRole('button', { name }).tap();
        await expect(choices.getByRole('button', { name })).toHaveAttribute('aria-current', 'true');
        // Choosing a panel also has to take the mark off the one chosen before.
        await expect(choices.locator('[aria-current]')).toHaveCount(1);
        await expectOneRow(panel.getByRole('tablist').first(), `the tabs of ${name}`);
        await expectOnFirstScreen(page, panel.locator(first), `the first field of ${name}`);
        await panel.getByRole('tab', { name: otherTab }).tap();
        await expect(panel.getByRole('tab', { name: otherTab })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await expectOnFirstScreen(page, panel.locator(otherFirst), `${otherTab} of ${name}`);
        await expectNoSidewaysScroll(page, name);
      }

      // The name is just a part of the tab's text, which is enough for a match without `exact`.
      await history(page).getByRole('tab', { name: 'Antecedentes Patológicos y' }).tap();
      // Counting starts at 0, so this is the second tab list in the panel; the first is the main
      // row measured in the loop.
      await expectOneRow(history(page).getByRole('tablist').nth(1), 'the background sub-tabs');
    });
  }

  test('the filter fold: tied to the filters it folds, and worked with the keyboard', async ({
    page,
    doctor,
  }) => {
    await logInThroughScreen(page, doctor);
    const fold = page.locator('#alternar-filtros');
    const filters = page.locator('#filtros-pacientes');
    await expect(fold).toHaveAttribute('aria-controls', 'filtros-pacientes');
    // The id named by `aria-controls` has to exist on the page exactly once, or the button would
    // point at nothing or at more than one element.
    await expect(filters).toHaveCount(1);
    await expect(fold).toHaveAttribute('aria-expanded', 'true');

    await tabTo(page, fold);
    await page.keyboard.press('Enter');
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    await expect(fold).toHaveText('Mostrar filtros');
    await expect(filters).toBeHidden();
    // The same button folds with Enter and unfolds with Space, so the focus has to stay on it
    // through the change; the next key is pressed without tabbing back.
    await expect(fold).toBeFocused();
    await page.keyboard.press('Space');
    await expect(fold).toHaveAttribute('aria-expanded', 'true');
    await expect(filters).toBeVisible();
    await expect(fold).toBeFocused();
  });

  test("a drop-down's clear button is a 44 px target", async ({ page, doctor }) => {
    await openNewPatientForm(page, doctor);
    await page
      .locator('ng-select')
      .filter({ has: page.locator('#paciente-genero') })
      .tap();
    await page.getByRole('option', { name: 'Mujer' }).tap();
    // 44 px wide, and as tall as the 44 px field inside its border.
    const clear = page.locator('ng-select .ng-clear-wrapper');
    const box = (await clear.boundingBox())!;
    const field = (await page.locator('ng-select .ng-select-container').first().boundingBox())!;
    // The small allowance takes up rounding in fractional layout sizes: 43.996 passes, 43.99 does
    // not.
    expect(box.width).toBeGreaterThanOrEqual(44 - 0.005);
    expect(field.height).toBeGreaterThanOrEqual(44 - 0.005);
    // The 2 px are the field's border, one above and one below: in a field 44 px high the button
    // may be 42 px.
    expect(box.height).toBeGreaterThanOrEqual(field.height - 2);
    // A target of the right size also has to work: after the tap no chosen value is left in the
    // form's lists.
    await clear.tap();
    await expect(page.locator('ng-select .ng-value-label')).toHaveCount(0);
  });
});
