import { AcceptsChar, ageRange, digitsOnly, fitText, nameLetters } from './character-filters';
import { isValidCurp } from './curp';
import { normalizeRfc } from './rfc';

/**
 * Input filters and Mexican identifier validators shared by the data-entry screens.
 * Filters are bound as `(input)="funciones.soloNumeros($event, 10)"`: the optional
 * limit is the field's maximum length, applied after the filter. A filtered field
 * carries no maxlength attribute, since the browser would cut a paste before the
 * filter removes its blanks and hyphens.
 */
export class Funciones {
  soloNumeros(event: Event, limit?: number): void {
    filterField(event, digitsOnly, limit);
  }

  rangoEdad(event: Event, limit?: number): void {
    filterField(event, ageRange, limit);
  }

  soloLetras(event: Event, limit?: number): void {
    filterField(event, nameLetters, limit);
  }

  validaCurp(text: string): boolean {
    return isValidCurp(text);
  }

  rfcValido(text: string): string | false {
    return normalizeRfc(text);
  }
}

/**
 * Rewrites the field only when something must go, so the caret stays put otherwise.
 * The rewrite is announced with a new "input" event: form bindings may already have
 * read the unfiltered text from the user's event, and must end up with the filtered one.
 */
function filterField(event: Event, accepts: AcceptsChar, limit?: number): void {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  // Null in the input types that have no caret (e-mail, number).
  const caret = field.selectionEnd;
  const fitted = fitText(field.value, caret ?? field.value.length, accepts, limit);
  if (fitted === null) return;
  field.value = fitted.text;
  if (caret !== null) field.setSelectionRange(fitted.caret, fitted.caret);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
