import { accessKindName, changedFieldNames } from '@quiralto/protocol';
import { timeInMexico } from '@quiralto/protocol/calendar';
import type { EntradaBitacora } from '@quiralto/protocol';

// Spreadsheet programs read UTF-8 (and so the accents) when the file starts with its byte-order mark.
const BYTE_ORDER_MARK = '\uFEFF';

const HEADER = ['Fecha y hora', 'Acción', 'Paciente', 'Dirección', 'Campos modificados'];

/**
 * One cell: a text a spreadsheet would run as a formula (starting with = + - @,
 * or a tab or carriage return before one) gets a leading apostrophe; a cell with
 * a quote, separator or line break is quoted, its quotes doubled.
 */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The entries as a CSV file's text: mark, header, one line per entry, CRLF line ends. */
export function accessLogCsv(entries: readonly EntradaBitacora[]): string {
  const lines = [HEADER, ...entries.map(entryCells)].map((cells) => cells.map(csvCell).join(','));
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

function entryCells(entry: EntradaBitacora): string[] {
  return [
    timeInMexico(entry.fecha),
    accessKindName(entry.accion),
    entry.paciente,
    entry.direccion,
    changedFieldNames(entry.campos),
  ];
}
