/**
 * Numbers pass through unchecked; blank text becomes 0, other non-numeric text NaN.
 */
export function toRecordId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}
