import type { FilaPaciente, JsonText } from '@quiralto/protocol';
import { ageOn, bornByForAge, type IsoDate } from '../dates.js';
import { EncodedAnswer } from '../protocol/encoded-answer.js';
import type { PatientRepository, Searchable } from '../store/repositories/patients.js';
import { fold, joinName } from '../text.js';
import { genderName } from '../patient.js';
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

/** The search's answer when it finds rows. */
export type SearchAnswer = EncodedAnswer<'ok', JsonText<FilaPaciente[]>>;

/** One patient as the search keeps it. */
interface Entry {
  id: number;
  /** Folded full name, the sort and match key. */
  name: string;
  genero: string;
  birthDate: IsoDate | null;
  edad: number | null;
  /** Every consultation's folded diagnosis, one per line. */
  diagnoses: string;
  /** The row as it stands inside the answer's `datos` text (JSON-escaped once more), as UTF-8. */
  row: Buffer;
  /** Where the age lies in `row`, and the day it holds for. */
  ageAt: number;
  ageLength: number;
  ageDay: IsoDate | '';
  /** Place in the sorted order, and in `slots` for the trigram lists. */
  rank: number;
  slot: number;
}

/** Text as it stands inside a JSON string, without the quotes. */
const escaped = (text: string) => JSON.stringify(text).slice(1, -1);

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

const compareEntries = (a: Entry, b: Entry) => compareText(a.name, b.name) || a.id - b.id;

// Past this many changed rows, sorting everything again is cheaper than moving each one.
const RESORT_AFTER = 64;

const GENDER_CODES: Record<string, number> = { H: 1, M: 2 };
const genderCode = (genero: string) => GENDER_CODES[genero] ?? 3;
const UNKNOWN = -1;

/** An ISO date as the number yyyymmdd, which orders as the text does; UNKNOWN for other text. */
function dayNumber(date: string | null): number {
  return date !== null && /^\d{4}-\d{2}-\d{2}$/.test(date)
    ? Number(date.replaceAll('-', ''))
    : UNKNOWN;
}

/**
 * Per slot, what the gender and age filters look at, in flat arrays: a search
 * passes over most entries of its trigram lists without reading the entries.
 */
class SlotFacts {
  genders = new Uint8Array(0);
  births = new Int32Array(0);
  ages = new Int32Array(0);

  set(slot: number, entry: Entry): void {
    if (slot >= this.genders.length) this.grow(Math.max(1024, slot * 2));
    this.genders[slot] = genderCode(entry.genero);
    this.births[slot] = dayNumber(entry.birthDate);
    this.ages[slot] = entry.birthDate === null && entry.edad !== null ? entry.edad : UNKNOWN;
  }

  private grow(size: number): void {
    const genders = new Uint8Array(size);
    const births = new Int32Array(size);
    const ages = new Int32Array(size);
    genders.set(this.genders);
    births.set(this.births);
    ages.set(this.ages);
    Object.assign(this, { genders, births, ages });
  }
}

/**
 * One doctor's patients, sorted as the answer lists them, with trigram lists
 * over the names and over the diagnoses.
 */
class DoctorPatients {
  private sorted: Entry[] = [];
  private readonly slots: Entry[] = [];
  private readonly byId = new Map<number, Entry>();
  private readonly names = new TrigramLists();
  private readonly diagnoses = new TrigramLists();
  private readonly facts = new SlotFacts();
  private readonly scratch = new ScratchBits();
  /** The answer without filters, which every opening of the search page asks for. */
  private everyone: { day: IsoDate; answer: SearchAnswer | undefined } | undefined;

  constructor(public version: number) {}

  /** The answer for the filters: the rows found, or undefined when none is. */
  answer(filters: PatientFilters, today: IsoDate): SearchAnswer | undefined {
    const folded = { ...filters, name: fold(filters.name), diagnosis: fold(filters.diagnosis) };
    const unfiltered =
      folded.name === '' &&
      filters.genero === '' &&
      filters.age === undefined &&
      folded.diagnosis === '';
    if (!unfiltered) return encode(this.find(folded, today), today);
    if (this.everyone?.day !== today) {
      this.everyone = { day: today, answer: encode(this.sorted, today) };
    }
    return this.everyone.answer;
  }

  get size(): number {
    return this.slots.length;
  }

  /** Takes in new and changed rows. */
  apply({ patients, diagnoses }: Searchable): void {
    this.everyone = undefined;
    const latest = new Map<number, { id: number; diagnostico: string }>();
    const folded = new Map<number, Set<string>>();
    for (const row of diagnoses) {
      const last = latest.get(row.patient_id);
      if (!last || row.id > last.id) latest.set(row.patient_id, row);
      let set = folded.get(row.patient_id);
      if (!set) folded.set(row.patient_id, (set = new Set()));
      set.add(row.search_diagnosis);
    }
    const moved = patients.length > RESORT_AFTER;
    for (const patient of patients) {
      const previous = this.byId.get(patient.id);
      if (previous && !moved) {
        this.sorted.splice(previous.rank, 1);
        this.renumber(previous.rank);
      }
      const diagnostico = latest.get(patient.id)?.diagnostico ?? '';
      const head = escaped(
        `{"nombre":${JSON.stringify(joinName(patient.nombre, patient.app_paterno, patient.app_materno))},` +
          `"genero":${JSON.stringify(genderName(patient.genero))},"edad":`,
      );
      const tail = escaped(
        `,"diagnostico":${JSON.stringify(diagnostico)},"id_paciente":${patient.id}}`,
      );
      const entry: Entry = {
        id: patient.id,
        name: patient.search_name,
        genero: patient.genero,
        birthDate: patient.birth_date,
        edad: patient.edad,
        diagnoses: [...(folded.get(patient.id) ?? [])].join('\n'),
        row: Buffer.from(head + tail),
        ageAt: Buffer.byteLength(head),
        ageLength: 0,
        ageDay: '',
        rank: 0,
        slot: previous?.slot ?? this.slots.length,
      };
      this.slots[entry.slot] = entry;
      this.facts.set(entry.slot, entry);
      this.byId.set(entry.id, entry);
      this.names.add(entry.slot, entry.name, previous?.name, this.slots.length);
      this.diagnoses.add(entry.slot, entry.diagnoses, previous?.diagnoses, this.slots.length);
      if (!moved) {
        const at = this.insertionPoint(entry);
        this.sorted.splice(at, 0, entry);
        this.renumber(at);
      }
    }
    if (moved) {
      this.sorted = [...this.slots].sort(compareEntries);
      this.renumber(0);
    }
  }

  private renumber(from: number): void {
    for (let i = from; i < this.sorted.length; i++) this.sorted[i]!.rank = i;
  }

  private insertionPoint(entry: Entry): number {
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
  private find(filters: PatientFilters, today: IsoDate): Entry[] {
    const { name, diagnosis, age } = filters;
    // With a birth date the age is today's; without one, the age given at the last save.
    const bornBy = age?.min === undefined ? undefined : bornByForAge(age.min, today);
    const bornAfter = age?.max === undefined ? undefined : bornByForAge(age.max + 1, today);
    const passes = (entry: Entry) => {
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

    const lists = this.listsFor(name, diagnosis);
    if (lists === undefined) return this.sorted.filter(passes);
    if (lists.length === 0) return [];
    const [shortest, other] = lists as [SlotList, SlotList?];
    // Only names (or diagnoses) holding both trigrams are read.
    const slots = other
      ? onBoth(shortest, other, this.scratch, this.slots.length)
      : shortest.view();
    const mayPass = this.slotCheck(filters.genero, bornBy, bornAfter, age);
    const found: Entry[] = [];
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
   * Whether a slot may pass the gender and age filters, from its facts alone:
   * false only for entries `passes` refuses too, which it still checks.
   */
  private slotCheck(
    genero: PatientFilters['genero'],
    bornBy: IsoDate | undefined,
    bornAfter: IsoDate | undefined,
    age: AgeRange | undefined,
  ): (slot: number) => boolean {
    const { genders, births, ages } = this.facts;
    const gender = genero === '' ? 0 : genderCode(genero);
    const latest = bornBy === undefined ? UNKNOWN : dayNumber(bornBy);
    const earliest = bornAfter === undefined ? UNKNOWN : dayNumber(bornAfter);
    const youngest = age?.min ?? -Infinity;
    const oldest = age?.max ?? Infinity;
    return (slot) => {
      if (gender !== 0 && genders[slot] !== gender) return false;
      if (!age) return true;
      const born = births[slot]!;
      if (born !== UNKNOWN) {
        return (latest === UNKNOWN || born <= latest) && (earliest === UNKNOWN || born > earliest);
      }
      const edad = ages[slot]!;
      return edad === UNKNOWN || (edad >= youngest && edad <= oldest);
    };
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

const OPENING = Buffer.from('{"estatus":"ok","mensaje":"ok","datos":"[');
const CLOSING = Buffer.from(']"}');
const COMMA = 0x2c;

/** Puts today's age into the entry's row, once a day. */
function dateAge(entry: Entry, today: IsoDate): void {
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
function encode(entries: Entry[], today: IsoDate): SearchAnswer | undefined {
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

/**
 * Each doctor's patients in memory, as the search reads them. Each search
 * comes with the doctor's search version as its request read it from the
 * store; when another write (from this process or another one on the same
 * database) has raised it, the rows stamped since are read again. Doctors
 * searched least recently are dropped while more than `capacity` patients are
 * held.
 */
export class PatientIndex {
  private readonly doctors = new Map<number, DoctorPatients>();
  private readonly queue = new Map<number, Promise<DoctorPatients>>();

  constructor(
    private readonly patients: PatientRepository,
    private readonly capacity: number,
  ) {}

  /**
   * The answer for the filters: the rows found, or undefined when none is.
   * `version` is the doctor's search version read after the request arrived,
   * so the answer holds every write answered before it was sent.
   */
  async search(
    doctorId: number,
    version: number,
    filters: PatientFilters,
    today: IsoDate,
  ): Promise<SearchAnswer | undefined> {
    return (this.upToDate(doctorId, version) ?? (await this.current(doctorId, version))).answer(
      filters,
      today,
    );
  }

  /** Patients held in memory, over all doctors. */
  get size(): number {
    let size = 0;
    for (const doctor of this.doctors.values()) size += doctor.size;
    return size;
  }

  /**
   * The doctor's rows when they already serve this version and no search is
   * bringing them up to date: most searches, which then wait for nothing.
   */
  private upToDate(doctorId: number, version: number): DoctorPatients | undefined {
    const doctor = this.doctors.get(doctorId);
    if (!doctor || doctor.version < version || this.queue.has(doctorId)) return undefined;
    this.searchedNow(doctorId, doctor);
    return doctor;
  }

  /** Puts the doctor last in the order of eviction. */
  private searchedNow(doctorId: number, doctor: DoctorPatients): void {
    this.doctors.delete(doctorId);
    this.doctors.set(doctorId, doctor);
  }

  /**
   * The doctor's rows as of this search's version, or later: searches are
   * brought up to date one after the other per doctor, so that rows are read
   * once however many searches arrive together.
   */
  private current(doctorId: number, version: number): Promise<DoctorPatients> {
    const previous = this.queue.get(doctorId) ?? Promise.resolve();
    const next = previous.then(
      () => this.refresh(doctorId, version),
      () => this.refresh(doctorId, version),
    );
    this.queue.set(doctorId, next);
    const done = () => {
      if (this.queue.get(doctorId) === next) this.queue.delete(doctorId);
    };
    next.then(done, done);
    return next;
  }

  private async refresh(doctorId: number, version: number): Promise<DoctorPatients> {
    // The version was read first: rows stamped later are read too and read again next time.
    // Versions only rise, so rows held for a later version than this search's serve it too.
    let doctor = this.doctors.get(doctorId);
    if (!doctor) {
      doctor = new DoctorPatients(version);
      doctor.apply(await this.patients.searchable(doctorId));
    } else if (doctor.version < version) {
      doctor.apply(await this.patients.searchable(doctorId, doctor.version));
      doctor.version = version;
    }
    this.searchedNow(doctorId, doctor);
    this.evict(doctorId);
    return doctor;
  }

  private evict(keep: number): void {
    let size = this.size;
    for (const [doctorId, doctor] of this.doctors) {
      if (size <= this.capacity || doctorId === keep) break;
      this.doctors.delete(doctorId);
      size -= doctor.size;
    }
  }
}
