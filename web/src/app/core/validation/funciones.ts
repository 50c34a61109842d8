import { AcceptsChar, ageRange, digitsOnly, filterText, nameLetters } from './character-filters';
import { isValidCurp } from './curp';
import { normalizeRfc } from './rfc';

/**
 * Input filters and Mexican identifier validators shared by the data-entry screens.
 * Filters are bound as `(input)="funciones.soloNumeros($event)"`.
 */
export class Funciones {
  soloNumeros(event: Event): void {
    filterField(event, digitsOnly);
  }

  rangoEdad(event: Event): void {
    filterField(event, ageRange);
  }

  soloLetras(event: Event): void {
    filterField(event, nameLetters);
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
function filterField(event: Event, accepts: AcceptsChar): void {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  const filtered = filterText(field.value, accepts);
  if (filtered !== null) {
    field.value = filtered;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
