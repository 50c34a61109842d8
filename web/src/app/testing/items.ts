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
  return exactly(1, items)[0];
}

type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N
  ? R
  : Tuple<T, N, [...R, T]>;

/** The items of a list that must hold exactly `count`, typed for destructuring. */
export function exactly<T, N extends number>(count: N, items: ArrayLike<T>): Tuple<T, N> {
  if (items.length !== count) {
    throw new Error(`Expected ${count} items, found ${items.length}`);
  }
  return Array.from(items) as Tuple<T, N>;
}
