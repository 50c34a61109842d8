/**
 * Whether two request bodies carry the same values: the same members, arrays in
 * the same order, equal texts and numbers. A file's data URL kept by the screen is
 * the same text each time, so comparing it seldom reads more than its reference.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every(
    (key) => Object.hasOwn(recordB, key) && sameContent(recordA[key], recordB[key]),
  );
}
