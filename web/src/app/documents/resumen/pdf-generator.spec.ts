/*
 * Checks how PdfGenerator loads its script and shares the result. The tests play the bundle's
 * part: they set window.pdfMake and dispatch the script's load or error event themselves.
 */
import { TestBed } from '@angular/core/testing';

import { PdfGenerator } from './pdf-generator';
import { first } from '../../testing/items';

describe('PdfGenerator', () => {
  const scripts = () => [...document.head.querySelectorAll('script[src$="pdfmake.js"]')];
  const global = window as unknown as { pdfMake?: unknown };

  afterEach(() => {
    scripts().forEach((s) => s.remove());
    delete global.pdfMake;
  });

  it('loads its script once, and hands out the generator the script leaves', async () => {
    const createPdf = vi.fn(() => 'pdf');
    const generador = TestBed.inject(PdfGenerator);
    const primera = generador.cargar();
    const segunda = generador.cargar();
    // Both calls share the promise kept in carga, so the second appends no script.
    expect(scripts()).toHaveLength(1);
    global.pdfMake = { createPdf };
    first(scripts()).dispatchEvent(new Event('load'));

    const crear = await primera;
    expect(await segunda).toBe(crear);
    expect(crear({ content: 'x' })).toBe('pdf');
    expect(createPdf).toHaveBeenCalledWith({ content: 'x' });
  });

  it('tries again on the next export after a failed load', async () => {
    const generador = TestBed.inject(PdfGenerator);
    const fallida = generador.cargar();
    first(scripts()).dispatchEvent(new Event('error'));
    await expect(fallida).rejects.toThrow('No se pudo cargar pdfmake.js');

    void generador.cargar();
    // The failed tag stays in the head, so the retry makes two; a call that reused the rejected
    // promise would leave one.
    expect(scripts()).toHaveLength(2);
  });
});
