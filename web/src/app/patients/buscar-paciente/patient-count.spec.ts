/*
 * Pins the singular to a total of exactly 1; 0 takes the plural.
 */
import { patientCount } from './patient-count';

describe('patientCount', () => {
  it.each([
    [0, '0 pacientes'],
    [1, '1 paciente'],
    [2, '2 pacientes'],
    [12, '12 pacientes'],
  ])('%i reads "%s"', (total, text) => {
    expect(patientCount(total)).toBe(text);
  });
});
