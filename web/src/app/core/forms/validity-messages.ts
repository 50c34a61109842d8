import { ValidationErrors } from '@angular/forms';

/** A form element with its own validity state. */
export type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The form-check bubble's text in Spanish, whatever the browser's language: from
 * the field's own validity state, or from the form control's errors where only
 * Angular sees the fault.
 */
export function validityMessage(field: Field, errors: ValidationErrors | null = null): string {
  const state = field.validity;
  const length = field.value.length;
  if (state.valueMissing || errors?.['required']) return 'Complete este campo.';
  if (state.typeMismatch || errors?.['email']) {
    return field.type === 'url'
      ? 'Escriba una dirección web válida.'
      : 'Escriba una dirección de correo válida, como nombre@dominio.mx.';
  }
  const min = errors?.['minlength']?.requiredLength ?? (field as HTMLInputElement).minLength;
  if (state.tooShort || errors?.['minlength']) {
    return `Escriba al menos ${min} caracteres (ahora tiene ${length}).`;
  }
  const max = errors?.['maxlength']?.requiredLength ?? (field as HTMLInputElement).maxLength;
  if (state.tooLong || errors?.['maxlength']) {
    return `Escriba como máximo ${max} caracteres (ahora tiene ${length}).`;
  }
  if (state.badInput) return 'Escriba un número.';
  if (state.rangeUnderflow)
    return `Escriba un valor de al menos ${(field as HTMLInputElement).min}.`;
  if (state.rangeOverflow)
    return `Escriba un valor de como máximo ${(field as HTMLInputElement).max}.`;
  if (state.stepMismatch) return 'Escriba un valor válido.';
  if (state.patternMismatch || errors?.['pattern'])
    return 'Escriba el valor con el formato pedido.';
  return 'Revise este campo.';
}
