/*
 * Drives the scanned-history panel through its page, with HTTP answers played by hand and the
 * alert, overlay and url checked afterwards. Creating the component already sends the stored-files
 * request, so a test answers that one first; the upload group does so in its own beforeEach. From
 * there elegir plays a choice of files, subir presses the button, and expectUpload waits for the
 * request that leaves once the reading has ended. An accepted upload sends a second stored-files
 * request, which the test must also take, since afterEach fails on one left over.
 */
import { HttpEventType } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { typeInto } from '../../testing/fakes';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { PdfViewerComponent } from '../viewers/pdf-viewer/pdf-viewer.component';
import { FakePdfViewer } from '../viewers/testing/fake-pdf-viewer';
import { HistoriaClinicaArchivoComponent } from './historia-clinica-archivo.component';
import { first, itemAt } from '../../testing/items';

/**
 * The name carries a path, which the caption cuts to its last part, historia.pdf, by splitting on
 * both kinds of slash. The bytes start with %PDF-1.4, so the content check accepts them.
 */
const PDF_A = new File(['%PDF-1.4 primero'], 'C:\\fakepath\\historia.pdf', {
  type: 'application/pdf',
});
const DATA_URL_A = 'data:application/pdf;base64,' + btoa('%PDF-1.4 primero');
const guardado = (texto: string, nota: string) => ({
  archivo: 'data:application/pdf;base64,' + btoa(texto),
  nota,
});

describe('HistoriaClinicaArchivoComponent', () => {
  let fixture: ComponentFixture<HistoriaClinicaArchivoComponent>;
  let t: ScreenTest;
  let consola: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Swaps the viewer for one that exposes its text and zoom as attributes. The override has to
    // come before createComponent, which builds the component with the imports it then has.
    TestBed.overrideComponent(HistoriaClinicaArchivoComponent, {
      remove: { imports: [PdfViewerComponent] },
      add: { imports: [FakePdfViewer] },
    });
    t = setUpScreenTest();
    consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(HistoriaClinicaArchivoComponent);
    // ngOnInit already sends idPaciente, so the inputs must be in place before the first change
    // detection.
    fixture.componentRef.setInput('idPaciente', '17');
    fixture.componentRef.setInput('ocultaHistoriaArchivo', 'oculta');
    await fixture.whenStable();
  });

  afterEach(() => {
    t.http.verify();
    consola.mockRestore();
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  /** Chooses the first PDF and waits until it is read and held: a reading takes its own time. */
  const elegirPdfA = async () => {
    elegir(PDF_A);
    await vi.waitFor(() => expect(fixture.componentInstance.archivo()).toBe(DATA_URL_A));
  };
  // The upload counts as open while its file input is in the page. The class oculta on the section
  // has no say in this: beforeEach sets it for every test here.
  const filasVisibles = () => el().querySelector('#archivo-historia') !== null;
  const caption = () => el().querySelector('#archivo-historia-caption')?.textContent?.trim();
  const boton = (nombre: string) =>
    [...el().querySelectorAll<HTMLButtonElement>('button')].filter(
      (b) => b.textContent?.trim() === nombre,
    );

  async function cargar(respuesta: object | null, estado = 200) {
    const req = t.expectCall('expediente');
    // The list request turns the id into a number, 17, whereas the upload sends the input as it
    // came, '17'.
    expect(req.request.body).toEqual({ action: 'buscarPdfHitorial', paciente: 17 });
    req.flush(respuesta, { status: estado, statusText: estado === 200 ? 'OK' : 'Error' });
    await settle();
  }

  function elegir(...archivos: File[]) {
    const chooser = el().querySelector<HTMLInputElement>('#archivo-historia')!;
    chooser.click();
    // An input's files can't be set to a plain array, so an own property hides the native one. It
    // has to be configurable because some tests choose twice on the same input.
    Object.defineProperty(chooser, 'files', { value: archivos, configurable: true });
    chooser.dispatchEvent(new Event('change'));
  }

  async function subir() {
    first(boton('Subir archivo')).click();
    await settle();
  }

  describe('stored files', () => {
    it('loads them at creation, while hidden, and shows each with its comment', async () => {
      const datos = JSON.stringify([
        guardado('uno', 'Historia 2019'),
        guardado('dos', 'Historia 2021'),
      ]);
      await cargar({ estatus: 'ok', mensaje: 'correcto', datos });

      expect(el().querySelector('section')?.classList).toContain('oculta');
      expect([...el().querySelectorAll('.nota')].map((n) => n.textContent)).toEqual([
        'Historia 2019',
        'Historia 2021',
      ]);
      const visores = () => [...el().querySelectorAll('app-pdf-viewer')];
      expect(visores().map((v) => v.getAttribute('data-texto'))).toEqual(['uno', 'dos']);
      expect(filasVisibles()).toBe(false);
      expect(t.alert.show).not.toHaveBeenCalled();

      first(boton('+')).click();
      await settle();
      // One zoom is shared by the viewers: '+' pressed beside the first takes both to 1.05, and
      // two presses of '-' beside the second bring both down to 0.95.
      expect(visores().map((v) => Number(v.getAttribute('data-zoom')))).toEqual([1.05, 1.05]);
      itemAt(boton('-'), 1).click();
      itemAt(boton('-'), 1).click();
      await settle();
      expect(visores().map((v) => Number(v.getAttribute('data-zoom')))).toEqual([0.95, 0.95]);
    });

    it('closes the upload for an empty "correcto" list', async () => {
      // With no entries the decoding loop ends without an error, so ocultar still becomes true:
      // the word correcto closes the upload, not the number of files.
      await cargar({ estatus: 'ok', mensaje: 'correcto', datos: '[]' });
      expect(filasVisibles()).toBe(false);
      expect(el().querySelectorAll('app-pdf-viewer')).toHaveLength(0);
    });

    it('keeps the upload open, saying nothing, for a file that is not base64', async () => {
      const datos = JSON.stringify([
        guardado('uno', 'Bien'),
        { archivo: 'sin-datos', nota: 'Mal' },
      ]);
      // The first file decodes, the second throws inside mostrar, and the jump to its catch skips
      // the line that closes the upload. The error goes to the console and not to an alert.
      await cargar({ estatus: 'ok', mensaje: 'correcto', datos });
      expect(filasVisibles()).toBe(true);
      expect(t.alert.show).not.toHaveBeenCalled();
      expect(consola).toHaveBeenCalled();
    });

    // The last column is the alert expected, or null for none. buscarPDf has a failure handler
    // that does nothing, hence the silence on a 500, and turns off the move to the login page,
    // hence the url that stays at /.
    it.each([
      ['another mensaje', { estatus: 'ok', mensaje: 'vacio', datos: '[]' }, 200, null],
      [
        'an idle session',
        { estatus: 'tiempo' },
        200,
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
      ],
      [
        'a rejected token',
        { estatus: 'no' },
        200,
        'El token no es valido, por su seguridad se cerro sesión',
      ],
      ['a transport failure', null, 500, null],
    ])('%s: upload left open, screen kept', async (_, respuesta, estado, texto) => {
      await cargar(respuesta, estado);
      expect(t.overlay.hide).toHaveBeenCalledOnce();
      expect(filasVisibles()).toBe(true);
      expect(t.alert.show.mock.calls).toEqual(texto ? [[texto, 'info']] : []);
      expect(t.url()).toBe('/');
    });
  });

  describe('upload', () => {
    // Answers the request sent at creation with a mensaje other than correcto, which leaves the
    // upload open. It also accounts for one overlay hide before a test begins.
    beforeEach(() => cargar({ estatus: 'ok', mensaje: 'vacio', datos: '[]' }));

    /** The upload goes out once the file has been read. */
    async function expectUpload(archivo: string, comentario: string) {
      const req = await vi.waitFor(() => t.expectCall('expediente'));
      expect(req.request.body).toEqual({
        action: 'subirArchivoHistoria',
        paciente: '17',
        archivo,
        comentario,
      });
      return req;
    }

    it('asks for a PDF when none is held, and sends nothing', async () => {
      expect(caption()).toBe('Seleccionar archivo PDF de este equipo');
      await subir();
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Ingrese un archivo en formato pdf',
        'info',
      );
      t.http.expectNone(() => true);
    });

    it('sends the chosen PDF, once read, with the comment; then closes the upload and reloads', async () => {
      elegir(PDF_A);
      typeInto(
        el().querySelector('textarea') as unknown as HTMLInputElement,
        'Escaneada en la clínica',
      );
      // Pressed while the PDF may still be being read: the click isn't lost, as runAfter waits for
      // lectura before archivo is looked at.
      await subir();
      expect(caption()).toBe('historia.pdf');
      (await expectUpload(DATA_URL_A, 'Escaneada en la clínica')).flush({
        estatus: 'ok',
        mensaje: 'insert',
      });
      await settle();

      expect(filasVisibles()).toBe(false);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Archivo agregado correctamente',
        'success',
      );
      await cargar({
        estatus: 'ok',
        mensaje: 'correcto',
        datos: JSON.stringify([guardado('uno', 'x')]),
      });
      expect(el().querySelectorAll('app-pdf-viewer')).toHaveLength(1);
    });

    it('keeps "Subir archivo" busy until the answer; a retry after a lost answer keeps its key', async () => {
      await elegirPdfA();
      const button = first(boton('Subir archivo'));
      await subir();
      const firstUpload = await expectUpload(DATA_URL_A, '');
      expect(button.getAttribute('aria-disabled')).toBe('true');
      expect(button.getAttribute('aria-busy')).toBe('true');
      // Called directly, past the button's state, to show that the guard itself turns down a
      // second upload while the first is out.
      fixture.componentInstance.subirArchivo();
      await settle();
      t.http.expectNone(() => true);

      // The answer is lost, so the client can't tell whether the file was stored. The guard is
      // released, and the retry of the same content must carry the same key so that the server can
      // recognise it as one save.
      firstUpload.error(new ProgressEvent('error'));
      await settle();
      expect(button.hasAttribute('aria-disabled')).toBe(false);
      await subir();
      const retry = await expectUpload(DATA_URL_A, '');
      const key = (req: TestRequest) => req.request.headers.get('Idempotency-Key');
      expect(key(retry)).toBe(key(firstUpload));
      retry.flush({ estatus: 'ok', mensaje: 'insert' });
      await settle();
      await cargar({ estatus: 'ok', mensaje: 'vacio', datos: '[]' });
    });

    it('shows in the overlay how much of the file has been sent', async () => {
      elegir(PDF_A);
      await subir();
      const req = await expectUpload(DATA_URL_A, '');
      req.event({ type: HttpEventType.UploadProgress, loaded: 300, total: 1000 });
      req.flush({ estatus: 'ok', mensaje: 'insert' });
      await settle();
      expect(t.overlay.progreso).toHaveBeenCalledExactlyOnceWith(0.3);
      // Takes the reload that follows an insert; left alone, it would make verify fail. The test
      // doesn't depend on its answer.
      t.expectCall('expediente');
    });

    it('keeps the PDF held across a cancelled choice and files of another type, each one refused by name', async () => {
      await elegirPdfA();
      const chooser = el().querySelector<HTMLInputElement>('#archivo-historia')!;
      chooser.click();
      // Neither type yields PDF after its slash: text/plain gives PLAIN and the empty type gives
      // undefined. Both are refused without being read.
      elegir(new File(['hola'], 'notas.txt', { type: 'text/plain' }));
      elegir(new File(['?'], 'sin-tipo', { type: '' }));
      await subir();
      expect(caption()).toBe('sin-tipo');
      expect(t.alert.show.mock.calls).toEqual(
        ['notas.txt', 'sin-tipo'].map((nombre) => [
          `No se puede subir el archivo ${nombre}: solo se aceptan archivos PDF.<br>` +
            'Se conserva el archivo PDF elegido antes; para cambiarlo, elija otro archivo PDF.',
          'info',
        ]),
      );
      (await expectUpload(DATA_URL_A, '')).flush({ estatus: 'ok', mensaje: 'insert' });
      await settle();
      t.expectCall('expediente');
    });

    const FALSO = new File(['<html>'], 'falso.pdf', { type: 'application/pdf' });
    // One byte over 25 MB, 26,214,401 bytes, which the alert rounds to 25 MB. Its bytes are zeros
    // and so no PDF either, yet the reason given is the weight: size takes precedence over
    // content.
    const GRANDE = new File([new ArrayBuffer(25 * 1024 * 1024 + 1)], 'grande.pdf', {
      type: 'application/pdf',
    });

    it.each([
      ['bytes that are not those of a PDF', FALSO, 'su contenido no es el de un archivo PDF'],
      ['a file over the server limit', GRANDE, 'pesa 25 MB y el límite es de 25 MB'],
    ])('refuses %s by name, keeping the PDF chosen before', async (_, malo, motivo) => {
      // Chosen before the first reading has ended.
      elegir(PDF_A);
      elegir(malo);
      await subir();
      const upload = await expectUpload(DATA_URL_A, '');
      // The text speaks of the PDF kept because leer waits for the earlier reading before it looks
      // at archivo; without that wait it could find null and only ask for another file.
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        `No se puede subir el archivo ${malo.name}: ${motivo}.<br>` +
          'Se conserva el archivo PDF elegido antes; para cambiarlo, elija otro archivo PDF.',
        'info',
      );
      upload.flush({ estatus: 'ok', mensaje: 'insert' });
      await settle();
      t.expectCall('expediente');
    });

    it('sends the later of two PDFs chosen while the first is still being read', async () => {
      // About 4 MB, so under the limit but slower to read than PDF_A. If leer did not await the
      // previous reading, this one could finish last and replace the later choice.
      const grande = new File(['%PDF-1.4 ', new ArrayBuffer(4 * 1024 * 1024)], 'grande.pdf', {
        type: 'application/pdf',
      });
      elegir(grande);
      elegir(PDF_A);
      await subir();
      (await expectUpload(DATA_URL_A, '')).flush({ estatus: 'ok', mensaje: 'insert' });
      await settle();
      t.expectCall('expediente');
    });

    it('refuses a false PDF chosen first, and then has no PDF to send', async () => {
      elegir(FALSO);
      await subir();
      // Two alerts in a fixed order: leer refuses the file, then the upload, which waited for that
      // reading, finds archivo null.
      await vi.waitFor(() => expect(t.alert.show).toHaveBeenCalledTimes(2));
      expect(t.alert.show.mock.calls).toEqual([
        [
          'No se puede subir el archivo falso.pdf: su contenido no es el de un archivo PDF.<br>' +
            'Elija otro archivo PDF.',
          'info',
        ],
        ['Ingrese un archivo en formato pdf', 'info'],
      ]);
      t.http.expectNone(() => true);
    });

    // Unlike the list, an upload doesn't turn off the move to /login when the session has ended. A
    // rejected token gets its own text, which differs from the idle one by the space after the
    // comma.
    it.each([
      [
        'another mensaje',
        { estatus: 'ok', mensaje: 'error' },
        'Por el momento no podemos atender su petición intente más tarde',
        '/',
      ],
      [
        'the patient history files at their total',
        { estatus: 'ok', mensaje: 'limiteArchivos' },
        'No se guardó el archivo: los archivos de historia clínica de este paciente pasarían del total que el servidor guarda.<br>Suba un archivo PDF más pequeño.',
        '/',
      ],
      [
        'an idle session',
        { estatus: 'tiempo' },
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
        '/login',
      ],
      [
        'a rejected token',
        { estatus: 'no' },
        'Su sesión a estado inactiva por más de media hora, por su seguridad se cerro sesión',
        '/login',
      ],
    ])('%s: its alert, upload still open', async (_, respuesta, texto, ruta) => {
      elegir(PDF_A);
      await subir();
      (await expectUpload(DATA_URL_A, '')).flush(respuesta);
      await settle();
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(filasVisibles()).toBe(true);
      expect(t.url()).toBe(ruta);
    });

    it('reports a transport failure', async () => {
      elegir(PDF_A);
      await subir();
      (await expectUpload(DATA_URL_A, '')).flush(null, { status: 503, statusText: 'Unavailable' });
      await settle();
      // One hide for the list at creation and one for the failed upload. The reload belongs to the
      // insert answer alone, so no further request follows.
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consola).toHaveBeenCalled();
    });
  });
});
