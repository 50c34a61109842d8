/*
 * Checks the body-mass index from typed weight and height through to the text shown, including
 * units, decimal commas, unreadable input and the limits of each band.
 */
import type { FormMeasurement } from '@quiralto/protocol';

import { bmiBand, bmiText, bodyMassIndex } from './body-mass-index';

describe('body-mass index', () => {
  // Heights above 3 are taken as centimetres, so 170 becomes 1.70 while 3 itself stays in metres:
  // 90 / 3² = 10.0.
  it.each<[string, FormMeasurement, FormMeasurement, string]>([
    ['height in metres', '70', '1.70', 'IMC 24.2 · Normal'],
    ['height in centimetres', '70', '170', 'IMC 24.2 · Normal'],
    ['decimal commas', '70,5', '1,70', 'IMC 24.4 · Normal'],
    ['numbers from the decimal mask', 70, 1.7, 'IMC 24.2 · Normal'],
    ['a trailing decimal point while typing', '70.', '1.7', 'IMC 24.2 · Normal'],
    ['3 m read as metres', '90', '3', 'IMC 10.0 · Bajo peso'],
    ['150 read as centimetres', '45', '150', 'IMC 20.0 · Normal'],
    ['blanks around the values', ' 70 ', ' 1.70 ', 'IMC 24.2 · Normal'],
    ['an empty weight', '', '1.70', ''],
    ['an empty height', '70', '', ''],
    ['null after a reset', null, null, ''],
    ['a zero height', '70', '0', ''],
    ['a zero weight', '0', '1.70', ''],
    ['letters', '70kg', '1.70', ''],
    ['two separators', '70', '1.7.0', ''],
  ])('%s: %j kg, %j → %j', (_, peso, estatura, text) => {
    expect(bmiText(peso, estatura)).toBe(text);
  });

  // Each limit belongs to the band above it, so 18.5 is already 'Normal' and 25 already
  // 'Sobrepeso'.
  it.each<[number, string]>([
    [18.4, 'Bajo peso'],
    [18.5, 'Normal'],
    [24.9, 'Normal'],
    [25, 'Sobrepeso'],
    [29.9, 'Sobrepeso'],
    [30, 'Obesidad'],
  ])('puts %d in the WHO band %j', (bmi, band) => {
    expect(bmiBand(bmi)).toBe(band);
  });

  it('judges the band by the index as shown, rounded to one decimal', () => {
    // 24.96 is shown as 25.0, which is "Sobrepeso", never "25.0 · Normal".
    expect(bodyMassIndex('72.13', '1.70')).toBe(25);
    // 72.13 / 1.70² is about 24.958; bodyMassIndex rounds it to 25 before bmiBand compares it.
    expect(bmiText('72.13', '1.70')).toBe('IMC 25.0 · Sobrepeso');
  });
});
