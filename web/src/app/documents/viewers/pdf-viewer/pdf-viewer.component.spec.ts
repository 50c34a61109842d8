/*
 * Covers the viewer's two states that need no drawing, loading and error, with a fake engine in
 * place of pdf.js. Each test sets what the engine answers before the first render, because the
 * component opens its document right after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PdfEngine } from './pdf-engine';
import { PdfViewerComponent } from './pdf-viewer.component';

describe('PdfViewerComponent', () => {
  let fixture: ComponentFixture<PdfViewerComponent>;
  const engine = { abrir: vi.fn() };
  let consola: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // jsdom lays nothing out: the box never gets a width, so nothing is drawn here.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The component builds an observer after its first render and disconnects it on
         * destruction, so both methods must exist.
         */
        observe() {}
        disconnect() {}
      },
    );
    consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: PdfEngine, useValue: engine }] });
    fixture = TestBed.createComponent(PdfViewerComponent);
    fixture.componentRef.setInput('datos', new Uint8Array([1, 2, 3]).buffer);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    consola.mockRestore();
  });

  const caja = () => fixture.nativeElement.querySelector('.caja') as HTMLElement;

  it('says so in Spanish when the file cannot be opened', async () => {
    engine.abrir.mockRejectedValue(new Error('Invalid PDF structure'));
    await fixture.whenStable();
    // The refused promise needs a turn of the event loop to reach the component's catch before the
    // new state is rendered.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(caja().dataset['estado']).toBe('error');
    expect(caja().textContent).toContain('No se pudo mostrar este archivo PDF.');
    expect(consola).toHaveBeenCalledWith(new Error('Invalid PDF structure'));
  });

  it('shows that it is loading until the document is drawn', async () => {
    // A promise that never settles holds the component in its loading state.
    engine.abrir.mockReturnValue(new Promise(() => undefined));
    await fixture.whenStable();
    expect(caja().getAttribute('aria-busy')).toBe('true');
    expect(caja().textContent).toContain('Cargando el documento…');
    expect(engine.abrir).toHaveBeenCalledWith(fixture.componentInstance.datos());
  });
});
