/*
 * Feeds JSON text to the shape scanner piece by piece and checks when it reports nesting that is
 * too deep or a capped list that is too long. The same text is cut into chunks of several sizes,
 * with a new scanner for each run, and the fault must not depend on where the cuts fall. The last
 * test calls the scanner directly to see at which chunk the fault appears.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeScanner, type ShapeFault } from '../../src/protocol/json-shape.js';

/**
 * The most items allowed under each key: three for `archivo` pass and a fourth is a fault.
 */
const LISTS = new Map([
  ['archivo', 3],
  ['estudios', 2],
]);

/** Scans the text cut into chunks of `size` bytes; answers the first fault, if any. */
function faultOf(text: string, maxDepth: number, size: number): ShapeFault | undefined {
  const bytes = Buffer.from(text);
  const scanner = new JsonShapeScanner(maxDepth, LISTS);
  // The scanner keeps its place between calls, so the chunks have to go in order through the same
  // instance.
  for (let at = 0; at < bytes.length; at += size) {
    const fault = scanner.scan(bytes.subarray(at, at + size));
    if (fault) return fault;
  }
  return undefined;
}

/**
 * One-byte chunks cut through escapes, keys and multi-byte characters; the largest size exceeds
 * the texts below, so they arrive whole.
 */
const CHUNK_SIZES = [1, 2, 3, 7, 64, 1 << 20];
const nesting: ShapeFault = { kind: 'nesting' };
const files: ShapeFault = { kind: 'list', key: 'archivo' };
const studies: ShapeFault = { kind: 'list', key: 'estudios' };

describe('JSON shape as it arrives', () => {
  // Objects and lists both count as a level: `{"a":[{"b":[1]}]}` opens `{`, `[`, `{`, `[` and
  // reaches 4, and one more `[` goes past the limit. Brackets inside a text do not count, which
  // makes the escaped quotes matter.
  it.each([
    ['flat object', '{"a":1,"b":"x"}', 1, undefined],
    ['exactly the limit', '{"a":[{"b":[1]}]}', 4, undefined],
    ['one past the limit', '{"a":[{"b":[[1]]}]}', 4, nesting],
    ['brackets inside a text', '{"a":"[[[[[{{{{{"}', 1, undefined],
    ['an escaped quote does not end the text', '{"a":"\\"[[[[[["}', 1, undefined],
    ['an escaped backslash ends before the quote', '{"a":"\\\\","b":[[1]]}', 2, nesting],
    ['closing brackets bring the depth back', '[[1],[2],[3],[[4]]]', 3, undefined],
    ['multi-byte characters around brackets', '{"ñ":"😀[","é":[["á"]]}', 3, undefined],
    ['a long attachment text', `{"archivo":[{"base64":"${'A'.repeat(100_000)}"}]}`, 3, undefined],
  ])('nesting: %s', (_case, text, maxDepth, expected) => {
    for (const size of CHUNK_SIZES) {
      expect(faultOf(text, maxDepth, size), `chunks of ${size}`).toEqual(expected);
    }
  });

  const file = '{"nombre":"a.png","base64":"data:image/png;base64,iQ=="}';
  // An array in a template is joined with commas, so `[${[file, file]}]` is a valid JSON list.
  // Keys are compared as written, so one spelled with an escape is not counted, and the count
  // starts anew for a repeated key.
  it.each([
    ['files up to the cap', `{"archivo":[${[file, file, file]}]}`, undefined],
    ['one file past the cap', `{"archivo":[${[file, file, file, file]}]}`, files],
    ['items of any kind count', '{"archivo":[1, "x" ,null,[2]]}', files],
    ['spaces around the key and the brackets', '{ "archivo" :\n[ {} , {} , {} ,{}] }', files],
    [
      "items of a nested list are not the list's",
      '{"archivo":[[1,2,3,4],{"a":[5,6,7]}]}',
      undefined,
    ],
    ['studies inside the form', '{"formulario":{"estudios":[{},{},{}]}}', studies],
    ['an empty list', '{"archivo":[],"estudios":[]}', undefined],
    ['a file text, not a list', `{"archivo":"${'A'.repeat(1000)}"}`, undefined],
    ['another key holding the name as a value', '{"x":"archivo","y":[1,2,3,4,5]}', undefined],
    ['a key written with an escape', '{"archiv\\u006f":[1,2,3,4]}', undefined],
    ['a longer key that starts like one', '{"archivos":[1,2,3,4]}', undefined],
    ['the same key twice adds nothing up', '{"archivo":[1,2,3],"archivo":[1,2,3]}', undefined],
  ])('counted lists: %s', (_case, text, expected) => {
    for (const size of CHUNK_SIZES) {
      // A depth of 8 is more than these texts reach, so a fault can come from the list caps alone.
      expect(faultOf(text, 8, size), `chunks of ${size}`).toEqual(expected);
    }
  });

  it('stops at the first chunk past a limit', () => {
    expect(new JsonShapeScanner(8).scan(Buffer.from('['.repeat(9)))).toEqual(nesting);
    const scanner = new JsonShapeScanner(8, LISTS);
    // Three items are within the cap; the opening bracket of the fourth is enough for the fault,
    // before that item is complete.
    expect(scanner.scan(Buffer.from('{"archivo":[{},{},{}'))).toBeUndefined();
    expect(scanner.scan(Buffer.from(',{'))).toEqual(files);
  });
});
