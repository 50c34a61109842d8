/*
 * Checks slot lists in their two forms, plain entries and bits in 32-bit words, and the slots
 * common to two lists, against ordinary sets. Then it runs PatientIndex over 12,000 made-up
 * patients and compares the ids with a filter over every row. The repository there is a small
 * object in memory: a read without a version gives all rows, a read since a version gives what the
 * test has put in changed, so changed is set before a search with a higher version.
 */
import { describe, expect, it } from 'vitest';
import type { PatientFilters } from '../../src/search/doctor-patients.js';
import { PatientIndex } from '../../src/search/patient-index.js';
import { ScratchBits, SlotList, onBoth } from '../../src/search/trigram-lists.js';
import type {
  PatientRepository,
  Searchable,
  SearchablePatient,
} from '../../src/store/repositories/patients.js';
import { fold } from '../../src/text.js';
import { memorySnapshots } from './memory-snapshots.js';

const HELD = 40_000;

/** Every `step`-th slot from `from`, below `to`. */
const every = (step: number, from = 0, to = HELD) =>
  Array.from({ length: Math.ceil((to - from) / step) }, (_, i) => from + i * step);

function listOf(slots: number[], held = HELD): SlotList {
  const list = new SlotList();
  for (const slot of slots) list.push(slot, held);
  return list;
}

/**
 * The numeric comparison is needed, as sort orders by text otherwise. Dropping repeats lets a list
 * that holds a slot twice equal one kept as bits, where a slot is either set or not.
 */
const distinct = (slots: Iterable<number>) => [...new Set(slots)].sort((a, b) => a - b);

describe('trigram slot lists', () => {
  it('keeps few slots listed, and many as bits, the same slots either way', () => {
    const few = listOf(every(100));
    expect(few.words).toBeUndefined();
    expect(distinct(few.view())).toEqual(every(100));

    // Bit 31 of a word is the sign bit of its number.
    const manySlots = [0, 31, 32, 63, ...every(10, 100)];
    // These 3,994 slots of 40,000 are enough for the change to bits, where the 400 above stayed
    // listed.
    const many = listOf(manySlots);
    expect(many.words).toBeDefined();
    expect(distinct(many.view())).toEqual(distinct(manySlots));
    expect(many.length).toBe(manySlots.length);

    // Slots past the bits held at the change, and slots set again.
    many.push(HELD * 3 + 31, HELD * 3 + 32);
    many.push(31, HELD * 3 + 32);
    // Slot 120,031, bit 31 of word 3,750, is new, but slot 31 was set before, so the length rises
    // by one and not by two.
    expect(many.length).toBe(manySlots.length + 1);
    expect(distinct(many.view())).toEqual(distinct([...manySlots, HELD * 3 + 31]));
  });

  // Slot 5 is on this list twice and is a multiple of neither 89 nor 7, so it is missing from the
  // lists paired with it. Two entries on one list must not pass for one entry on each.
  const listed = () => listOf([...every(97), 5, 5]);
  const listedToo = () => listOf(every(89));
  const bits = () => listOf(every(7));
  // Its bits end well before the other lists' slots do.
  const shortBits = () => listOf(every(3, 0, 4000), 4000);
  const cases: [string, () => SlotList, () => SlotList][] = [
    ['listed and listed', listed, listedToo],
    ['listed and bits', listed, bits],
    ['bits and listed', bits, listedToo],
    ['bits and bits', bits, () => listOf(every(5))],
    ['short bits and bits', shortBits, bits],
    ['listed and short bits', listedToo, shortBits],
  ];

  it.each(cases)('finds the slots on both lists: %s', (_label, first, second) => {
    const scratch = new ScratchBits();
    // The scratch bits serve one search after another.
    onBoth(listOf(every(61)), listOf(every(59, 1)), scratch, HELD);
    const [a, b] = [first(), second()];
    const onSecond = new Set(b.view());
    const expected = distinct([...a.view()].filter((slot) => onSecond.has(slot)));
    // Keeps a case from passing with nothing in common. The two listed ones, for example, share
    // the multiples of 97 × 89 = 8,633 below 40,000: 0, 8,633, 17,266, 25,899 and 34,532.
    expect(expected.length).toBeGreaterThan(0);
    expect(distinct(onBoth(a, b, scratch, HELD))).toEqual(expected);
  });
});

describe('patient search over lists kept as bits', () => {
  // Common surnames and conditions, kept as bits; rare ones, listed.
  const SURNAMES = ['Nunez', 'Martinez', 'Ruiz', 'Gomez'];
  // Ibarra goes to 240 of the 12,000 patients, every fiftieth, and the four others to about 3,000
  // each.
  const surnameOf = (id: number) => (id % 50 === 0 ? 'Ibarra' : SURNAMES[id % 4]!);
  const CONDITIONS = ['rinitis alergica', 'asma', 'gastritis', 'otitis media'];
  const conditionOf = (id: number) => (id % 100 === 0 ? 'migrana' : CONDITIONS[id % 4]!);
  const patient = (id: number, surname = surnameOf(id)): SearchablePatient => ({
    id,
    nombre: `Paciente${id}`,
    app_paterno: surname,
    app_materno: '',
    search_name: fold(`Paciente${id} ${surname}`),
    genero: id % 3 ? 'H' : 'M',
    birth_date: null,
    edad: id % 90,
  });
  // Only odd ids have a diagnosis: patient 2k − 1 gets conditionOf(k), so with k = 100 patient 199
  // has migrana.
  const rows: Searchable = {
    patients: Array.from({ length: 12_000 }, (_, i) => patient(i + 1)),
    diagnoses: Array.from({ length: 6000 }, (_, i) => ({
      patient_id: 2 * i + 1,
      diagnostico: conditionOf(i + 1),
      search_diagnoses: conditionOf(i + 1),
    })),
  };

  /** The ids the answer lists, in order. */
  const ids = async (index: PatientIndex, version: number, filters: PatientFilters) => {
    const answer = await index.search(1, version, filters, '2026-12-23');
    if (!answer) return [];
    const found = JSON.parse(answer.datos as unknown as string) as { id_paciente: number }[];
    return found.map((row) => row.id_paciente);
  };
  /** The same search by reading every row. */
  const reference = (patients: SearchablePatient[], filters: PatientFilters) => {
    // The diagnoses come from rows for changed patients too, which holds as long as the tests
    // change nothing but surnames. Patient 12,001 has none and counts as an empty text, which
    // still contains an empty filter.
    const diagnosed = new Map(rows.diagnoses.map((row) => [row.patient_id, row.search_diagnoses]));
    return patients
      .filter(
        (row) =>
          row.search_name.includes(fold(filters.name)) &&
          (filters.genero === '' || row.genero === filters.genero) &&
          (diagnosed.get(row.id) ?? '').includes(fold(filters.diagnosis)),
      )
      .sort((a, b) => (a.search_name < b.search_name ? -1 : a.search_name > b.search_name ? 1 : 0))
      .map((row) => row.id);
  };

  // 'titis' shares the trigrams 'iti' and 'tis' with gastritis and rinitis, but 'tit' only with
  // otitis. 'paciente43' fits 43, 430 to 439 and 4300 to 4399, 111 patients in all.
  const searches: PatientFilters[] = [
    { name: 'nunez', genero: '', diagnosis: '' },
    { name: 'núñez', genero: 'H', diagnosis: 'rinitis' },
    { name: 'nunez', genero: '', diagnosis: 'migrana' },
    { name: 'ibarra', genero: '', diagnosis: '' },
    { name: 'ibarra', genero: 'M', diagnosis: 'itis' },
    { name: 'ibarra', genero: '', diagnosis: 'migrana' },
    { name: 'paciente43', genero: '', diagnosis: '' },
    { name: '', genero: 'H', diagnosis: 'titis' },
  ];

  const expectReference = async (
    index: PatientIndex,
    version: number,
    patients: SearchablePatient[],
  ) => {
    for (const filters of searches) {
      expect({ filters, ids: await ids(index, version, filters) }).toEqual({
        filters,
        ids: reference(patients, filters),
      });
    }
  };
  const indexOver = (
    changed: () => SearchablePatient[],
    snapshots = memorySnapshots().keeping,
    snapshotFrom = Infinity,
  ) =>
    new PatientIndex(
      {
        searchable: async (_doctorId: number, since?: number) => {
          if (since === undefined) return rows;
          // A changed patient comes again with its consultations' diagnoses.
          const patients = changed();
          const ids = new Set(patients.map((row) => row.id));
          return { patients, diagnoses: rows.diagnoses.filter((row) => ids.has(row.patient_id)) };
        },
      } as unknown as PatientRepository,
      snapshots,
      { capacity: 100_000, snapshotFrom },
    );
  const withChanges = (changes: SearchablePatient[]) => {
    const changedIds = new Set(changes.map((row) => row.id));
    return [...rows.patients.filter((row) => !changedIds.has(row.id)), ...changes];
  };

  it('answers as a read of every row, before and after the lists are made and patients change', async () => {
    let changed: SearchablePatient[] = [];
    const index = indexOver(() => changed);
    // The first answers come before the lists are made, from every entry.
    await expectReference(index, 1, rows.patients);
    await index.listed(1);
    await expectReference(index, 1, rows.patients);
    // Renamed away and back: listed again under the rare surname, set again in the bits.
    changed = [patient(50, 'Castro'), patient(1, 'Castro')];
    // The answer is dropped, but the search is needed: it makes the index take in the surname
    // Castro. Without it the next change would bring both patients back under names they had never
    // lost.
    await ids(index, 2, searches[0]!);
    changed = [patient(50), patient(1), patient(12_001)];
    await expectReference(index, 3, [...rows.patients, patient(12_001)]);
  });

  it('keeps the changes that come while the lists are being made', async () => {
    let changed: SearchablePatient[] = [];
    const index = indexOver(() => changed);
    await ids(index, 1, searches[0]!);
    // One slice listed: one renamed patient is on the lists already, the other is not yet.
    await new Promise((resolve) => setImmediate(resolve));
    changed = [patient(51, 'Ibarra'), patient(11_001, 'Ibarra'), patient(12_001, 'Ibarra')];
    const now = withChanges(changed);
    // Searched once while the lists are still being made and once more after listed has finished,
    // since a change could be missing from either state. Patient 12,001 is new, the other two only
    // change their surname.
    await expectReference(index, 2, now);
    await index.listed(1);
    await expectReference(index, 2, now);
  });
});
