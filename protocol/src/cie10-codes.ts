/**
 * CIE-10 codes as the catalogue keeps them and as a doctor reads them. Plain
 * functions with no imports: the client takes this module at run time.
 */

/** The most codes one consultation may carry. */
export const CIE10_PER_CONSULTATION = 10;

/** The most entries one catalogue search answers; the doctor narrows the list by typing. */
export const CIE10_PAGE = 20;

/** What the search answers where the practice has imported no catalogue. */
export const CIE10_MISSING = 'sinCatalogo';

/** A stored code: a letter, two digits and, for a subcategory, a digit or the filler `X`. */
export const CIE10_CODE = /^[A-Z]\d{2}[0-9X]?$/;

/** A code as typed or given by a file ("j02.9", " J029 ") in its stored form ("J029"). */
export function storedCie10Code(text: string): string {
  return text.trim().toUpperCase().replace('.', '');
}

/** A code as the doctor reads it: a dot after the third character when a digit follows ("J02.9", "I10X"). */
export function shownCie10Code(code: string): string {
  return /^[A-Z]\d{2}\d$/.test(code) ? `${code.slice(0, 3)}.${code.slice(3)}` : code;
}

/** One catalogue entry, also as a consultation keeps it. */
export interface EntradaCie10 {
  codigo: string;
  descripcion: string;
}

/** The entry as a chip and a summary line show it: "J02.9 Faringitis aguda, no especificada". */
export function cie10Label(entry: EntradaCie10): string {
  return `${shownCie10Code(entry.codigo)} ${entry.descripcion}`;
}
