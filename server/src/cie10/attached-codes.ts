import {
  CIE10_CODE,
  CIE10_PER_CONSULTATION,
  shownCie10Code,
  type EntradaCie10,
} from '@quiralto/protocol';
import { fold } from '../text.js';
import type { Cie10Catalogue } from './cie10-catalogue.js';

/**
 * The catalogue entries of the codes a consultation form attaches, in the
 * order chosen: none for null or absent; undefined when the list is refused
 * (not a list of stored codes, one given twice, more than the limit, or a code
 * the catalogue does not hold).
 */
export async function attachedCie10(
  sent: unknown,
  catalogue: Cie10Catalogue,
): Promise<EntradaCie10[] | undefined> {
  if (sent === null || sent === undefined) return [];
  if (!Array.isArray(sent) || sent.length > CIE10_PER_CONSULTATION) return undefined;
  const codes = sent as unknown[];
  if (!codes.every((code) => typeof code === 'string' && CIE10_CODE.test(code))) return undefined;
  if (new Set(codes).size !== codes.length) return undefined;
  if (codes.length === 0) return [];
  const index = await catalogue.index();
  const entries = codes.map((code) => index?.find(code as string));
  return entries.every((entry) => entry !== undefined) ? entries.map((e) => ({ ...e })) : undefined;
}

/** What the patient search's condition filter reads: the diagnosis, then each code and its words. */
export function searchableDiagnosis(diagnostico: string, codes: readonly EntradaCie10[]): string {
  return fold(
    [
      diagnostico,
      ...codes.map((entry) => {
        const shown = shownCie10Code(entry.codigo);
        return [shown, ...(shown === entry.codigo ? [] : [entry.codigo]), entry.descripcion].join(
          ' ',
        );
      }),
    ].join(' '),
  );
}
