/*
 * Pins down how a stored data URL becomes bytes: cutting out the base64 text, decoding it, and
 * both in sequence. The cases separate damage that is tolerated from text that must throw.
 */
import { _base64ToArrayBuffer, bytesDeArchivo, extraerBase64 } from './stored-file';

const texto = (buffer: ArrayBuffer) => new TextDecoder().decode(buffer);

describe('stored files', () => {
  it.each([
    ['data:application/pdf;base64,JVBERi0xLjQ=', 'JVBERi0xLjQ='],
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:application/pdf;base64,', ''],
    // Only the first "," of the piece counts: what follows a second one is not taken.
    ['data:application/pdf;base64,QUJD,REVG', 'QUJD'],
  ])('extracts the base64 text of %j', (dataUrl, base64) => {
    expect(extraerBase64(dataUrl)).toBe(base64);
  });

  // The first two have no ";" and the third has no "," after it, so the piece is undefined; an
  // empty piece, as above, is accepted.
  it.each(['JVBERi0xLjQ=', 'data:application/pdf,JVBERi0xLjQ=', 'data:application/pdf;base64'])(
    'refuses %j, which holds no base64 piece',
    (dataUrl) => {
      expect(() => extraerBase64(dataUrl)).toThrow();
    },
  );

  it.each([
    ['plain', 'JVBERi0xLjQK', '%PDF-1.4\n'],
    ['backslash-n pairs between groups', 'JVBE\\nRi0x\\nLjQK\\n', '%PDF-1.4\n'],
    ['white space', ' JVBE Ri0x\nLjQK\t', '%PDF-1.4\n'],
    ['missing trailing padding', 'QUI', 'AB'],
    ['empty text', '', ''],
  ])('decodes %s', (_, base64, decoded) => {
    expect(texto(_base64ToArrayBuffer(base64))).toBe(decoded);
  });

  it('keeps every byte value, not only text', () => {
    // The values include ones above 127, which a decoding as text would alter.
    const bytes = new Uint8Array(_base64ToArrayBuffer('AP+AfwE='));
    expect([...bytes]).toEqual([0, 255, 128, 127, 1]);
  });

  // "*" is outside the base64 alphabet, and five characters leave one over, too few bits for a
  // byte.
  it.each(['JVBE*Ri0x', 'QUJDR'])('refuses %j, which is not base64', (base64) => {
    expect(() => _base64ToArrayBuffer(base64)).toThrow();
  });

  it('decodes a stored file from its data URL', () => {
    expect(texto(bytesDeArchivo('data:application/pdf;base64,JVBE\\nRi0xLjQK'))).toBe('%PDF-1.4\n');
  });
});
