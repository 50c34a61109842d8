/*
 * Runs RFC texts as a person might type them, with blanks, hyphens or lower case, through
 * validarInputRFC and compares the verdict with the expected one.
 */
import { validarInputRFC } from './account-checks';

describe('validarInputRFC', () => {
  it.each([
    ['XAXX-010101-000', true],
    ['  xaxx010101000 ', true], // trimmed and upper-cased before the rule
    ['xexx010101000', true],
    ['XXX010101007', true],
    ['xaxx 010101 000', true],
    ['XAXX010101001', false],
    ['XAXX--010101000', false],
    ['XAXX010132000', false],
    ['', false],
  ])('%j → %s', (texto, valido) => {
    expect(validarInputRFC(texto)).toBe(valido);
  });
});
