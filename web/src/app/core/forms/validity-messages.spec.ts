/*
 * Checks the Spanish message for one failing field at a time, with the fault coming either from
 * the browser's validity state or from Angular's errors.
 */
import { ValidationErrors } from '@angular/forms';

import { validityMessage } from './validity-messages';

function input(attributes: Record<string, string>, value = ''): HTMLInputElement {
  const field = document.createElement('input');
  for (const [name, text] of Object.entries(attributes)) field.setAttribute(name, text);
  // The browser reports a text as too short or too long only after the user has edited it, not
  // when a script sets it, so the two length cases pass Angular's errors.
  field.value = value;
  return field;
}

describe('validityMessage', () => {
  // The limit comes from requiredLength and the current length from the field itself: 'corta'
  // against 8 gives "al menos 8" and "ahora tiene 5".
  it.each<[string, HTMLInputElement, ValidationErrors | null, string]>([
    ['an empty required field', input({ required: '' }), null, 'Complete este campo.'],
    [
      'an e-mail field without a domain',
      input({ type: 'email' }, 'medico'),
      null,
      'Escriba una dirección de correo válida, como nombre@dominio.mx.',
    ],
    [
      'a password Angular finds too short',
      input({ type: 'password', minlength: '8' }, 'corta'),
      { minlength: { requiredLength: 8, actualLength: 5 } },
      'Escriba al menos 8 caracteres (ahora tiene 5).',
    ],
    [
      'a text Angular finds too long',
      input({}, 'abcdef'),
      { maxlength: { requiredLength: 4, actualLength: 6 } },
      'Escriba como máximo 4 caracteres (ahora tiene 6).',
    ],
    [
      'a pattern that fails',
      input({ pattern: '[0-9]{5}' }, 'abc'),
      null,
      'Escriba el valor con el formato pedido.',
    ],
    [
      'a required control only Angular checks',
      input({}),
      { required: true },
      'Complete este campo.',
    ],
  ])('%s', (_, field, errors, message) => {
    expect(validityMessage(field, errors)).toBe(message);
  });
});
