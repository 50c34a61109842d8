/*
 * Checks that the list readers return the expected items, with -1 counting from the end, and
 * otherwise throw an error telling what was found.
 */
import { exactly, first, itemAt, only } from './items';

describe('reading expected list items', () => {
  it('hands back the items that are there', () => {
    expect([first(['a', 'b']), itemAt(['a', 'b'], 1), itemAt(['a', 'b'], -1)]).toEqual([
      'a',
      'b',
      'b',
    ]);
    expect(only(['a'])).toBe('a');
    expect(exactly(2, ['a', 'b'])).toEqual(['a', 'b']);
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each([
    ['an empty list', () => first([]), 'No item at 0: there are 0'],
    ['past the end', () => itemAt(['a'], 1), 'No item at 1: there are 1'],
    ['one of two', () => only(['a', 'b']), 'Expected 1 items, found 2'],
    ['three for two', () => exactly(2, ['a', 'b', 'c']), 'Expected 2 items, found 3'],
  ])('throws, saying what it found: %s', (_, read, message) => {
    expect(read).toThrow(message);
  });
});
