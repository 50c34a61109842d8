/*
 * Checks the three list readers against lists that hold the wanted item and against lists that do
 * not, where the reader must throw a message naming the index or the count it found.
 */
import { describe, expect, it } from 'vitest';
import { first, itemAt, only } from './items.js';

describe('reading expected list items', () => {
  it('hands back the items that are there', () => {
    expect([first(['a', 'b']), itemAt(['a', 'b'], 1), itemAt(['a', 'b'], -1)]).toEqual([
      'a',
      'b',
      'b',
    ]);
    expect(only(['a'])).toBe('a');
  });

  // The reads are wrapped in functions so that the throw happens inside the `toThrow` assertion
  // and not while the table is being built.
  it.each([
    ['an empty list', () => first([]), 'No item at 0: there are 0'],
    ['past the end', () => itemAt(['a'], 1), 'No item at 1: there are 1'],
    ['one of two', () => only(['a', 'b']), 'Expected 1 items, found 2'],
    ['none for one', () => only([]), 'Expected 1 items, found 0'],
  ])('throws, saying what it found: %s', (_, read, message) => {
    expect(read).toThrow(message);
  });
});
