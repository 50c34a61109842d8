/*
 * Checks the scanner that measures JSON nesting on raw bytes before the body is parsed. Each text
 * is cut into chunks of several sizes, and the verdict must not depend on where the cuts fall.
 */
import { describe, expect, it } from 'vitest';
import { JsonDepthScanner } from '../../src/protocol/json-depth.js';

/** Scans the text cut into chunks of `size` bytes; answers whether it stayed within the depth. */
function withinDepth(text: string, maxDepth: number, size: number): boolean {
  const bytes = Buffer.from(text);
  const scanner = new JsonDepthScanner(maxDepth);
  for (let at = 0; at < bytes.length; at += size) {
    if (!scanner.scan(bytes.subarray(at, at + size))) return false;
  }
  return true;
}

describe('JSON nesting as it arrives', () => {
  // The limit case opens object, array, object and array, which makes 4. In the escaped backslash
  // case the text closes after the two backslashes, so the brackets behind it count: 1 + 2 = 3,
  // over the limit of 2.
  it.each([
    ['flat object', '{"a":1,"b":"x"}', 1, true],
    ['exactly the limit', '{"a":[{"b":[1]}]}', 4, true],
    ['one past the limit', '{"a":[{"b":[[1]]}]}', 4, false],
    ['brackets inside a text', '{"a":"[[[[[{{{{{"}', 1, true],
    ['an escaped quote does not end the text', '{"a":"\\"[[[[[["}', 1, true],
    ['an escaped backslash ends before the quote', '{"a":"\\\\","b":[[1]]}', 2, false],
    ['closing brackets bring the depth back', '[[1],[2],[3],[[4]]]', 3, true],
    ['multi-byte characters around brackets', '{"ñ":"😀[","é":[["á"]]}', 3, true],
    ['a long attachment text', `{"archivo":[{"base64":"${'A'.repeat(100_000)}"}]}`, 3, true],
  ])('%s', (_case, text, maxDepth, expected) => {
    // Sizes 1 to 3 split escapes and multi-byte characters; the largest takes the longest text in
    // one piece.
    for (const size of [1, 2, 3, 7, 64, 1 << 20]) {
      expect(withinDepth(text, maxDepth, size), `chunks of ${size}`).toBe(expected);
    }
  });

  it('stops at the first chunk past the limit', () => {
    const scanner = new JsonDepthScanner(8);
    // Nine openings against a limit of 8: the verdict comes without waiting for closing brackets.
    expect(scanner.scan(Buffer.from('['.repeat(9)))).toBe(false);
  });
});
