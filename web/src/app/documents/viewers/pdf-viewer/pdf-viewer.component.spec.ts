/*
 * Checks the viewer's loading and error states and its full-screen mode with a fake engine,
 * without drawing a page. The viewer opens its file after the first render, so each test decides
 * what `abrir` answers before it first waits for the fixture. The full-screen tests keep the
 * opening pending, since focus and keys work the same while the file loads.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ZoomFactor } from '../zoom';
import { PdfEngine } from './pdf-engine';
import { PdfViewerComponent } from './pdf-viewer.component';
import { first, itemAt } from '../../../testing/items';

describe('PdfViewerComponent', () => {
  let fixture: ComponentFixture<PdfViewerComponent>;
  const engine = { abrir: vi.fn() };
  let consola: ReturnType<typeof vi.spyOn>;
  let factor: ZoomFactor;

  beforeEach(() => {
    // jsdom lays nothing out: the box never gets a width, so nothing is drawn here.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // A failed opening is logged as well as shown; the spy keeps the test output quiet and lets
    // the error test check the logged value.
    consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    factor = new ZoomFactor();
    // Replacing the engine keeps pdf.js and its worker from being loaded.
    TestBed.configureTestingModule({ providers: [{ provide: PdfEngine, useValue: engine }] });
    fixture = TestBed.createComponent(PdfViewerComponent);
    fixture.componentRef.setInput('datos', new Uint8Array([1, 2, 3]).buffer);
    fixture.componentRef.setInput('factor', factor);
    fixture.componentRef.setInput('etiqueta', 'Archivo 1');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    consola.mockRestore();
  });

  const caja = () => fixture.nativeElement.querySelector('.caja') as HTMLElement;

  it('says so in Spanish when the file cannot be opened', async () => {
    engine.abrir.mockRejectedValue(new Error('Invalid PDF structure'));
    await fixture.whenStable();
    // The rejection is handled in promise callbacks after the first render; the timer lets them
    // finish, and the second wait renders the error state.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(caja().dataset['estado']).toBe('error');
    expect(caja().textContent).toContain('No se pudo mostrar este archivo PDF.');
    expect(consola).toHaveBeenCalledWith(new Error('Invalid PDF structure'));
  });

  it('shows that it is loading until the document is drawn', async () => {
    // A promise that never settles holds the viewer in its loading state.
    engine.abrir.mockReturnValue(new Promise(() => undefined));
    await fixture.whenStable();
    expect(caja().getAttribute('aria-busy')).toBe('true');
    expect(caja().textContent).toContain('Cargando el documento…');
    expect(engine.abrir).toHaveBeenCalledWith(fixture.componentInstance.datos());
  });

  describe('full-screen view', () => {
    const host = () => fixture.nativeElement as HTMLElement;
    const alternar = () => host().querySelector('.alternar') as HTMLButtonElement;
    const botones = () => Array.from(host().querySelectorAll('button')) as HTMLButtonElement[];
    // The key goes to the focused element and bubbles up to the host's listeners, as a real one
    // would. It must be cancelable, or `defaultPrevented` would stay false even when the viewer
    // holds the focus.
    const tecla = (key: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', {
        key,
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      (document.activeElement ?? host()).dispatchEvent(event);
      return event;
    };

    beforeEach(async () => {
      engine.abrir.mockReturnValue(new Promise(() => undefined));
      // Only elements in the document can take the focus, which the checks on `activeElement`
      // depend on.
      document.body.append(host());
      await fixture.whenStable();
    });

    afterEach(() => host().remove());

    async function entrar() {
      alternar().click();
      await fixture.whenStable();
    }

    it('is offered by a named button; the view itself carries the zoom and fits the width', async () => {
      expect(alternar().getAttribute('aria-label')).toBe('Pantalla completa: Archivo 1');
      expect(host().querySelector('app-zoom-bar')).toBeNull();
      await entrar();
      expect(host().classList).toContain('pantalla-completa');
      expect(host().getAttribute('role')).toBe('dialog');
      expect(host().getAttribute('aria-label')).toBe('Archivo 1');
      expect(document.activeElement).toBe(caja());
      expect(alternar().getAttribute('aria-label')).toBe('Salir de pantalla completa');

      // Zooming in first gives the fit button something to undo, so the return to 1 proves that it
      // acts.
      factor.zoomIn();
      botones()
        .find((b) => b.textContent?.trim() === 'Ajustar al ancho')!
        .click();
      expect(factor.zoom()).toBe(1);
      expect(botones().map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual([
        'Salir de pantalla completa',
        'Alejar',
        'Acercar',
        'Ajustar al ancho',
      ]);
    });

    it('Escape ends it, and only it; the focus goes back to its button', async () => {
      await entrar();
      // This listener stands for a dialog around the viewer: it would hear Escape if the viewer
      // let the event bubble past its host.
      const fuera = vi.fn();
      document.addEventListener('keydown', fuera);
      tecla('Escape');
      await fixture.whenStable();
      document.removeEventListener('keydown', fuera);
      expect(host().classList).not.toContain('pantalla-completa');
      expect(host().getAttribute('role')).toBeNull();
      expect(document.activeElement).toBe(alternar());
      expect(fuera).not.toHaveBeenCalled();
    });

    it('Tab and Shift+Tab go round its own controls', async () => {
      await entrar();
      // Entering puts the focus on the box, the last control in page order, so Tab wraps to the
      // first button.
      expect(tecla('Tab').defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(first(botones()));
      // Angular matches modifiers exactly, so this also covers the separate `keydown.shift.tab`
      // binding.
      expect(tecla('Tab', true).defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(caja());
      // The second button is at neither end, so the viewer leaves Tab to the browser. A dispatched
      // key moves no focus by itself, hence the check on `defaultPrevented` alone.
      itemAt(botones(), 1).focus();
      expect(tecla('Tab').defaultPrevented).toBe(false);
    });
  });
});
