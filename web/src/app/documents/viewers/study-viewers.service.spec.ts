/*
 * Drives StudyViewers against a faked HTTP backend and reads the resulting dialog straight from
 * the document, since a modal is not part of any component fixture. A test calls buscarImagenes or
 * buscarPDf, then responder checks the pending request and answers it, and settle lets the dialog
 * appear before the expectations run. The pdf.js viewer is swapped for a fake that exposes the
 * decoded bytes and the zoom as attributes, so the decoding and the shared factor are checked
 * without rendering a page.
 */
import { TestBed } from '@angular/core/testing';
import { NgbConfig } from '@ng-bootstrap/ng-bootstrap/config';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap/modal';

import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { PdfDialogComponent } from './pdf-dialog/pdf-dialog.component';
import { PdfViewerComponent } from './pdf-viewer/pdf-viewer.component';
import { FakePdfViewer } from './testing/fake-pdf-viewer';
import { StudyViewers } from './study-viewers.service';
import { first, itemAt } from '../../testing/items';

const ESTUDIO = { idEstudio: 31, idConsulta: 12 };
/**
 * Builds a stored file whose bytes decode back to the given text: 'uno' becomes "dW5v" after the
 * comma, and the fake viewer shows 'uno' again.
 */
const pdf = (texto: string) => ({ imagen: 'data:application/pdf;base64,' + btoa(texto) });

describe('StudyViewers', () => {
  let t: ScreenTest;
  let viewers: StudyViewers;
  let consola: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The swap has to come before the first injection, because TestBed refuses overrides once its
    // injector exists. The fake has the selector app-pdf-viewer, so the dialog's template needs no
    // change.
    TestBed.overrideComponent(PdfDialogComponent, {
      remove: { imports: [PdfViewerComponent] },
      add: { imports: [FakePdfViewer] },
    });
    // StudyViewers is not provided in root, so it is listed here. Each test gets its own instance,
    // and with it a zoom that starts at 1.
    t = setUpScreenTest({ providers: [StudyViewers] });
    // Without transitions a dialog is gone from the page as soon as it closes.
    TestBed.inject(NgbConfig).animation = false;
    viewers = TestBed.inject(StudyViewers);
    // Keeps expected errors out of the test output and lets the failure tests assert that
    // something was logged.
    consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // A dialog left open would stay within reach of the next test's document queries.
    TestBed.inject(NgbModal).dismissAll();
    t.http.verify();
    consola.mockRestore();
  });

  const dialogo = () => document.querySelector<HTMLElement>('ngb-modal-window');
  const textos = (selector: string) =>
    [...document.querySelectorAll(`ngb-modal-window ${selector}`)].map((n) =>
      n.textContent?.trim(),
    );
  // The zero timer lets pending promise callbacks run first; the tick then runs change detection,
  // which no fixture does for these dialogs.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };
  // Matches the whole trimmed text. The "!" hides a missing button from the compiler, so the test
  // then fails at its click.
  const boton = (nombre: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('ngb-modal-window button')].find(
      (b) => b.textContent?.trim() === nombre,
    )!;

  // Answers the one pending call after checking its body. The patient must arrive as the number 7
  // even where a test passes '7', because the service converts it with Number.
  async function responder(tipo: 'imag' | 'pdf', respuesta: object | null, estado = 200) {
    const req = t.expectCall('expediente');
    expect(req.request.body).toEqual({
      action: 'buscarImagenes',
      estudio: 31,
      paciente: 7,
      consulta: 12,
      tipo,
    });
    req.flush(respuesta, { status: estado, statusText: estado === 200 ? 'OK' : 'Error' });
    await settle();
  }

  describe('images', () => {
    it('shows every image with its thumbnail, and closes only by its buttons', async () => {
      viewers.buscarImagenes(ESTUDIO, '7');
      expect(t.overlay.show).toHaveBeenCalledOnce();
      // The list travels as a JSON string inside the answer, hence the stringify around it below.
      const archivos = [
        { imagen: 'data:image/png;base64,AAAA' },
        { imagen: 'data:image/jpeg;base64,BBBB' },
      ];
      await responder('imag', {
        estatus: 'ok',
        mensaje: 'correcto',
        datos: JSON.stringify(archivos),
      });

      expect(t.overlay.hide).toHaveBeenCalledOnce();
      expect(dialogo()?.classList).toContain('modal');
      expect(document.querySelector('.modal-dialog')?.classList).toContain('modal-lg');
      expect(textos('.modal-title')).toEqual(['Imágenes']);
      const miniaturas = [...document.querySelectorAll<HTMLImageElement>('.miniaturas img')];
      expect(miniaturas.map((img) => img.getAttribute('src'))).toEqual(
        archivos.map((a) => a.imagen),
      );
      // The first image is the large one on opening; a click on a thumbnail replaces it with that
      // thumbnail's image.
      expect(document.querySelector('.imagen')?.getAttribute('src')).toBe(first(archivos).imagen);
      itemAt(document.querySelectorAll<HTMLButtonElement>('.miniatura'), 1).click();
      await settle();
      expect(document.querySelector('.imagen')?.getAttribute('src')).toBe(
        itemAt(archivos, 1).imagen,
      );

      // Neither Escape nor a click beside the dialog closes it.
      dialogo()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      // The click lands on the modal window itself, outside its content, which is what
      // ng-bootstrap treats as a click on the backdrop.
      dialogo()!.click();
      // Closing would not be immediate, so the wait gives a wrongly accepted Escape or click time
      // to take effect before the dialog is looked for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      TestBed.tick();
      expect(dialogo()).not.toBeNull();
      boton('Cerrar').click();
      await settle();
      expect(dialogo()).toBeNull();
    });

    // The dialog depends on mensaje being 'correcto', not on the number of files, so an empty list
    // still opens it.
    it('opens an empty gallery for an empty list, closed by "×"', async () => {
      viewers.buscarImagenes(ESTUDIO, 7);
      await responder('imag', { estatus: 'ok', mensaje: 'correcto', datos: '[]' });
      expect(textos('.modal-body')).toEqual(['Este estudio no tiene imágenes guardadas.']);
      document.querySelector<HTMLButtonElement>('.cerrar-x')!.click();
      await settle();
      expect(dialogo()).toBeNull();
    });
  });

  describe('PDF files', () => {
    it('shows each file under its own heading, all at one zoom', async () => {
      viewers.buscarPDf(ESTUDIO, '7');
      // The third file carries a literal backslash and "n" inside its base64. Dropping the pair
      // leaves "dHJlcw==", which decodes to 'tres'.
      const datos = JSON.stringify([
        pdf('uno'),
        pdf('dos'),
        { imagen: 'data:application/pdf;base64,dH\\nJlcw==' },
      ]);
      await responder('pdf', { estatus: 'ok', mensaje: 'correcto', datos });

      expect(textos('.modal-title')).toEqual(['PDF']);
      expect(textos('h3')).toEqual(['Archivo 1', 'Archivo 2', 'Archivo 3']);
      const visores = () => [...document.querySelectorAll('app-pdf-viewer')];
      expect(visores().map((v) => v.getAttribute('data-texto'))).toEqual(['uno', 'dos', 'tres']);
      boton('+').click();
      await settle();
      // One press moves all three viewers, because the content built for the dialog holds a single
      // ZoomFactor.
      expect(visores().map((v) => Number(v.getAttribute('data-zoom')))).toEqual([1.05, 1.05, 1.05]);
    });

    it('opens with no file blocks for an empty list', async () => {
      viewers.buscarPDf(ESTUDIO, 7);
      await responder('pdf', { estatus: 'ok', mensaje: 'correcto', datos: '[]' });
      expect(textos('h3')).toEqual([]);
      expect(textos('.modal-body p')).toEqual(['Este estudio no tiene archivos PDF guardados.']);
    });

    it('keeps the zoom between openings', async () => {
      const datos = JSON.stringify([pdf('uno')]);
      viewers.buscarPDf(ESTUDIO, 7);
      await responder('pdf', { estatus: 'ok', mensaje: 'correcto', datos });
      // Five steps of 0.05 take the factor from 1 to 1.25. It belongs to the service and not to
      // the dialog, so it outlives the closing; the added fractions are why the check below uses
      // toBeCloseTo.
      for (let i = 0; i < 5; i++) boton('+').click();
      boton('Cerrar').click();
      await settle();

      viewers.buscarPDf({ idEstudio: 31, idConsulta: 12 }, 7);
      await responder('pdf', { estatus: 'ok', mensaje: 'correcto', datos });
      const zoom = Number(document.querySelector('app-pdf-viewer')?.getAttribute('data-zoom'));
      expect(zoom).toBeCloseTo(1.25, 10);
    });

    it('opens no dialog and says nothing for a file that is not base64', async () => {
      viewers.buscarPDf(ESTUDIO, 7);
      // The first file is good and the second makes atob throw. All files are decoded before the
      // modal opens, so one bad file keeps the whole dialog shut.
      const datos = JSON.stringify([pdf('uno'), { imagen: 'data:application/pdf;base64,%%%' }]);
      await responder('pdf', { estatus: 'ok', mensaje: 'correcto', datos });
      expect(dialogo()).toBeNull();
      expect(t.alert.show).not.toHaveBeenCalled();
      expect(consola).toHaveBeenCalled();
    });
  });

  describe('failures', () => {
    const INACTIVA =
      'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión';
    const TOKEN = 'El token no es valido, por su seguridad se cerro sesión';

    // Both viewers show the same alert for an ended session, but only the image viewer also
    // navigates; the PDF one stays on '/'.
    it.each([
      ['imag', 'tiempo', INACTIVA, '/login'],
      ['imag', 'invalido', TOKEN, '/login'],
      ['pdf', 'tiempo', INACTIVA, '/'],
      ['pdf', 'invalido', TOKEN, '/'],
    ] as const)('%s, estatus %s: its alert, then %s', async (tipo, estatus, texto, ruta) => {
      if (tipo === 'imag') viewers.buscarImagenes(ESTUDIO, 7);
      else viewers.buscarPDf(ESTUDIO, 7);
      await responder(tipo, { estatus });
      expect(t.overlay.hide).toHaveBeenCalledOnce();
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(t.url()).toBe(ruta);
      expect(dialogo()).toBeNull();
    });

    // An 'ok' estatus is not enough: with a mensaje other than 'correcto' the service drops the
    // answer silently.
    it.each(['imag', 'pdf'] as const)('%s with another mensaje: nothing at all', async (tipo) => {
      if (tipo === 'imag') viewers.buscarImagenes(ESTUDIO, 7);
      else viewers.buscarPDf(ESTUDIO, 7);
      await responder(tipo, { estatus: 'ok', mensaje: 'vacio', datos: '[]' });
      expect(dialogo()).toBeNull();
      expect(t.alert.show).not.toHaveBeenCalled();
    });

    // An undefined alert means none is expected: a failed PDF call is only logged, while a failed
    // image call is also reported.
    it.each([
      ['imag', ['Por el momento no podemos antender su petición', 'info']],
      ['pdf', undefined],
    ] as const)('%s, transport failure: logged, alert %j', async (tipo, alerta) => {
      if (tipo === 'imag') viewers.buscarImagenes(ESTUDIO, 7);
      else viewers.buscarPDf(ESTUDIO, 7);
      await responder(tipo, null, 500);
      expect(t.overlay.hide).toHaveBeenCalledOnce();
      // Comparing the full list of calls checks both the arguments and the count: one call for
      // images, an empty list for PDF files.
      expect(t.alert.show.mock.calls).toEqual(alerta ? [alerta] : []);
      expect(consola).toHaveBeenCalled();
      expect(dialogo()).toBeNull();
    });
  });
});
