import type { FormMeasurement } from '@quiralto/protocol';

import { measuredNumber } from './measured-number';

/** The WHO's adult bands of the body-mass index. */
export type BmiBand = 'Bajo peso' | 'Normal' | 'Sobrepeso' | 'Obesidad';

// No adult is 3 m tall: a larger height was typed in centimetres.
const LARGEST_HEIGHT_IN_METRES = 3;

/** The height in metres, read from metres or centimetres. */
export function heightInMetres(estatura: FormMeasurement | undefined): number | undefined {
  const height = measuredNumber(estatura);
  if (height === undefined) return undefined;
  return height > LARGEST_HEIGHT_IN_METRES ? height / 100 : height;
}

/** Weight (kg) over height (m) squared, to one decimal; undefined when either cannot be read. */
export function bodyMassIndex(
  peso: FormMeasurement | undefined,
  estatura: FormMeasurement | undefined,
): number | undefined {
  const weight = measuredNumber(peso);
  const height = heightInMetres(estatura);
  if (weight === undefined || height === undefined) return undefined;
  return Math.round((weight / height ** 2) * 10) / 10;
}

/** The band of an index as shown, to one decimal (24.96 shows as 25.0, "Sobrepeso"). */
export function bmiBand(bmi: number): BmiBand {
  if (bmi < 18.5) return 'Bajo peso';
  if (bmi < 25) return 'Normal';
  if (bmi < 30) return 'Sobrepeso';
  return 'Obesidad';
}

/** "IMC 24.2 · Normal", or the empty text when weight or height cannot be read. */
export function bmiText(
  peso: FormMeasurement | undefined,
  estatura: FormMeasurement | undefined,
): string {
  const bmi = bodyMassIndex(peso, estatura);
  return bmi === undefined ? '' : `IMC ${bmi.toFixed(1)} · ${bmiBand(bmi)}`;
}
