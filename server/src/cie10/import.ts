import { CIE10_CODE, storedCie10Code, type EntradaCie10 } from '@quiralto/protocol';
import { parseCsv } from '../catalog/csv.js';
import { readCatalogText } from '../catalog/text-file.js';
import type { StoreScope } from '../store/database.js';
import { inTransaction } from '../store/repositories/index.js';
import { fold } from '../text.js';

/** A file that is no CIE-10 catalogue, or a row that cannot be read; nothing is imported. */
export class Cie10FormatError extends Error {}

/** Header names, folded, under which catalogues give the code and the description. */
const CODE_HEADERS = [
  'codigo',
  'clave',
  'catalog_key',
  'cve',
  'code',
  'codigo_cie10',
  'clave_cie10',
];
const DESCRIPTION_HEADERS = ['descripcion', 'nombre', 'description', 'desc', 'diagnostico'];
const SEPARATORS = [',', ';', '|', '\t'];

/** The separator the header line uses most. */
function separatorOf(text: string): string {
  const header = text.slice(0, text.search(/\r?\n|$/));
  const uses = (separator: string) => header.split(separator).length;
  return SEPARATORS.reduce((best, separator) => (uses(separator) > uses(best) ? separator : best));
}

function columnOf(header: string[], names: readonly string[], what: string): number {
  const folded = header.map((name) => fold(name).replace(/\s+/g, '_'));
  const index = folded.findIndex((name) => names.includes(name));
  if (index < 0) {
    throw new Cie10FormatError(
      `no ${what} column: the header must name one of ${names.join(', ')} (found ${header.join(', ')})`,
    );
  }
  return index;
}

/** The entries of a catalogue text; a code given twice keeps its first row. */
export function readCie10(text: string): EntradaCie10[] {
  const [header = [], ...rows] = parseCsv(text, separatorOf(text)).filter((row) =>
    row.some((field) => field.trim() !== ''),
  );
  const code = columnOf(header, CODE_HEADERS, 'code');
  const description = columnOf(header, DESCRIPTION_HEADERS, 'description');
  const entries = new Map<string, EntradaCie10>();
  rows.forEach((row, index) => {
    const codigo = storedCie10Code(row[code] ?? '');
    const descripcion = (row[description] ?? '').replace(/\s+/g, ' ').trim();
    if (!CIE10_CODE.test(codigo))
      throw new Cie10FormatError(`row ${index + 2}: "${row[code] ?? ''}" is no CIE-10 code`);
    if (!descripcion) throw new Cie10FormatError(`row ${index + 2}: the description is empty`);
    if (!entries.has(codigo)) entries.set(codigo, { codigo, descripcion });
  });
  if (entries.size === 0) throw new Cie10FormatError('the file holds no codes');
  return [...entries.values()];
}

/**
 * Replaces the catalogue with the file's codes, in one transaction. The
 * consultations keep the codes they carry with their own descriptions.
 */
export async function importCie10File(
  store: StoreScope,
  file: string,
  now = Date.now(),
): Promise<{ codes: number }> {
  const entries = readCie10(await readCatalogText(file));
  await inTransaction(store, (repos) => repos.cie10.replace(entries, now));
  return { codes: entries.length };
}
