/*
 * Checks that joining the notes read with those added since gives each id once, in ascending
 * order.
 */
import type { Aclaracion } from '@quiralto/protocol';

import { unidas } from './aclaraciones-agregadas';

const aclaracion = (idAclaracion: number): Aclaracion => ({
  idAclaracion,
  texto: `Nota ${idAclaracion}`,
  fecha: '02/12/2026',
  hora: '09:15',
});

describe('the correction notes of a note', () => {
  // In the second row id 3 is in both lists and the map keeps one; in the third, 5 and 4 are
  // sorted to 4 and 5.
  it.each([
    ['read and added since', [1, 2], [3], [1, 2, 3]],
    ['added, then read again with it', [1, 2, 3], [3], [1, 2, 3]],
    ['added in another order than written', [], [5, 4], [4, 5]],
  ])('are each shown once, in the order written: %s', (_case, leidas, agregadas, ids) => {
    const juntas = unidas(leidas.map(aclaracion), agregadas.map(aclaracion));
    expect(juntas.map((a) => a.idAclaracion)).toEqual(ids);
  });
});
