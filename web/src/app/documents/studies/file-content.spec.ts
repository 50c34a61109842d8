/*
 * Runs motivoDeRechazo over files built in memory and checks the exact outcome: null for a file
 * that may be kept, or the Spanish reason for refusing it. The reported type is looked up first;
 * emptiness, size and leading bytes are tested after it.
 */
import { motivoDeRechazo } from './file-content';
import { archivo, jpeg, pdf, png } from './testing/sample-files';

const LIMITE = 1024;

describe('motivoDeRechazo', () => {
  it.each([
    ['a PNG', png()],
    ['a JPEG', jpeg()],
    ['a JPEG reported as image/jpg', jpeg('foto.jpg', 'image/jpg')],
    ['a GIF', archivo('a.gif', 'image/gif', ['GIF89a\x01\x00'])],
    ['a WebP', archivo('a.webp', 'image/webp', ['RIFF\x10\x00\x00\x00WEBPVP8 '])],
    ['a PDF', pdf()],
  ])('keeps %s', async (_caso, elegido) => {
    expect(await motivoDeRechazo(elegido, LIMITE)).toBeNull();
  });

  it.each([
    [
      'text reported as PNG',
      archivo('rx.png', 'image/png', ['no soy png']),
      'su contenido no es el de una imagen PNG',
    ],
    [
      'a PNG reported as PDF',
      archivo('informe.pdf', 'application/pdf', [png()]),
      'su contenido no es el de un archivo PDF',
    ],
    [
      'an SVG image',
      archivo('logo.svg', 'image/svg+xml', ['<svg/>']),
      'solo se aceptan imágenes PNG, JPEG, GIF o WebP y archivos PDF',
    ],
    [
      'a BMP image',
      archivo('scan.bmp', 'image/bmp', ['BM']),
      'solo se aceptan imágenes PNG, JPEG, GIF o WebP y archivos PDF',
    ],
    ['an empty PNG', archivo('vacio.png', 'image/png', []), 'el archivo está vacío'],
  ])('refuses %s', async (_caso, elegido, motivo) => {
    expect(await motivoDeRechazo(elegido, LIMITE)).toBe(motivo);
  });

  it('refuses a file over the limit, naming both sizes, and keeps one at the limit', async () => {
    const MB = 1024 * 1024;
    // The zero bytes put the file 5 bytes over 3 MB, which one decimal still prints as 3. It
    // starts with the PDF signature, so at a limit equal to its own size, which the strict
    // comparison lets through, the byte check passes too.
    const grande = archivo('tac.pdf', 'application/pdf', ['%PDF-', new Uint8Array(3 * MB)]);
    expect(await motivoDeRechazo(grande, 2 * MB)).toBe('pesa 3 MB y el límite es de 2 MB');
    expect(await motivoDeRechazo(grande, grande.size)).toBeNull();
  });
});
