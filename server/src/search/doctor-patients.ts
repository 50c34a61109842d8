import { bornByForAge, type IsoDate } from '../dates.js';
import type { Searchable } from '../store/repositories/patients.js';
import { fold } from '../text.js';
import {
  encodeSearchAnswer,
  encodedRow,
  type SearchAnswer,
  type SearchRow,
} from './search-answer.js';
import { encodeSnapshot, type Snapshot } from './index-snapshot.js';
import { SlotFacts } from './slot-facts.js';
import { ScratchBits, SlotList, TrigramLists, onBoth } from './trigram-lists.js';

/** Inclusive age bounds; a missing bound is open. */
export interface AgeRange {
  min?: number;
  max?: number;
}

export interface PatientFilters {
  name: string;
  genero: '' | 'H' | 'M';
  age?: AgeRange;
  diagnosis: string;
}

/** One patient as the search keeps it. */
export interface PatientEntry extends SearchRow {
  id: number;
  /** Folded full name, the sort and match key. */
  name: string;
  genero: string;
  /** Every consultation's folded diagnosis, one per line. */
  diagnoses: string;
  /** Place in the sorted order, and in `slots` for the trigram lists. */
  rank: number;
  slot: number;
}

/**
 * Orders as the stores do (byte order of UTF-8, which is code point order):
 * UTF-16 units would put the surrogates of characters past U+FFFF before U+E000–U+FFFF.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) {
      x += x >= 0xe000 ? -0x800 : 0x2000;
      y += y >= 0xe000 ? -0x800 : 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}

const compareEntries = (a: PatientEntry, b: PatientEntry) =>
  compareText(a.name, b.name) || a.id - b.id;

// Past this many changed rows, sorting everything again is cheaper than moving each one.
const RESORT_AFTER = 64;

/**
 * One doctor's patients, sorted as the answer lists them, with trigram lists
 * over the names and over the diagnoses.
 */
export class DoctorPatients {
  private sorted: PatientEntry[] = [];
  private readonly slots: PatientEntry[] = [];
  private readonly byId = new Map<number, PatientEntry>();
  private readonly names = new TrigramLists();
  private readonly diagnoses = new TrigramLists();
  private readonly facts = new SlotFacts();
  private readonly scratch = new ScratchBits();
  /**
   * Slots below this have their texts on the trigram lists. A first read lists
   * them afterwards, in slices (`listMore`), so that its answer need not wait:
   * until all are listed, searches read every entry.
   */
  private listed = 0;
  /** The answer without filters, which every opening of the search page asks for. */
  private everyone: { day: IsoDate; answer: SearchAnswer | undefined } | undefined;

  constructor(public version: number) {}

  /** The doctor as a snapshot kept them: answers at once, lists its texts later (`listMore`). */
  static restored({ version, entries }: Snapshot): DoctorPatients {
    const doctor = new DoctorPatients(version);
    doctor.sorted = entries;
    for (const entry of entries) {
      doctor.slots.push(entry);
      doctor.byId.set(entry.id, entry);
      doctor.facts.set(entry.slot, entry);
    }
    return doctor;
  }

  /**
   * The entries as a snapshot at the version held now, their rows dated
   * `today`, encoded in slices with `between` awaited after each: rows taken
   * in meanwhile are stamped later, and read again from a snapshot at this version.
   */
  snapshot(today: IsoDate, between: () => Promise<void>): Promise<Buffer> {
    return encodeSnapshot([...this.sorted], this.version, today, between);
  }

  /** The answer for the filters: the rows found, or undefined when none is. */
  answer(filters: PatientFilters, today: IsoDate): SearchAnswer | undefined {
    const folded = { ...filters, name: fold(filters.name), diagnosis: fold(filters.diagnosis) };
    const unfiltered =
      folded.name === '' &&
      filters.genero === '' &&
      filters.age === undefined &&
      folded.diagnosis === '';
    if (!unfiltered) return encodeSearchAnswer(this.find(folded, today), today);
    if (this.everyone?.day !== today) {
      this.everyone = { day: today, answer: encodeSearchAnswer(this.sorted, today) };
    }
    return this.everyone.answer;
  }

  get size(): number {
    return this.slots.length;
  }

  /** Whether every text is on the trigram lists. */
  get fullyListed(): boolean {
    return this.listed === this.slots.length;
  }

  /** Puts the texts of up to `count` more slots on the trigram lists; answers `fullyListed`. */
  listMore(count: number): boolean {
    const end = Math.min(this.slots.length, this.listed + count);
    for (let slot = this.listed; slot < end; slot++) {
      const entry = this.slots[slot]!;
      this.names.add(slot, entry.name, undefined, this.slots.length);
      this.diagnoses.add(slot, entry.diagnoses, undefined, this.slots.length);
    }
    this.listed = end;
    return this.fullyListed;
  }

  /**
   * Takes in new and changed rows, their ages as on `today`. A few are listed at once; past `RESORT_AFTER`
   * the new slots are left for `listMore`.
   */
  apply({ patients, diagnoses }: Searchable, today: IsoDate): void {
    this.everyone = undefined;
    const wasListed = this.fullyListed;
    const diagnosed = new Map(diagnoses.map((row) => [row.patient_id, row]));
    const moved = patients.length > RESORT_AFTER;
    for (const patient of patients) {
      const previous = this.byId.get(patient.id);
      if (previous && !moved) {
        this.sorted.splice(previous.rank, 1);
        this.renumber(previous.rank);
      }
      const diagnosis = diagnosed.get(patient.id);
      const { row, ageAt, ageLength, ageDay } = encodedRow(
        patient,
        diagnosis?.diagnostico ?? '',
        today,
      );
      // Written out whole, so that every entry shares one compact shape.
      const entry: PatientEntry = {
        id: patient.id,
        name: patient.search_name,
        genero: patient.genero,
        birthDate: patient.birth_date,
        edad: patient.edad,
        diagnoses: diagnosis?.search_diagnoses ?? '',
        row,
        ageAt,
        ageLength,
        ageDay,
        rank: 0,
        slot: previous?.slot ?? this.slots.length,
      };
      this.slots[entry.slot] = entry;
      this.facts.set(entry.slot, entry);
      this.byId.set(entry.id, entry);
      // A slot not listed yet is listed later with the text it then has.
      if (entry.slot < this.listed) {
        this.names.add(entry.slot, entry.name, previous?.name, this.slots.length);
        this.diagnoses.add(entry.slot, entry.diagnoses, previous?.diagnoses, this.slots.length);
      }
      if (!moved) {
        const at = this.insertionPoint(entry);
        this.sorted.splice(at, 0, entry);
        this.renumber(at);
      }
    }
    if (moved) {
      this.sorted = [...this.slots].sort(compareEntries);
      this.renumber(0);
    } else if (wasListed) {
      this.listMore(patients.length);
    }
  }

  private renumber(from: number): void {
    for (let i = from; i < this.sorted.length; i++) this.sorted[i]!.rank = i;
  }

  private insertionPoint(entry: PatientEntry): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareEntries(this.sorted[middle]!, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The entries that pass every filter, its texts folded, in the answer's order. */
  private find(filters: PatientFilters, today: IsoDate): PatientEntry[] {
    const { name, diagnosis, age } = filters;
    // With a birth date the age is today's; without one, the age given at the last save.
    const bornBy = age?.min === undefined ? undefined : bornByForAge(age.min, today);
    const bornAfter = age?.max === undefined ? undefined : bornByForAge(age.max + 1, today);
    const passes = (entry: PatientEntry) => {
      if (filters.genero !== '' && entry.genero !== filters.genero) return false;
      if (age) {
        if (entry.birthDate !== null) {
          if (bornBy !== undefined && !(entry.birthDate <= bornBy)) return false;
          if (bornAfter !== undefined && !(entry.birthDate > bornAfter)) return false;
        } else {
          if (entry.edad === null) return false;
          if (age.min !== undefined && entry.edad < age.min) return false;
          if (age.max !== undefined && entry.edad > age.max) return false;
        }
      }
      if (name !== '' && !entry.name.includes(name)) return false;
      return diagnosis === '' || entry.diagnoses.includes(diagnosis);
    };

    const lists = this.fullyListed ? this.listsFor(name, diagnosis) : undefined;
    if (lists === undefined) return this.sorted.filter(passes);
    if (lists.length === 0) return [];
    const [shortest, other] = lists as [SlotList, SlotList?];
    // Only names (or diagnoses) holding both trigrams are read.
    const slots = other
      ? onBoth(shortest, other, this.scratch, this.slots.length)
      : shortest.view();
    const mayPass = this.facts.check(filters.genero, bornBy, bornAfter, age);
    const found: PatientEntry[] = [];
    for (let i = 0; i < slots.length; i++) {
      if (!mayPass(slots[i]!)) continue;
      const entry = this.slots[slots[i]!]!;
      if (passes(entry)) found.push(entry);
    }
    found.sort((a, b) => a.rank - b.rank);
    // A slot listed twice (a text changed and changed back) is found once.
    let kept = 0;
    for (let i = 0; i < found.length; i++) {
      if (kept === 0 || found[kept - 1] !== found[i]) found[kept++] = found[i]!;
    }
    found.length = kept;
    return found;
  }

  /**
   * The trigram lists of the name and of the diagnosis, shortest first; none
   * when a trigram is on no entry, undefined when neither is three letters long.
   */
  private listsFor(name: string, diagnosis: string): SlotList[] | undefined {
    const byName = name.length >= 3;
    const byDiagnosis = diagnosis.length >= 3;
    if (!byName && !byDiagnosis) return undefined;
    // A name's lists follow each other closely; one of each text sorts out more.
    const count = byName && byDiagnosis ? 1 : 2;
    const named = byName ? this.names.shortest(name, count) : [];
    const diagnosed = byDiagnosis ? this.diagnoses.shortest(diagnosis, count) : [];
    if (!named || !diagnosed) return [];
    return [...named, ...diagnosed].sort((a, b) => a.length - b.length);
  }
}
