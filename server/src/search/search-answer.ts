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

/** Whether JSON writes the text as it is: no quote, backslash, control character or surrogate. */
function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) {
      return false;
    }
  }
  return true;
}

/** A text value as it stands inside the `datos` text: a JSON string within a JSON string. */
const nestedString = (text: string) =>
  isPlain(text) ? `\\"${text}\\"` : escaped(JSON.stringify(text));

/** The age as the row carries it on `today`: from the birth date when known, else as given. */
function ageText(birthDate: IsoDate | null, edad: number | null, today: IsoDate): string {
  const age = birthDate ? ageOn(birthDate, today) : edad;
  return age === null ? '\\"\\"' : String(age);
}

/** A patient's row with its latest diagnosis `diagnostico` and its age on `today`. */
export function encodedRow(
  patient: SearchablePatient,
  diagnostico: string,
  today: IsoDate,
): Omit<SearchRow, 'birthDate' | 'edad'> {
  const name = joinName(patient.nombre, patient.app_paterno, patient.app_materno);
  const head =
    `{\\"nombre\\":${nestedString(name)},` +
    `\\"genero\\":${nestedString(genderName(patient.genero))},\\"edad\\":`;
  const age = ageText(patient.birth_date, patient.edad, today);
  const tail = `,\\"diagnostico\\":${nestedString(diagnostico)},\\"id_paciente\\":${patient.id}}`;
  return {
    row: Buffer.from(head + age + tail),
    ageAt: Buffer.byteLength(head),
    // The age is digits or escaped quotes: one byte per character.
    ageLength: age.length,
    ageDay: today,
  };
}

const OPENING = Buffer.from('{"estatus":"ok","mensaje":"ok","datos":"[');
const CLOSING = Buffer.from(']"}');
const COMMA = 0x2c;

/** Puts today's age into the row, once a day. */
export function dateAge(entry: SearchRow, today: IsoDate): void {
  const text = Buffer.from(ageText(entry.birthDate, entry.edad, today), 'latin1');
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
