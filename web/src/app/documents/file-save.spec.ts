import { contenidoDeTexto } from './file-save';

describe('contenidoDeTexto', () => {
  it('gives a phone the text’s UTF-8 bytes, byte-order mark and accents included, as base64', async () => {
    const base64 = await contenidoDeTexto('\uFEFFAcción', 'text/csv;charset=utf-8').base64();
    expect([...atob(base64)].map((c) => c.charCodeAt(0))).toEqual([
      0xef, 0xbb, 0xbf, 0x41, 0x63, 0x63, 0x69, 0xc3, 0xb3, 0x6e,
    ]);
  });
});
