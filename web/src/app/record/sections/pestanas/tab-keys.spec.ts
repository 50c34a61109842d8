/*
 * Checks tabAfterKey on a row of four tabs: a plain step and a wrap round the end for each arrow,
 * the two jumps, and keys that must give undefined.
 */
import { tabAfterKey } from './tab-keys';

describe('tabAfterKey', () => {
  const tabs = ['motivo', 'exploracion', 'plan', 'estudios'];

  it.each([
    ['ArrowRight', 'motivo', 'exploracion'],
    ['ArrowRight', 'estudios', 'motivo'],
    ['ArrowLeft', 'exploracion', 'motivo'],
    ['ArrowLeft', 'motivo', 'estudios'],
    ['Home', 'plan', 'motivo'],
    ['End', 'exploracion', 'estudios'],
  ])('%s from %s goes to %s', (key, current, next) => {
    expect(tabAfterKey(key, tabs, current)).toBe(next);
  });

  it.each(['ArrowUp', 'ArrowDown', 'Enter', 'Tab', 'a'])('leaves %s alone', (key) => {
    expect(tabAfterKey(key, tabs, 'plan')).toBeUndefined();
  });
});
