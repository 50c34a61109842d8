/*
 * Checks the pure list rules behind the search box: adding, removing, the limit of ten and the
 * wrap-around of the arrows, with null standing for a reset control.
 */
import { codigosCompletos, conCodigo, opcionSiguiente, sinCodigo } from './codigos-elegidos';

/**
 * J00X to J09X, exactly at the limit.
 */
const diez = Array.from({ length: 10 }, (_, i) => `J0${i}X`);

describe('chosen CIE-10 codes', () => {
  it.each<[string, string[] | null, string, string[]]>([
    ['adds a code at the end', ['E11'], 'J029', ['E11', 'J029']],
    ['starts a reset list', null, 'J029', ['J029']],
    ['keeps a code once', ['J029', 'E11'], 'J029', ['J029', 'E11']],
    ['adds none past ten', diez, 'E11', diez],
  ])('%s', (_caso, codigos, codigo, esperados) => {
    expect(conCodigo(codigos, codigo)).toEqual(esperados);
  });

  it('removes one code and keeps the order of the others', () => {
    expect(sinCodigo(['E11', 'J029', 'I10X'], 'J029')).toEqual(['E11', 'I10X']);
    expect(sinCodigo(null, 'J029')).toEqual([]);
  });

  it('is full at ten codes', () => {
    expect(codigosCompletos(diez)).toBe(true);
    // Nine codes leave room for one more.
    expect(codigosCompletos(diez.slice(1))).toBe(false);
    expect(codigosCompletos(null)).toBe(false);
  });

  it.each([
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 0, 1, -1],
  ] as const)('moves from option %i of %i by %i to %i', (activa, cuantas, paso, esperada) => {
    // Wrapping adds the count first: (2 + 1 + 3) % 3 is 0, and (0 - 1 + 3) % 3 is 2, never
    // negative.
    expect(opcionSiguiente(activa, cuantas, paso)).toBe(esperada);
  });
});
