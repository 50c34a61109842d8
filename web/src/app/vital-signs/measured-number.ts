import type { FormMeasurement } from '@quiralto/protocol';

// Digits with one decimal separator; the comma is as common as the point in Mexico.
const DECIMAL = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A measurement as typed ("70.5", "70,5") or as the decimal mask hands it on (a number);
 * undefined when it is empty, not a number or not above zero, as no measurement is.
 */
export function measuredNumber(value: FormMeasurement | undefined): number | undefined {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  if (!DECIMAL.test(text)) return undefined;
  const number = Number(text.replace(',', '.'));
  return number > 0 ? number : undefined;
}

/** Whether the doctor typed anything at all: an empty value is left out without a count. */
export function isTyped(value: FormMeasurement | undefined): boolean {
  return typeof value === 'number' || (value ?? '').trim() !== '';
}
