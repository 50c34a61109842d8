/** Which characters a filtered text field accepts; compared by code point. */
export type AcceptsChar = (codePoint: number) => boolean;

const isDigit: AcceptsChar = (c) => c >= 0x30 && c <= 0x39;

export const digitsOnly: AcceptsChar = isDigit;

/** An age or an age range: "40", "20-30", ">60", "<5". */
export const ageRange: AcceptsChar = (c) => isDigit(c) || c === 0x2d || c === 0x3e || c === 0x3c;

const ACCENTED_LOWER = new Set([0xe9, 0xed, 0xf1, 0xf3, 0xfa]); // é í ñ ó ú

const SOFT_HYPHEN = 0xad;

/**
 * Names: the space, the whole range "A" (U+0041) to "á" (U+00E1) and é, í, ñ, ó, ú.
 * The range deliberately takes in the signs and Latin-1 letters that lie inside it,
 * all but the soft hyphen: it shows nothing, so the server refuses a name holding it.
 */
export const nameLetters: AcceptsChar = (c) =>
  c === 0x20 || (c >= 0x41 && c <= 0xe1 && c !== SOFT_HYPHEN) || ACCENTED_LOWER.has(c);

/** A field's text after filtering, with where its caret goes. */
export interface FittedText {
  text: string;
  caret: number;
}

/**
 * The text without the characters that `accepts` refuses, then cut to `limit`
 * characters; null when nothing must change. The filter runs first, so a pasted
 * "55 5555-1234" keeps all ten digits. What does not fit is taken from just before
 * the caret, the end of what was typed or pasted: the text already there stays, as a
 * field with a maximum length refuses further typing.
 */
export function fitText(
  text: string,
  caret: number,
  accepts: AcceptsChar,
  limit = Infinity,
): FittedText | null {
  const keep = (part: string) =>
    Array.from(part).filter((ch) => accepts(ch.codePointAt(0) as number));
  const after = keep(text.slice(caret));
  const before = keep(text.slice(0, caret)).slice(0, Math.max(0, limit - after.length));
  const head = before.join('');
  const fitted = head + after.slice(0, limit - before.length).join('');
  return fitted === text ? null : { text: fitted, caret: head.length };
}
