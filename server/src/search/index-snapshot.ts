import { createHash } from 'node:crypto';
import os from 'node:os';
import type { IsoDate } from '../dates.js';
import type { SearchablePatient } from '../store/repositories/patients.js';
import { dateAge, encodedRow } from './search-answer.js';
import type { PatientEntry } from './doctor-patients.js';

/**
 * A doctor's search entries as one buffer, so that a process starting cold
 * reads one value instead of every patient row, and copies the rows as the
 * answer carries them instead of encoding each one again.
 *
 * Layout: the magic, the fingerprint, the version (float64), the day the ages
 * hold for, the count; then per entry NUMBERS int32s; then every row's bytes;
 * then the texts as UTF-16, which keeps any string exactly.
 */
const MAGIC = Buffer.from('QSIX');
const DAY_BYTES = 12;
const HEAD_BYTES = MAGIC.length + 16 + 8 + DAY_BYTES + 4 * 3;
// id, edad, ageAt, ageLength, row bytes, name, genero, birth date (-1 for none) and diagnoses units.
const NUMBERS = 9;
const NO_AGE = -0x80000000;

/**
 * What the entries' encoding gives for a few probe patients: a snapshot made
 * by code that encodes rows or genders otherwise, or on another byte order,
 * has another fingerprint and is not used.
 */
const FINGERPRINT = (() => {
  const hash = createHash('sha256').update(`${os.endianness()} ${NUMBERS}`);
  for (const genero of ['H', 'M', '']) {
    const probe: SearchablePatient = {
      id: 7,
      nombre: 'Ñandú "x"\\',
      app_paterno: 'Pérez',
      app_materno: '',
      search_name: '',
      genero,
      birth_date: genero === '' ? null : '2000-02-29',
      edad: 41,
    };
    hash.update(encodedRow(probe, 'Dx "1"\n', '2027-01-01').row);
  }
  return hash.digest().subarray(0, 16);
})();

// Entries encoded between other requests: a few milliseconds of work.
const ENCODED_PER_SLICE = 10_000;

/**
 * The entries, in the answer's order, with their rows dated `today`; encoded in
 * slices with `between` awaited after each. Each entry's row and texts are
 * taken once, so that a search re-dating a row meanwhile changes nothing here.
 */
export async function encodeSnapshot(
  entries: readonly PatientEntry[],
  version: number,
  today: IsoDate,
  between: () => Promise<void>,
): Promise<Buffer> {
  const numbers = new Int32Array(entries.length * NUMBERS);
  const rows: Buffer[] = [];
  // One joined text a slice: far fewer writes than one per field.
  const texts: string[] = [];
  let rowBytes = 0;
  let textUnits = 0;
  for (let from = 0; from < entries.length; from += ENCODED_PER_SLICE) {
    const slice = entries.slice(from, from + ENCODED_PER_SLICE);
    slice.forEach((entry, offset) => {
      if (entry.ageDay !== today) dateAge(entry, today);
      const at = (from + offset) * NUMBERS;
      const birthDate = entry.birthDate ?? '';
      numbers[at] = entry.id;
      numbers[at + 1] = entry.edad ?? NO_AGE;
      numbers[at + 2] = entry.ageAt;
      numbers[at + 3] = entry.ageLength;
      numbers[at + 4] = entry.row.length;
      numbers[at + 5] = entry.name.length;
      numbers[at + 6] = entry.genero.length;
      numbers[at + 7] = entry.birthDate === null ? -1 : birthDate.length;
      numbers[at + 8] = entry.diagnoses.length;
      rows.push(entry.row);
      rowBytes += entry.row.length;
    });
    const text = slice.map((e) => e.name + e.genero + (e.birthDate ?? '') + e.diagnoses).join('');
    texts.push(text);
    textUnits += text.length;
    await between();
  }
  // Every byte is written below, the head's padding included.
  const bytes = Buffer.allocUnsafe(HEAD_BYTES + numbers.byteLength + rowBytes + textUnits * 2);
  bytes.fill(0, 0, HEAD_BYTES);
  let at = MAGIC.copy(bytes, 0);
  at += FINGERPRINT.copy(bytes, at);
  at = bytes.writeDoubleLE(version, at);
  bytes.write(today, at, DAY_BYTES, 'latin1');
  at += DAY_BYTES;
  at = bytes.writeUInt32LE(entries.length, at);
  at = bytes.writeUInt32LE(rowBytes, at);
  at = bytes.writeUInt32LE(textUnits, at);
  bytes.set(new Uint8Array(numbers.buffer), at);
  at += numbers.byteLength;
  for (const row of rows) at += row.copy(bytes, at);
  for (const text of texts) at += bytes.write(text, at, 'utf16le');
  return bytes;
}

export interface Snapshot {
  version: number;
  /** In the answer's order, ranks and slots numbered so. */
  entries: PatientEntry[];
}

/** The snapshot's entries; undefined for bytes another encoding made, or that do not add up. */
export function decodeSnapshot(bytes: Buffer): Snapshot | undefined {
  if (bytes.length < HEAD_BYTES) return undefined;
  if (!bytes.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
  let at = MAGIC.length;
  if (!bytes.subarray(at, at + FINGERPRINT.length).equals(FINGERPRINT)) return undefined;
  at += FINGERPRINT.length;
  const version = bytes.readDoubleLE(at);
  const day = bytes.toString('latin1', at + 8, at + 8 + 10) as IsoDate;
  at += 8 + DAY_BYTES;
  const count = bytes.readUInt32LE(at);
  const rowBytes = bytes.readUInt32LE(at + 4);
  const textUnits = bytes.readUInt32LE(at + 8);
  at += 12;
  if (bytes.length !== at + count * NUMBERS * 4 + rowBytes + textUnits * 2) return undefined;
  // Copied out: the stored value's offset need not suit an Int32Array.
  const numbers = new Int32Array(count * NUMBERS);
  new Uint8Array(numbers.buffer).set(bytes.subarray(at, at + numbers.byteLength));
  at += numbers.byteLength;
  // The rows get a buffer of their own, so that the rest of the snapshot can go.
  const rows = Buffer.from(bytes.subarray(at, at + rowBytes));
  const texts = bytes.toString('utf16le', at + rowBytes);
  const entries: PatientEntry[] = new Array(count);
  let rowAt = 0;
  let textAt = 0;
  const text = (units: number) => texts.slice(textAt, (textAt += units));
  for (let i = 0; i < count; i++) {
    const n = i * NUMBERS;
    const [ageAt, ageLength, rowLength] = [numbers[n + 2]!, numbers[n + 3]!, numbers[n + 4]!];
    // The sign bit of any length set: a value no encoding writes. Their sum is checked below.
    const signs =
      ageAt | ageLength | rowLength | numbers[n + 5]! | numbers[n + 6]! | numbers[n + 8]!;
    if (signs < 0 || numbers[n + 7]! < -1 || ageAt + ageLength > rowLength) return undefined;
    const edad = numbers[n + 1]!;
    const name = text(numbers[n + 5]!);
    const genero = text(numbers[n + 6]!);
    const birthDate = numbers[n + 7]! < 0 ? null : (text(numbers[n + 7]!) as IsoDate);
    entries[i] = {
      id: numbers[n]!,
      name,
      genero,
      birthDate,
      edad: edad === NO_AGE ? null : edad,
      diagnoses: text(numbers[n + 8]!),
      row: rows.subarray(rowAt, (rowAt += rowLength)),
      ageAt,
      ageLength,
      ageDay: day,
      rank: i,
      slot: i,
    };
  }
  if (rowAt !== rowBytes || textAt !== textUnits) return undefined;
  return { version, entries };
}
