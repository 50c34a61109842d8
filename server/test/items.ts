/**
 * Reading the items a test expects to be there: each throws, saying what it found,
 * where plain indexing would hand on `undefined` and fail further down.
 */

/** The item at `index` (a negative index counts from the end). */
export function itemAt<T>(items: ArrayLike<T>, index: number): T {
  const item = Array.from(items).at(index);
  if (item === undefined) throw new Error(`No item at ${index}: there are ${items.length}`);
  return item;
}

export function first<T>(items: ArrayLike<T>): T {
  return itemAt(items, 0);
}

/** The one item of a list that must hold exactly one. */
export function only<T>(items: ArrayLike<T>): T {
  if (items.length !== 1) throw new Error(`Expected 1 items, found ${items.length}`);
  return itemAt(items, 0);
}
