const CURP_ALPHABET = '0123456789ABCDEFGHIJKLMNÑOPQRSTUVWXYZ';

const STATE_CODES =
  'AS|BC|BS|CC|CL|CM|CS|CH|DF|DG|GT|GR|HG|JC|MC|MN|MS|NE|NT|NL|OC|PL|QT|QR|SP|SL|SR|TC|TS|TL|VZ|YN|ZS';

const CURP_SHAPE = new RegExp(
  '^[A-Z][AEIOUX][A-Z]{2}\\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])[HM]' +
    `(?:${STATE_CODES})[B-DF-HJ-NP-TV-Z]{3}[A-Z\\d]\\d$`,
);

/** Check digit of the first 17 characters: weights 18 down to 2, modulo 10. */
export function curpCheckDigit(first17: string): number {
  let sum = 0;
  for (const [i, character] of [...first17.slice(0, 17)].entries()) {
    sum += CURP_ALPHABET.indexOf(character) * (18 - i);
  }
  return (10 - (sum % 10)) % 10;
}

/** The text is taken as given: callers trim and upper-case first. */
export function isValidCurp(text: string): boolean {
  return CURP_SHAPE.test(text) && curpCheckDigit(text.slice(0, 17)) === Number(text[17]);
}
