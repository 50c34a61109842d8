const RFC_ALPHABET = '0123456789ABCDEFGHIJKLMN&OPQRSTUVWXYZ Ñ';

const GENERIC_RFC = 'XAXX010101000';

// Name part, date, differentiator and check character, each date side with an
// optional " ", "-", "- ", " -" or " - " separator.
const RFC_SHAPE =
  /^([A-ZÑ&]{3,4}) ?(?:- ?)?(\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])) ?(?:- ?)?([A-Z\d]{2})([A\d])$/;

/** A 3-letter name part counts as a leading space (value 37 × weight 13 = 481). */
export function rfcCheckCharacter(base: string): string {
  let sum = base.length === 11 ? 481 : 0;
  for (const [i, character] of [...base].entries()) {
    sum += RFC_ALPHABET.indexOf(character) * (base.length + 1 - i);
  }
  const expected = 11 - (sum % 11);
  return expected === 11 ? '0' : expected === 10 ? 'A' : String(expected);
}

/**
 * The RFC in normal form (no separators) when valid, otherwise false.
 * The text is taken as given: callers trim and upper-case first.
 */
export function normalizeRfc(text: string): string | false {
  const parts = RFC_SHAPE.exec(text);
  if (!parts) {
    return false;
  }
  // Every group of the shape is mandatory, so a match holds all four.
  const [, name = '', date = '', differentiator = '', check = ''] = parts;
  const base = name + date + differentiator;
  const normal = base + check;
  return check === rfcCheckCharacter(base) || normal === GENERIC_RFC ? normal : false;
}
