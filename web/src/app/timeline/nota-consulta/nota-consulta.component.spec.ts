/*
 * Checks a saved consultation's note on screen: reading it, its tabs, its study images, its
 * printed PDF, its correction notes and a failed load. `abrir` creates the component, answers its
 * `buscarNota` request and leaves `fixture` and `panel` pointing at the newest one. The correction
 * box and the PDF saving are replaced, so a test emits a stored correction itself and reads the
 * document definition instead of a real file. The closing `verify` fails any test in which the
 * component sent a request that nobody expected.
 */
import { TestRequest } from '@angular/common/http/testing';
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Aclaracion } from '@quiralto/protocol';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { Peticion } from '../../core/gateway/envelopes';
import { PdfSaveNotice } from '../../documents/resumen/pdf-save-notice';
import { enPantalla } from '../../record/testing/consulta-en-pantalla';
import { ScreenTest, setUpScreenTest } from '../../testing/screen-test';
import { first } from '../../testing/items';
import { AgregarAclaracionComponent } from '../agregar-aclaracion/agregar-aclaracion.component';
import { notaSubsecuente } from '../testing/notas';
import { NotaConsultaComponent } from './nota-consulta.component';

/**
 * Takes the box's place under the same selector; its `agregada` output lets a test act as if a
 * correction had just been stored.
 */
@Component({ selector: 'app-agregar-aclaracion', template: '' })
class AclaracionStub {
  readonly idPaciente = input<number | string>();
  readonly idConsulta = input<number>();
  readonly agregada = output<Aclaracion>();
}

describe('NotaConsultaComponent', () => {
  let screen: ScreenTest;
  let fixture: ComponentFixture<NotaConsultaComponent>;
  let panel: ReturnType<typeof enPantalla>;
  // One object serves all the tests, so `beforeEach` resets its calls and gives it a resolved
  // promise again.
  const pdf = { guardar: vi.fn() };
  afterEach(() => screen.http.verify());

  beforeEach(() => {
    // The correction box is tested on its own; here it only has to be there.
    TestBed.overrideComponent(NotaConsultaComponent, {
      remove: { imports: [AgregarAclaracionComponent] },
      add: { imports: [AclaracionStub] },
    });
    pdf.guardar.mockReset().mockResolvedValue(undefined);
    // This call injects from TestBed and so closes its configuration; the component override above
    // has to come first.
    screen = setUpScreenTest({ providers: [{ provide: PdfSaveNotice, useValue: pdf }] });
    // The printed note is expected to name this doctor, so the name is stored before any component
    // is created.
    localStorage.setItem('name', 'Ana López');
  });
  afterEach(() => localStorage.clear());

  // Builds a matcher on the `action` in the request body, which is what tells one call from
  // another here.
  const es = (action: string) => (r: { body: unknown }) => (r.body as Peticion).action === action;

  // The inputs are set before the first `whenStable`, since the request that follows carries both
  // ids. A second call in the same test replaces `fixture` and `panel` without destroying the
  // earlier component.
  async function abrir(respuesta: object) {
    fixture = TestBed.createComponent(NotaConsultaComponent);
    fixture.componentRef.setInput('idPaciente', '42');
    fixture.componentRef.setInput('idConsulta', 12);
    fixture.componentRef.setInput('nombrePaciente', 'Rosa María Téllez');
    await fixture.whenStable();
    const peticion = screen.http.expectOne(es('buscarNota'));
    expect(peticion.request.body).toEqual({ action: 'buscarNota', paciente: '42', consulta: 12 });
    peticion.flush(respuesta);
    await fixture.whenStable();
    panel = enPantalla(fixture);
  }
  // `datos` travels as a JSON string within the answer, hence the inner `stringify`, and a single
  // note still comes in an array.
  const leida = { estatus: 'ok', mensaje: 'correcto', datos: JSON.stringify([notaSubsecuente]) };
  const texto = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('shows the note read-only, tab by tab, with its correction notes', async () => {
    await abrir(leida);
    expect(screen.overlay.hide).toHaveBeenCalled();
    expect(panel.todos('input, select, textarea')).toEqual([]);
    // Pairs each term with the element after it, and only in tab panels that are not hidden, so
    // the result changes with the chosen tab.
    const visibles = () =>
      panel
        .todos('[role=tabpanel]:not([hidden]) dt')
        .map((dt) => `${dt.textContent?.trim()}: ${dt.nextElementSibling?.textContent?.trim()}`);
    expect(visibles()).toContain('TA: 118/76');
    expect(visibles()).toContain('Oxigenación: —');
    await panel.pulsar('Exploración Física');
    expect(visibles()).toContain('Torax: Sibilancias aisladas');
    // `textContent` includes hidden elements too, so these two checks prove that the correction is
    // in the page, not which tab shows it.
    expect(texto()).toContain('Nota aclaratoria del 02/12/2026 a las 09:15');
    expect(texto()).toContain('La TA fue 128/84.');
  });

  it('opens a study’s images in the study viewers', async () => {
    await abrir(leida);
    await panel.pulsar('Estudios');
    await panel.pulsar('Imágenes');
    // The request is left unanswered on purpose: `expectOne` has already taken it off the open
    // list, so `verify` still passes.
    const peticion = screen.http.expectOne(es('buscarImagenes'));
    expect(peticion.request.body).toEqual({
      action: 'buscarImagenes',
      estudio: 31,
      paciente: 42,
      consulta: 12,
      tipo: 'imag',
    });
  });

  it('prints the note alone as a letter-size PDF named after the patient and the day', async () => {
    await abrir(leida);
    await panel.pulsar('Imprimir nota');
    // `first` throws if `guardar` was never called, which reads better than a failed
    // destructuring. The call's two arguments are the definition and the file name.
    const [definicion, archivo] = first(pdf.guardar.mock.calls) as [TDocumentDefinitions, string];
    // The day is written with hyphens, as slashes would be read as folders in a file name.
    expect(archivo).toBe('Nota_Rosa María Téllez_01-12-2026.pdf');
    expect(definicion.pageSize).toBe('LETTER');
    expect(JSON.stringify(definicion.content)).toContain('Médico Ana López');
    expect(JSON.stringify(definicion.content)).toContain('La TA fue 128/84.');
  });

  it('lists a correction note under the others once it is stored', async () => {
    await abrir(leida);
    const caja = fixture.debugElement.query((d) => d.name === 'app-agregar-aclaracion')
      .componentInstance as AclaracionStub;
    expect([caja.idPaciente(), caja.idConsulta()]).toEqual(['42', 12]);
    // The emitted note has to appear without another `buscarNota`: a new request would be left
    // open and fail `verify`.
    caja.agregada.emit({ idAclaracion: 6, texto: 'Otra.', fecha: '03/12/2026', hora: '18:40' });
    await fixture.whenStable();
    expect(panel.todos('.fecha-aclaracion').map((p) => p.textContent?.trim())).toEqual([
      'Nota aclaratoria del 02/12/2026 a las 09:15',
      'Nota aclaratoria del 03/12/2026 a las 18:40',
    ]);
  });

  it('shows a correction added in another panel showing the same note', async () => {
    await abrir(leida);
    // The next `abrir` overwrites `fixture`, so the first panel is kept here. The correction is
    // emitted in the first and looked for in the second, which can only learn of it through state
    // they share.
    const primera = fixture;
    await abrir(leida);
    const caja = primera.debugElement.query((d) => d.name === 'app-agregar-aclaracion')
      .componentInstance as AclaracionStub;
    caja.agregada.emit({ idAclaracion: 6, texto: 'Otra.', fecha: '03/12/2026', hora: '18:40' });
    await fixture.whenStable();
    expect(panel.todos('.texto-aclaracion').map((p) => p.textContent?.trim())).toEqual([
      'La TA fue 128/84.',
      'Otra.',
    ]);
  });

  // A note that is not found comes as an accepted answer with another `mensaje`, while a lost one
  // is a transport error; each has its own alert.
  it.each<[string, (peticion: TestRequest) => void, string]>([
    [
      'is not found',
      (p) => p.flush({ estatus: 'ok', mensaje: 'noEncontrado', datos: '' }),
      'Por el momento no podemos atender su petición intente más tarde',
    ],
    [
      'is lost in transport',
      (p) => p.error(new ProgressEvent('error')),
      'Por el momento no podemos antender su petición',
    ],
  ])(
    'tells the doctor when the note %s, and loads it again on request',
    async (_c, falla, alerta) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The steps of `abrir` are repeated here because it can only flush an answer, and one of
      // these cases has to fail the request itself.
      fixture = TestBed.createComponent(NotaConsultaComponent);
      fixture.componentRef.setInput('idPaciente', '42');
      fixture.componentRef.setInput('idConsulta', 12);
      await fixture.whenStable();
      panel = enPantalla(fixture);
      falla(screen.http.expectOne(es('buscarNota')));
      await fixture.whenStable();
      expect(screen.alert.show).toHaveBeenCalledExactlyOnceWith(alerta, 'info');
      expect(panel.boton('Imprimir nota')).toBeUndefined();

      await panel.pulsar('Cargar de nuevo');
      // The first request was already taken by `expectOne`, so a match here proves that the button
      // sent a second one.
      screen.http.expectOne(es('buscarNota')).flush(leida);
      await fixture.whenStable();
      expect(panel.boton('Imprimir nota')).toBeDefined();
    },
  );
});
