/*
 * Checks `sameContent` on pairs of values, covering member order, nested files, nulls, type
 * differences and array order.
 */
import { sameContent } from './same-content';

describe('sameContent', () => {
  const file = 'data:image/png;base64,' + 'A'.repeat(64);

  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts and numbers', { a: 'x', n: 1 }, { n: 1, a: 'x' }, true],
    [
      'a nested form with files',
      { f: { e: [{ file }] } },
      { f: { e: [{ file: `${file}` }] } },
      true,
    ],
    ['equal nulls', { a: null }, { a: null }, true],
    ['another text', { a: 'x' }, { a: 'y' }, false],
    ['a number against its text', { n: 1 }, { n: '1' }, false],
    ['a member more', { a: 1 }, { a: 1, b: undefined }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array against an object', { 0: 'a' }, ['a'], false],
    ['null against an object', null, {}, false],
  ])('%s', (_case, a, b, same) => {
    // Both directions are checked because the comparison walks only the first argument's keys: `{
    // a: 1 }` against `{ a: 1, b: undefined }` differs by key count alone.
    expect(sameContent(a, b)).toBe(same);
    expect(sameContent(b, a)).toBe(same);
  });
});
