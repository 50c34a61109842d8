/*
 * Checks the date reordering with padded and unpadded parts, and the empty text given otherwise.
 */
import { fechaConGuiones } from './stored-study-date';

describe('fechaConGuiones', () => {
  it.each([
    ['05/03/2021', '2021-03-05'],
    ['5/3/2021', '2021-3-5'],
    ['', ''],
    ['2021-03-05', ''],
  ])('%j becomes %j', (guardada, enviada) => {
    expect(fechaConGuiones(guardada)).toBe(enviada);
  });
});
