/*
 * Checks that "image" counts only before the slash and "pdf" only as the whole part after it, in
 * either case, so "text/pdf" passes and "application/x-pdf" does not.
 */
import { esImagenOPdf, leyendaDeArchivos } from './chosen-files';

describe('chosen files', () => {
  it.each([
    ['image/png', true],
    ['image/svg+xml', true],
    ['IMAGE/JPEG', true],
    ['application/pdf', true],
    ['application/x-pdf', false],
    ['text/pdf', true],
    ['text/plain', false],
    ['', false],
    ['pdf', false],
  ])('type %j is taken: %s', (tipo, tomado) => {
    expect(esImagenOPdf(tipo)).toBe(tomado);
  });

  it('captions each taken name followed by "/", and nothing for no file', () => {
    expect(leyendaDeArchivos(['rx.png', 'informe.pdf'])).toBe('rx.png/informe.pdf/');
    expect(leyendaDeArchivos([])).toBe('');
  });
});
