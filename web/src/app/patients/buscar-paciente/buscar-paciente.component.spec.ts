/*
 * Exercises BuscarPacienteComponent through its rendered page and a faked HTTP backend. Creating
 * the component sends a first search by itself; start creates it and can answer that request,
 * while search presses the button and hands the new request to the test, which flushes it. After a
 * flush the test waits for the fixture to be stable before it reads the page. Every request has to
 * be matched before a test ends, because the backend is verified after each one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { FilaPaciente } from '@quiralto/protocol';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { typeInto } from '../../testing/fakes';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { NARROW_SCREEN_QUERY } from '../../core/layout/narrow-screen';
import { BuscarPacienteComponent } from './buscar-paciente.component';
import { first, itemAt } from '../../testing/items';

const SEARCH_URL = TEST_SETTINGS.host + 'buscarPaciente';
const INACTIVA =
  'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión';
const TOKEN_INVALIDO = 'El token no es valido, por su seguridad se cerro sesión';

/**
 * Rows are predictable from their index: the gender alternates starting with 'H', the age counts
 * from 30 and the id from 100. The second row is therefore 'Paciente 2', 'M', 31, with id 101.
 */
function filas(n: number): FilaPaciente[] {
  return Array.from({ length: n }, (_, i) => ({
    nombre: `Paciente ${i + 1}`,
    genero: i % 2 ? 'M' : 'H',
    edad: 30 + i,
    diagnostico: 'Control',
    id_paciente: 100 + i,
  }));
}

describe('BuscarPacienteComponent', () => {
  // Assigned by start and not by beforeEach, so the page helpers below work only after start has
  // been called.
  let fixture: ComponentFixture<BuscarPacienteComponent>;
  let http: HttpTestingController;
  let fakes: ScreenTest;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Silences the logging that a failed call causes and lets the transport test assert it.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = setUpScreenTest({ stubShellOf: BuscarPacienteComponent });
    http = fakes.http;
  });

  afterEach(() => {
    // Fails a test that leaves a request unmatched, which is why even tests that do not care about
    // the answer flush one.
    http.verify();
    consoleError.mockRestore();
  });

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  // Null is a normal result here: the table is absent from the page, not just hidden by a style,
  // when there is nothing to list.
  const table = () => fixture.nativeElement.querySelector('#tabla-pacientes') as HTMLElement | null;
  // Gives an empty list both for an absent table and for one without rows, so tests that need the
  // difference also check table().
  const bodyRows = () =>
    Array.from(table()?.querySelectorAll('tbody tr') ?? []) as HTMLTableRowElement[];
  const url = () => fakes.url();

  // Without an answer the opening request stays pending, for tests that inspect it or the page
  // before it is answered; they must then match it themselves.
  async function start(answer?: object) {
    fixture = TestBed.createComponent(BuscarPacienteComponent);
    await fixture.whenStable();
    if (answer) {
      http.expectOne(SEARCH_URL).flush(answer);
      await fixture.whenStable();
    }
  }

  // Returns the request unanswered so that the test can read its body first. Call it once the
  // opening request has been dealt with, as expectOne fails when two requests match.
  async function search() {
    el('#buscar-pacientes').click();
    await fixture.whenStable();
    return http.expectOne(SEARCH_URL);
  }

  describe('request', () => {
    it('at start: overlay shown, keys in order, edad the number 0', async () => {
      await start();
      const req = http.expectOne(SEARCH_URL);
      expect(fakes.overlay.show).toHaveBeenCalledTimes(1);
      // Compared as text because toEqual ignores key order. It also tells the number 0 from the
      // string "0".
      expect(JSON.stringify(req.request.body)).toBe(
        '{"action":"buscar","nombre":"","genero":"","edad":0,"padecimiento":""}',
      );
      expect((el('#filtro-edad') as HTMLInputElement).value).toBe('0');
      req.flush({ estatus: 'ok', datos: 'vacio' });
    });

    // The last column is both what the field must show after typing and what the request must
    // carry. "20-30 años" is cut to "20-30", and an emptied field sends "" and not the initial
    // number 0.
    it.each([
      ['typed and deleted', ['4', ''], ''],
      ['a whole number', ['45'], '45'],
      ['a range with text, filtered', ['20-30 años'], '20-30'],
      ['a letter alone, removed', ['x'], ''],
      ['an open range', ['>60'], '>60'],
    ])('edad %s is sent as the field text', async (_, typed, sent) => {
      await start({ estatus: 'ok', datos: 'vacio' });
      const edad = el('#filtro-edad') as HTMLInputElement;
      // The texts are entered one after the other, so ['4', ''] reproduces typing an age and then
      // deleting it.
      for (const text of typed) typeInto(edad, text);
      await fixture.whenStable();
      expect(edad.value).toBe(sent);

      const req = await search();
      expect(req.request.body.edad).toBe(sent);
      req.flush({ estatus: 'ok', datos: 'vacio' });
    });

    it('leaves the phone keyboard free for "-", ">" and "<" in the age field', async () => {
      await start({ estatus: 'ok', datos: 'vacio' });
      // A missing inputmode means the default text keyboard, so both an absent attribute and
      // "text" pass.
      expect(el('#filtro-edad').getAttribute('inputmode') ?? 'text').toBe('text');
    });

    it('sends the typed filters and the chosen gender; clearing the gender sends ""', async () => {
      await start({ estatus: 'ok', datos: 'vacio' });
      // The surrounding spaces are deliberate: the body below expects the name untrimmed.
      typeInto(el('#filtro-nombre') as HTMLInputElement, ' Ana ');
      typeInto(el('#filtro-padecimiento') as HTMLInputElement, 'diabetes');
      const select = el('ng-select');
      // ng-select opens its list on mousedown, so a plain click() on the container would leave no
      // options to find.
      select.querySelector('.ng-select-container')?.dispatchEvent(new MouseEvent('mousedown'));
      await fixture.whenStable();
      // The option is found by its label 'Mujer', while the request carries its value 'M'.
      const mujer = Array.from(select.querySelectorAll('.ng-option')).find(
        (o) => o.textContent?.trim() === 'Mujer',
      ) as HTMLElement;
      mujer.click();
      await fixture.whenStable();

      let req = await search();
      expect(req.request.body).toEqual({
        action: 'buscar',
        nombre: ' Ana ',
        genero: 'M',
        edad: 0,
        padecimiento: 'diabetes',
      });
      req.flush({ estatus: 'ok', datos: 'vacio' });

      // ng-select turns a cleared single choice into null, yet the request must still send an
      // empty string.
      (select.querySelector('.ng-clear-wrapper') as HTMLElement).click();
      await fixture.whenStable();
      req = await search();
      expect(req.request.body.genero).toBe('');
      req.flush({ estatus: 'ok', datos: 'vacio' });
    });
  });

  describe('start answers', () => {
    // The columns are a label, the opening answer, the expected alert (null for none) and the
    // resulting path. An empty practice is not an error, so 'vacio' raises no alert at start and
    // stays on '/'.
    it.each([
      ['vacio', { estatus: 'ok', datos: 'vacio' }, null, '/'],
      ['tiempo', { estatus: 'tiempo' }, INACTIVA, '/login'],
      ['rejected token', { estatus: 'caducado' }, TOKEN_INVALIDO, '/login'],
    ])('%s: overlay hidden, table hidden', async (_, answer, texto, path) => {
      await start(answer);
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
      expect(table()).toBeNull();
      if (texto) expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      else expect(fakes.alert.show).not.toHaveBeenCalled();
      expect(url()).toBe(path);
    });

    it('rows: table shown with the rows and "Detalle" plain links', async () => {
      // datos is a JSON string when there are rows, but the bare word 'vacio' when there are none.
      await start({ estatus: 'ok', datos: JSON.stringify(filas(2)) });
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(1);
      expect(bodyRows().map((r) => Array.from(r.cells, (c) => c.textContent?.trim()))).toEqual([
        ['Paciente 1', 'H', '30', 'Control', 'Detalle'],
        ['Paciente 2', 'M', '31', 'Control', 'Detalle'],
      ]);
      // getAttribute returns the link as written, not resolved against the page address. The id is
      // not shown in any cell; it appears only here, as 100 + 1 for the second row.
      expect(itemAt(bodyRows(), 1).querySelector('a')?.getAttribute('href')).toBe('expediente/101');
      // A screen reader tells the links apart by the patient's name.
      expect(itemAt(bodyRows(), 1).querySelector('a')?.getAttribute('aria-label')).toBe(
        'Detalle de Paciente 2',
      );
    });

    describe('a practice with no patient yet', () => {
      const hint = () =>
        fixture.nativeElement.querySelector('#sin-pacientes') as HTMLElement | null;

      it('shows a hint with the link to add the first one', async () => {
        await start({ estatus: 'ok', datos: 'vacio' });
        expect(hint()?.textContent).toContain('Aún no tiene pacientes registrados');
        expect(hint()?.querySelector('a')?.getAttribute('href')).toBe('nuevoPaciente');
        expect(hint()?.querySelector('a')?.textContent?.trim()).toBe('Agregar Paciente');
        expect(fakes.alert.show).not.toHaveBeenCalled();
      });

      it('shows no hint when patients exist, and drops it on a search', async () => {
        await start({ estatus: 'ok', datos: JSON.stringify(filas(1)) });
        expect(hint()).toBeNull();

        // Removes the first component so that start can create a fresh one, whose opening search
        // finds no patients.
        fixture.destroy();
        await start({ estatus: 'ok', datos: 'vacio' });
        // The search is again answered 'vacio', so the hint must go because a search was made and
        // not because patients were found.
        (await search()).flush({ estatus: 'ok', datos: 'vacio' });
        await fixture.whenStable();
        expect(hint()).toBeNull();
      });
    });

    it('the gender drop-down says its clear button in Spanish', async () => {
      await start({ estatus: 'ok', datos: 'vacio' });
      const select = el('ng-select');
      select.querySelector('.ng-select-container')?.dispatchEvent(new MouseEvent('mousedown'));
      await fixture.whenStable();
      // An option is chosen first because ng-select renders its clear button only when there is
      // something to clear.
      (select.querySelector('.ng-option') as HTMLElement).click();
      await fixture.whenStable();
      expect(select.querySelector('.ng-clear-wrapper')?.getAttribute('title')).toBe('Borrar todo');
    });

    it('transport failure: list emptied, table hidden, alert and log', async () => {
      // Starting with three rows makes the emptying visible; from an empty list the checks below
      // would prove nothing.
      await start({ estatus: 'ok', datos: JSON.stringify(filas(3)) });
      const req = await search();
      req.flush(null, { status: 500, statusText: 'Error' });
      await fixture.whenStable();
      // One hide belongs to the opening search and one to the failed one: a failure must lift the
      // overlay too.
      expect(fakes.overlay.hide).toHaveBeenCalledTimes(2);
      expect(fixture.componentInstance.arrayPacientes()).toEqual([]);
      expect(table()).toBeNull();
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consoleError).toHaveBeenCalled();
    });

    it('the table stands, empty, until the first answer', async () => {
      await start();
      expect(table()).not.toBeNull();
      expect(bodyRows()).toEqual([]);
      // Answered only so that the check after each test finds no open request.
      http.expectOne(SEARCH_URL).flush({ estatus: 'ok', datos: 'vacio' });
    });
  });

  describe('"Buscar"', () => {
    it('vacio empties the list and says so', async () => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(3)) });
      (await search()).flush({ estatus: 'ok', datos: 'vacio' });
      await fixture.whenStable();
      // Once for the opening search and once for the button.
      expect(fakes.overlay.show).toHaveBeenCalledTimes(2);
      expect(fixture.componentInstance.arrayPacientes()).toEqual([]);
      expect(table()).toBeNull();
      // The same 'vacio' answer that passes without an alert at start is reported here, because
      // the user asked for this search.
      expect(fakes.alert.show).toHaveBeenCalledExactlyOnceWith(
        'No hay datos para la búsqueda realizada',
        'info',
      );
    });

    // The first answer removes the table, so this checks that the removal is not permanent.
    it('rows after an empty result show the table again', async () => {
      await start({ estatus: 'ok', datos: 'vacio' });
      (await search()).flush({ estatus: 'ok', datos: JSON.stringify(filas(1)) });
      await fixture.whenStable();
      expect(bodyRows().length).toBe(1);
    });
  });

  describe('count and folded filters', () => {
    const count = () =>
      fixture.nativeElement.querySelector('#total-pacientes') as HTMLElement | null;
    const filters = () => el('#filtros-pacientes');
    const toggle = () => el('#alternar-filtros');

    // The single row is its own case because the noun changes to the singular.
    it.each([
      [12, '12 pacientes'],
      [1, '1 paciente'],
    ])('%i rows are counted above the list as "%s"', async (n, text) => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(n)) });
      expect(count()?.textContent?.trim()).toBe(text);
      // The status role makes a screen reader announce the new count without moving the focus.
      expect(count()?.getAttribute('role')).toBe('status');
    });

    // The table already stands before the first answer, so the count cannot simply follow the
    // table: it also needs an answer to have arrived.
    it('no count before the first answer, nor with the table hidden', async () => {
      await start();
      expect(count()).toBeNull();
      http.expectOne(SEARCH_URL).flush({ estatus: 'ok', datos: 'vacio' });
      await fixture.whenStable();
      expect(count()).toBeNull();
    });

    // Both answers carry rows; what differs is that the first search was started by the component
    // and the second by the button. Only the second folds the filters.
    it('the opening search keeps the filters unfolded; a search that finds patients folds them', async () => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(3)) });
      expect(filters().classList).not.toContain('plegados');
      expect(toggle().getAttribute('aria-expanded')).toBe('true');

      (await search()).flush({ estatus: 'ok', datos: JSON.stringify(filas(2)) });
      await fixture.whenStable();
      expect(filters().classList).toContain('plegados');
      expect(toggle().getAttribute('aria-expanded')).toBe('false');
      expect(toggle().textContent?.trim()).toBe('Mostrar filtros');

      // The fold is not final: the button opens the filters again, and its text and aria-expanded
      // follow the state.
      toggle().click();
      await fixture.whenStable();
      expect(filters().classList).not.toContain('plegados');
      expect(toggle().textContent?.trim()).toBe('Ocultar filtros');
    });

    it('a search that finds nothing leaves the filters unfolded, to change them', async () => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(3)) });
      (await search()).flush({ estatus: 'ok', datos: 'vacio' });
      await fixture.whenStable();
      expect(filters().classList).not.toContain('plegados');
    });
  });

  // Clearing is purely local. The table goes away although three rows were loaded, and expectNone
  // proves that no new search replaces them.
  it('"Limpiar filtros" resets the filters, hides the table and sends nothing', async () => {
    await start({ estatus: 'ok', datos: JSON.stringify(filas(3)) });
    typeInto(el('#filtro-nombre') as HTMLInputElement, 'Ana');
    typeInto(el('#filtro-edad') as HTMLInputElement, '40');
    await fixture.whenStable();
    el('#limpiar-filtros').click();
    await fixture.whenStable();

    expect(table()).toBeNull();
    expect((el('#filtro-edad') as HTMLInputElement).value).toBe('0');
    expect((el('#filtro-nombre') as HTMLInputElement).value).toBe('');
    http.expectNone(SEARCH_URL);

    const req = await search();
    // After the reset the age is the number 0 again, as in the opening request, and not the typed
    // "40" or the text "0".
    expect(req.request.body.edad).toBe(0);
    req.flush({ estatus: 'ok', datos: 'vacio' });
  });

  describe('paging', () => {
    const pageLinks = () =>
      Array.from(fixture.nativeElement.querySelectorAll('ngb-pagination li')) as HTMLElement[];
    // Finds an entry by its exact visible text, so '1' does not match '10'. It gives undefined
    // when that page has no link at the moment.
    const link = (label: string) => pageLinks().find((li) => li.textContent?.trim() === label);

    // Can only follow a link that is currently shown, so tests that walk through pages depend on
    // the order in which they visit them.
    async function choosePage(label: string) {
      (link(label)?.querySelector('a, button') as HTMLElement).click();
      await fixture.whenStable();
    }

    // 25 rows at 10 to a page need three pages; the last one holds rows 21 to 25.
    it('25 rows: three pages of 10, 10 and 5; "Siguiente" inert on the last', async () => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(25)) });
      expect(pageLinks().map((li) => li.textContent?.trim())).toEqual([
        'Anterior',
        '1',
        '2',
        '3',
        'Siguiente',
      ]);
      expect(bodyRows().length).toBe(10);
      expect(link('Anterior')?.classList).toContain('disabled');

      await choosePage('3');
      expect(fixture.componentInstance.p()).toBe(3);
      expect(bodyRows().map((r) => first(r.cells).textContent)).toEqual(
        ['21', '22', '23', '24', '25'].map((n) => 'Paciente ' + n),
      );
      expect(link('Siguiente')?.classList).toContain('disabled');
    });

    // Leaves out the two step buttons but keeps "...", which takes up a place of its own in the
    // limit of seven.
    const numberedItems = () =>
      pageLinks()
        .map((li) => li.textContent?.trim())
        .filter((text) => text !== 'Anterior' && text !== 'Siguiente');

    // 51 rows need six pages and 70 need exactly seven, the most that fit without "...". The links
    // must stay the same whichever page is current.
    it.each([51, 70])('%i rows: every page has its link while they fit in seven', async (n) => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(n)) });
      const pages = Array.from({ length: Math.ceil(n / 10) }, (_, i) => String(i + 1));
      for (const page of [first(pages), itemAt(pages, 3), itemAt(pages, -1)]) {
        await choosePage(page);
        expect(numberedItems()).toEqual(pages);
      }
    });

    // 200 rows make 20 pages, too many for seven places. The list visits pages near the start, in
    // the middle and at the end, and the current page must have its own link each time.
    it('shows at most seven page links, "..." standing for the others', async () => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(200)) });
      for (const page of ['3', '4', '5', '20', '19']) {
        await choosePage(page);
        const items = numberedItems();
        expect(items.length).toBeLessThanOrEqual(7);
        expect(items).toContain('...');
        expect(items).toContain(page);
      }
    });

    it('on a narrow screen: the current page with the first, the last and "..." only', async () => {
      // Installed before the component is created, so that it sees a narrow screen from the start.
      // Only the narrow-screen query matches, and the listener methods do nothing because the
      // width never changes here.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: query === NARROW_SCREEN_QUERY,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }));
      try {
        await start({ estatus: 'ok', datos: JSON.stringify(filas(60)) });
        // 60 rows make six pages. On the first or the last page the current one coincides with an
        // end, so only two numbers remain.
        for (const [page, shown] of [
          ['1', ['1', '...', '6']],
          ['6', ['1', '...', '6']],
        ] as const) {
          await choosePage(page);
          expect(numberedItems()).toEqual(shown);
        }
        await choosePage('Anterior');
        // Going back from page 6 makes 5 current. It sits next to the last page, so no "..." is
        // needed between them.
        expect(numberedItems()).toEqual(['1', '...', '5', '6']);
      } finally {
        // Runs even when an expectation fails, so that later tests do not inherit the narrow
        // screen.
        vi.unstubAllGlobals();
      }
    });

    it('a new search opens on page 1, its first matches in sight', async () => {
      await start({ estatus: 'ok', datos: JSON.stringify(filas(25)) });
      await choosePage('3');
      expect(fixture.componentInstance.p()).toBe(3);
      // The new answer again has three pages, so page 3 would still exist. Landing on page 1
      // therefore shows a real reset and not a correction of a page number out of range.
      (await search()).flush({ estatus: 'ok', datos: JSON.stringify(filas(25)) });
      await fixture.whenStable();
      expect(fixture.componentInstance.p()).toBe(1);
      expect(first(first(bodyRows()).cells).textContent).toBe('Paciente 1');
      expect(link('1')?.classList).toContain('active');
    });
  });
});
