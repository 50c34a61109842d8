/*
 * Drives the access log screen through its form controls and buttons, with HTTP calls answered by
 * hand and file saving replaced by a mock. Creating the component sends two requests, the patients
 * and the first page, which `beforeEach` answers so that each test starts from a loaded list. A
 * test then acts, takes the call it expects, checks its body, answers it and waits for the screen
 * to settle. After each test `verify()` fails if a request was left unexpected.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ENTRIES_PER_PAGE } from '@quiralto/protocol/access-log-kinds';

import { FileSave } from '../../documents/file-save';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { first } from '../../testing/items';
import { BitacoraAccesosComponent } from './bitacora-accesos.component';

/**
 * 18:00 UTC, which the screen shows as 12:00 in Mexico City.
 */
const ENTRADA = {
  fecha: Date.UTC(2026, 5, 15, 18, 0, 0),
  accion: 'expediente/nombrePaciente',
  idPaciente: 7,
  paciente: 'Lucía Soto',
  direccion: '10.0.0.7',
  campos: [],
};
/**
 * `datos` is JSON text inside the answer, not an array. `total` counts all the matches, so it can
 * be larger than the entries of this page.
 */
const pagina = (entradas: object[], total = entradas.length) => ({
  estatus: 'ok',
  mensaje: 'ok',
  datos: JSON.stringify(entradas),
  total,
});
/**
 * What the screen sends while no filter has been chosen. It is written out here, so a change of
 * those defaults shows up in the request bodies.
 */
const SIN_FILTROS = { paciente: 0, desde: '', hasta: '', tipo: '' };

describe('BitacoraAccesosComponent', () => {
  let fixture: ComponentFixture<BitacoraAccesosComponent>;
  let t: ScreenTest;
  const archivos = { guardar: vi.fn() };

  beforeEach(async () => {
    // The mock is shared by all the tests, so its recorded calls are cleared and its resolved
    // promise set again each time.
    archivos.guardar.mockReset().mockResolvedValue(undefined);
    t = setUpScreenTest({ providers: [{ provide: FileSave, useValue: archivos }] });
    fixture = TestBed.createComponent(BitacoraAccesosComponent);
    fixture.detectChanges();
    // Takes every pending request at once, in the order sent: the patients first, then the first
    // page.
    const [pacientes, primera] = t.http.match(() => true);
    expect(pacientes!.request.body).toEqual({ action: 'pacientes' });
    pacientes!.flush({
      estatus: 'ok',
      mensaje: 'ok',
      datos: JSON.stringify([{ idPaciente: 7, nombre: 'Lucía Soto' }]),
    });
    expect(primera!.request.body).toEqual({ action: 'buscar', ...SIN_FILTROS, pagina: 1 });
    // One entry stands for the page, while a total of 120 gives the pagination more than one page
    // to offer.
    primera!.flush(pagina([ENTRADA], 120));
    await fixture.whenStable();
  });

  afterEach(() => t.http.verify());

  const el = (): HTMLElement => fixture.nativeElement;
  const campo = <T extends HTMLElement>(id: string) => el().querySelector(`#${id}`) as T;
  // Picks the option by the text the doctor reads, so the tests do not depend on how its value is
  // written. Setting `value` from code fires no event, hence the `change` sent by hand.
  function elegir(id: string, valor: string) {
    const select = campo<HTMLSelectElement>(id);
    select.value = [...select.options].find((o) => o.textContent?.trim() === valor)!.value;
    select.dispatchEvent(new Event('change'));
  }
  // As with the selects, the form hears of the new day only through the event.
  function fecha(id: string, valor: string) {
    const input = campo<HTMLInputElement>(id);
    input.value = valor;
    input.dispatchEvent(new Event('input'));
  }

  it('shows the newest page with the entry’s time, kind, patient and address', () => {
    const entrada = el().querySelector('#bitacora-entradas li')!.textContent!;
    expect(entrada).toContain('Apertura del expediente');
    expect(entrada).toContain('15/06/2026 12:00:00');
    expect(entrada).toContain('Paciente: Lucía Soto');
    expect(entrada).toContain('Dirección: 10.0.0.7');
    expect(campo('bitacora-total').textContent).toContain('120 entradas');
    // The previous and next arrows are two items already; more than two means that page numbers
    // are shown as well.
    expect(el().querySelectorAll('ngb-pagination .page-item').length).toBeGreaterThan(2);
  });

  it('searches with the chosen filters from page 1, and pages through those filters', async () => {
    elegir('bitacora-paciente', 'Lucía Soto');
    fecha('bitacora-desde', '2026-06-01');
    fecha('bitacora-hasta', '2026-06-15');
    elegir('bitacora-tipo', 'PDF del resumen exportado');
    campo<HTMLButtonElement>('bitacora-buscar').click();
    const filtros = {
      paciente: 7,
      desde: '2026-06-01',
      hasta: '2026-06-15',
      tipo: 'expediente/resumenPdf',
    };
    const buscar = t.expectCall('bitacora');
    expect(buscar.request.body).toEqual({ action: 'buscar', ...filtros, pagina: 1 });
    // A full page out of 60 entries, so there is a second page for the Next link to ask for.
    buscar.flush(pagina(Array(ENTRIES_PER_PAGE).fill(ENTRADA), 60));
    await fixture.whenStable();

    // A filter changed but not searched for yet does not change the pages of the list on screen.
    elegir('bitacora-tipo', 'Todas');
    (el().querySelector('ngb-pagination a[aria-label="Next"]') as HTMLElement).click();
    await fixture.whenStable();
    const siguiente = t.expectCall('bitacora');
    // Still the kind that was searched for, not the "Todas" chosen since. Mixing the two would
    // page through a list the doctor has not seen the start of.
    expect(siguiente.request.body).toEqual({ action: 'buscar', ...filtros, pagina: 2 });
    siguiente.flush(pagina([ENTRADA], 60));
    await fixture.whenStable();
    // The second page takes the place of the first instead of being added below it.
    expect(el().querySelectorAll('#bitacora-entradas li')).toHaveLength(1);
  });

  it('refuses a start day after the end day, saying how to fix it, and sends nothing', () => {
    fecha('bitacora-desde', '2026-06-16');
    fecha('bitacora-hasta', '2026-06-15');
    // No call is expected after this click; if one were sent, the `verify()` in `afterEach` would
    // fail the test.
    campo<HTMLButtonElement>('bitacora-buscar').click();
    expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
      expect.stringContaining('Corrija el rango de fechas'),
      'info',
    );
  });

  it('exports the list’s filters as a CSV file, its text as it came', async () => {
    campo<HTMLButtonElement>('bitacora-exportar').click();
    const exportar = t.expectCall('bitacora');
    // No `pagina` here: the export asks for everything under the filters, not for the page on
    // screen.
    expect(exportar.request.body).toEqual({ action: 'exportar', ...SIN_FILTROS });
    const csv = '\uFEFFFecha y hora,Acción\r\n15/06/2026 12:00:00,Apertura del expediente\r\n';
    exportar.flush({ estatus: 'ok', mensaje: 'ok', datos: csv });
    await fixture.whenStable();
    const [nombre, contenido] = first(archivos.guardar.mock.calls) as [
      string,
      { blob(): Promise<Blob> },
    ];
    // The name carries the day the test runs on, so only its shape can be checked.
    expect(nombre).toMatch(/^bitacora-accesos-\d{4}-\d{2}-\d{2}\.csv$/);
    // Read as bytes because decoding a blob as text drops a leading byte order mark, the very
    // thing to be checked.
    const bytes = new Uint8Array(await (await contenido.blob()).arrayBuffer());
    // These three bytes are U+FEFF in UTF-8. In the string the same mark is a single character, so
    // the next comparison skips three bytes on one side and one character on the other.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe(csv.slice(1));
    expect(t.alert.show).toHaveBeenCalledWith(expect.stringContaining(nombre), 'success');
  });

  it('tells the doctor when the log cannot be read', async () => {
    // The failure is provoked on purpose, so `console.error` is silenced to keep it out of the
    // test output, and restored at the end.
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    campo<HTMLButtonElement>('bitacora-buscar').click();
    t.expectCall('bitacora').flush(null, { status: 503, statusText: 'Unavailable' });
    await fixture.whenStable();
    expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
      'Por el momento no podemos antender su petición',
      'info',
    );
    consola.mockRestore();
  });
});
