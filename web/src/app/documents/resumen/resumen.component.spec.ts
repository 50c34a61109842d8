/*
 * Tests the clinical summary screen: loading it, showing it and saving it as a PDF. The component
 * sends nothing by itself, so cargar calls buscarResumen, checks the request and plays the answer;
 * the tests then read the page, the alert, the overlay and the url. The PDF tests load first,
 * because the download button appears with a good load, and SummaryPdfExport is replaced by a mock
 * so that they can end the writing well or badly. The doctor's name comes from localStorage, and a
 * saved file is followed by a request to bitacora.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { ResumenComponent } from './resumen.component';
import { SummaryPdfExport } from './summary-pdf-export';
import { first } from '../../testing/items';

/**
 * GENERALES holds the title and then the patient's lines; the other sections hold rows, with each
 * visit opened by a line CONSULTA DEL. Two lines test the sorting: one value has a colon of its
 * own, and another contains "consulta del" in lower case without being a heading.
 */
const RESUMEN = [
  { apartado: 'GENERALES', linea: 'RESUMEN CLÍNICO' },
  { apartado: 'GENERALES', linea: 'Paciente: Ana María López' },
  { apartado: 'GENERALES', linea: 'Edad: 34 años' },
  { apartado: 'HISTORIA CLÍNICA', linea: 'CONSULTA DEL 05/03/2021' },
  { apartado: 'HISTORIA CLÍNICA', linea: 'Diagnóstico: Faringitis: aguda' },
  { apartado: 'CONSULTA', linea: 'CONSULTA DEL 12/04/2021' },
  { apartado: 'CONSULTA', linea: 'Motivo de la consulta: Revisión de la consulta del lunes' },
];

describe('ResumenComponent', () => {
  let fixture: ComponentFixture<ResumenComponent>;
  let t: ScreenTest;
  const exportador = { guardar: vi.fn() };

  beforeEach(async () => {
    localStorage.setItem('name', 'Ramón Íñiguez Saldaña');
    // The mock is shared by the tests: mockReset drops the calls and the outcome a previous test
    // left, and writing then succeeds unless a test says otherwise.
    exportador.guardar.mockReset().mockResolvedValue(undefined);
    // Provided before the component is created, so that no real PDF is built or written.
    t = setUpScreenTest({ providers: [{ provide: SummaryPdfExport, useValue: exportador }] });
    fixture = TestBed.createComponent(ResumenComponent);
    fixture.componentRef.setInput('idPaciente', '17');
    fixture.componentRef.setInput('nombrePaciente', 'Ana María López');
    await fixture.whenStable();
  });

  afterEach(() => {
    t.http.verify();
    localStorage.clear();
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const textos = (selector: string) =>
    [...el().querySelectorAll(selector)].map((n) => n.textContent?.trim());

  async function cargar(respuesta: object) {
    fixture.componentInstance.buscarResumen();
    const req = t.expectCall('expediente');
    expect(req.request.body).toEqual({ action: 'buscarResumen', idPaciente: '17' });
    req.flush(respuesta);
    await fixture.whenStable();
  }

  describe('loading', () => {
    it('loads nothing until asked', () => {
      t.http.expectNone(() => true);
      expect(el().querySelector('button')).toBeNull();
    });

    it('shows title, doctor, patient lines and rows, each patient line once after two loads', async () => {
      await cargar({ estatus: 'ok', mensaje: 'ok', datos: RESUMEN });
      // The same answer a second time shows that a load replaces the lists: were lines appended,
      // Edad would appear twice.
      await cargar({ estatus: 'ok', mensaje: 'ok', datos: RESUMEN });

      expect(textos('h2')).toEqual(['RESUMEN CLÍNICO']);
      expect(textos('#resumen-medico')).toEqual(['Médico Ramón Íñiguez Saldaña']);
      expect(textos('.linea-paciente')).toEqual(['Paciente: Ana María López', 'Edad: 34 años']);
      expect(textos('.salto')).toEqual(['CONSULTA DEL 05/03/2021', 'CONSULTA DEL 12/04/2021']);
      // The label ends at the first colon: "Diagnóstico: Faringitis: aguda" gives the label
      // "Diagnóstico:" and leaves the second colon in the value.
      expect(textos('.fila strong')).toEqual(['Diagnóstico:', 'Motivo de la consulta:']);
      expect(textos('.fila')).toEqual([
        'Diagnóstico: Faringitis: aguda',
        'Motivo de la consulta: Revisión de la consulta del lunes',
      ]);
      // A separator before every block but the first.
      expect(el().querySelectorAll('.consultas hr')).toHaveLength(1);
      expect(el().querySelector('.consultas > :first-child')?.classList).toContain('salto');
      expect(textos('button')).toEqual(['Descargar PDF']);
      expect(t.overlay.show).toHaveBeenCalledTimes(2);
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      expect(t.alert.show).not.toHaveBeenCalled();
    });

    it('keeps the button once shown, and the title when a load has no title line', async () => {
      await cargar({ estatus: 'ok', mensaje: 'ok', datos: RESUMEN });
      // An empty list is still a good answer: it clears the lines and rows, but has nothing to put
      // in place of the title.
      await cargar({ estatus: 'ok', mensaje: 'ok', datos: [] });
      expect(textos('button')).toEqual(['Descargar PDF']);
      expect(textos('h2')).toEqual(['RESUMEN CLÍNICO']);
      expect(textos('.linea-paciente')).toEqual([]);
      expect(textos('.consultas p')).toEqual([]);
    });

    it('hides itself with the flag "oculta"', async () => {
      const seccion = () => el().querySelector('section')!;
      fixture.componentRef.setInput('ocultaResumen', 'oculta');
      await fixture.whenStable();
      expect(seccion().classList).toContain('oculta');
      fixture.componentRef.setInput('ocultaResumen', '');
      await fixture.whenStable();
      expect(seccion().classList).not.toContain('oculta');
    });
  });

  describe('failures', () => {
    it.each([
      [
        'another mensaje',
        { estatus: 'ok', mensaje: 'vacio', datos: RESUMEN },
        'Por el momento no podemos atender su petición intente más tarde',
      ],
      [
        'an idle session',
        { estatus: 'tiempo' },
        'Su sesión a estado inactiva por más de media hora,por su seguridad se cerro sesión',
      ],
      [
        'a rejected token',
        { estatus: 'invalido' },
        'El token no es valido, por su seguridad se cerro sesión',
      ],
    ])('%s: alert, lists left empty, screen kept', async (_, respuesta, texto) => {
      // A good load comes first, so that the empty lists below prove the failed one cleared them.
      // In the first row the answer even carries lines, which must not be shown, as its mensaje
      // isn't ok.
      await cargar({ estatus: 'ok', mensaje: 'ok', datos: RESUMEN });
      await cargar(respuesta);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(texto, 'info');
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      expect(textos('.linea-paciente')).toEqual([]);
      expect(textos('.consultas p')).toEqual([]);
      expect(t.url()).toBe('/');
    });

    it('keeps the lines sorted before a line that is not text, and logs the fault', async () => {
      const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The lines are taken in order: the patient line is placed before the number in the third
      // entry causes the failure, and it stays on screen, as what was already sorted isn't undone.
      const datos = [RESUMEN[0], RESUMEN[1], { apartado: 'CONSULTA', linea: 5 }, RESUMEN[4]];
      await cargar({ estatus: 'ok', mensaje: 'ok', datos });
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consola).toHaveBeenCalledWith('inner', expect.any(String));
      expect(textos('.linea-paciente')).toEqual(['Paciente: Ana María López']);
      consola.mockRestore();
    });

    it('reads datos that is not a list of lines as a failure', async () => {
      const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // JSON text in place of the array is refused here, unlike the stored histories' list, whose
      // datos does come as JSON text.
      await cargar({ estatus: 'ok', mensaje: 'ok', datos: JSON.stringify(RESUMEN) });
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(textos('.consultas p')).toEqual([]);
      consola.mockRestore();
    });

    it('reports a transport failure', async () => {
      const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fixture.componentInstance.buscarResumen();
      t.expectCall('expediente').flush(null, { status: 502, statusText: 'Bad Gateway' });
      await fixture.whenStable();
      // One load, so one hide: the overlay has to come down after a failed request too.
      expect(t.overlay.hide).toHaveBeenCalledOnce();
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consola).toHaveBeenCalled();
      consola.mockRestore();
    });
  });

  describe('Descargar PDF', () => {
    async function descargar() {
      await cargar({ estatus: 'ok', mensaje: 'ok', datos: RESUMEN });
      (el().querySelector('button') as HTMLButtonElement).click();
      await fixture.whenStable();
    }

    it('saves the document under the patient name and then reports the file', async () => {
      let guardado!: () => void;
      // A promise the test resolves itself, to look at the screen while the file is still being
      // written. Its executor runs at once, so guardado is set before it is called below.
      exportador.guardar.mockReturnValue(new Promise<void>((resolve) => (guardado = resolve)));
      localStorage.setItem('name', 'Nombre Nuevo');
      fixture.componentInstance.buscarResumen();
      t.expectCall('expediente').flush({
        estatus: 'ok',
        mensaje: 'ok',
        datos: RESUMEN,
      });
      await fixture.whenStable();
      // Changed after the load, so the document can carry this name only if it is read again at
      // download. The tags in it must reach the PDF as they are, without the escaping the alert
      // gets.
      localStorage.setItem('name', 'Ramón <b>Í</b>');
      // Not awaited, as the writing is still held open. The checks below run straight after, so
      // downloadPDF has to call guardar before its first wait.
      const descarga = fixture.componentInstance.downloadPDF();

      expect(t.overlay.show).toHaveBeenCalledTimes(2);
      const [definicion, archivo] = first(exportador.guardar.mock.calls);
      expect(archivo).toBe('Resumen_AnaMaría López.pdf');
      // The doctor line is read again from the session for the document.
      expect(definicion.content[2].text).toBe('Médico Ramón <b>Í</b>');
      expect(definicion.content).toHaveLength(5);
      expect(t.alert.show).not.toHaveBeenCalled();

      guardado();
      await descarga;
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'El archivo Resumen_AnaMaría López.pdf se almaceno en la carpeta documentos',
        'success',
      );
      // The saved file goes into the doctor's access log.
      const registro = t.expectCall('bitacora');
      expect(registro.request.body).toEqual({
        action: 'pdfExportado',
        documento: 'resumen',
        paciente: '17',
      });
      registro.flush({ estatus: 'ok', mensaje: 'ok', datos: '' });
    });

    it('escapes the file name in the alert', async () => {
      fixture.componentRef.setInput('nombrePaciente', "Ana O'Brien & Luis");
      await descargar();
      // The alert takes markup, so the apostrophe and the ampersand of the name arrive as
      // entities.
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'El archivo Resumen_AnaO&#39;Brien &amp; Luis.pdf se almaceno en la carpeta documentos',
        'success',
      );
      // The access log request follows this save too and has to be taken, or verify fails.
      t.expectCall('bitacora').flush({ estatus: 'ok', mensaje: 'ok', datos: '' });
    });

    it('tells the doctor when the file could not be written', async () => {
      const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      exportador.guardar.mockRejectedValue(new Error('Sin espacio'));
      await descargar();
      // The overlay comes down after a failed write as well: one hide for the load, one for the
      // save.
      expect(t.overlay.hide).toHaveBeenCalledTimes(2);
      expect(t.alert.show).toHaveBeenCalledExactlyOnceWith(
        'Por el momento no podemos antender su petición',
        'info',
      );
      expect(consola).toHaveBeenCalledWith(new Error('Sin espacio'));
      // A file not written is no export: the access log is not told of one.
      t.http.expectNone(TEST_SETTINGS.host + 'bitacora');
      consola.mockRestore();
    });
  });
});
