import type { FilaPaciente, JsonText } from '@quiralto/protocol';
import { ageOn, type IsoDate } from '../dates.js';
import { EncodedAnswer } from '../protocol/encoded-answer.js';
import type { SearchablePatient } from '../store/repositories/patients.js';
import { genderName } from '../patient.js';
import { joinName } from '../text.js';

/** The search's answer when it finds rows. */
export type SearchAnswer = EncodedAnswer<'ok', JsonText<FilaPaciente[]>>;

/** A patient's row as the answer carries it, kept encoded between searches. */
export interface SearchRow {
  birthDate: IsoDate | null;
  edad: number | null;
  /** The row as it stands inside the answer's `datos` text (JSON-escaped once more), as UTF-8. */
  row: Buffer;
  /** Where the age lies in `row`, and the day it holds for. */
  ageAt: number;
  ageLength: number;
  ageDay: IsoDate | '';
}

/** Text as it stands inside a JSON string, without the quotes. */
const escaped = (text: string) => JSON.stringify(text).slice(1, -1);

/** A patient's row with its latest diagnosis `diagnostico`, and where its age goes, not yet in. */
export function encodedRow(
  patient: SearchablePatient,
  diagnostico: string,
): Pick<SearchRow, 'row' | 'ageAt'> {
  const head = escaped(
    `{"nombre":${JSON.stringify(joinName(patient.nombre, patient.app_paterno, patient.app_materno))},` +
      `"genero":${JSON.stringify(genderName(patient.genero))},"edad":`,
  );
  const tail = escaped(
    `,"diagnostico":${JSON.stringify(diagnostico)},"id_paciente":${patient.id}}`,
  );
  return { row: Buffer.from(head + tail), ageAt: Buffer.byteLength(head) };
}

const OPENING = Buffer.from('{"estatus":"ok","mensaje":"ok","datos":"[');
const CLOSING = Buffer.from(']"}');
const COMMA = 0x2c;

/** Puts today's age into the row, once a day. */
function dateAge(entry: SearchRow, today: IsoDate): void {
  const age = entry.birthDate ? ageOn(entry.birthDate, today) : entry.edad;
  const text = Buffer.from(age === null ? '\\"\\"' : String(age), 'latin1');
  const { row, ageAt, ageLength } = entry;
  entry.row = Buffer.concat([row.subarray(0, ageAt), text, row.subarray(ageAt + ageLength)]);
  entry.ageLength = text.length;
  entry.ageDay = today;
}

/**
 * The search answer of the rows found, `datos` as the JSON text of the rows;
 * undefined for none. The rows are copied as the bytes they are kept as.
 */
export function encodeSearchAnswer(entries: SearchRow[], today: IsoDate): SearchAnswer | undefined {
  if (entries.length === 0) return undefined;
  let size = OPENING.length + entries.length - 1 + CLOSING.length;
  for (const entry of entries) {
    if (entry.ageDay !== today) dateAge(entry, today);
    size += entry.row.length;
  }
  const bytes = Buffer.allocUnsafe(size);
  bytes.set(OPENING, 0);
  let at = OPENING.length;
  for (let i = 0; i < entries.length; i++) {
    if (i > 0) bytes[at++] = COMMA;
    const { row } = entries[i]!;
    bytes.set(row, at);
    at += row.length;
  }
  bytes.set(CLOSING, at);
  return new EncodedAnswer<'ok', JsonText<FilaPaciente[]>>('ok', bytes);
}
