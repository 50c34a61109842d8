import { describe, expect, it } from 'vitest';
import { DoctorPatients, type PatientFilters } from '../../src/search/doctor-patients.js';
import { decodeSnapshot } from '../../src/search/index-snapshot.js';
import { PatientIndex } from '../../src/search/patient-index.js';
import type {
  PatientRepository,
  Searchable,
  SearchablePatient,
} from '../../src/store/repositories/patients.js';
import { fold, joinName } from '../../src/text.js';
import { memorySnapshots } from './memory-snapshots.js';

const patient = (
  id: number,
  nombre: string,
  app_paterno: string,
  genero: string,
  birth_date: string | null,
  edad: number | null,
): SearchablePatient => ({
  id,
  nombre,
  app_paterno,
  app_materno: '',
  search_name: fold(joinName(nombre, app_paterno, '')),
  genero,
  birth_date,
  edad,
});

// Quotes and backslashes escaped twice in a row, characters past U+FFFF, an
// empty gender, ages from a birth date, as given, and none.
const ROWS: Searchable = {
  patients: [
    patient(1, 'María', 'Núñez', 'M', '1990-06-15', null),
    patient(2, 'Rosa "Rosy"', 'Back\\slash', 'M', null, 33),
    patient(3, 'Zoé', 'Mar\u{1F600}', 'H', null, null),
    patient(4, 'Álvaro', 'Díaz', '', '2000-02-29', 26),
    patient(5, 'Luz', 'Ortiz', 'M', null, 0),
  ],
  diagnoses: [
    {
      patient_id: 1,
      diagnostico: 'Rinitis "leve"\n\tcon \\ tos',
      search_diagnoses: 'rinitis\nasma',
    },
    { patient_id: 4, diagnostico: 'Migraña', search_diagnoses: 'migrana' },
  ],
};

const FILTERS: PatientFilters[] = [
  { name: '', genero: '', diagnosis: '' },
  { name: 'mar', genero: 'M', diagnosis: '' },
  { name: '', genero: '', diagnosis: 'asma', age: { min: 30 } },
  { name: 'mar\u{1F600}', genero: '', diagnosis: '' },
  { name: '', genero: '', diagnosis: '', age: { max: 26 } },
];

const answers = (doctor: DoctorPatients, day: string) =>
  FILTERS.map((filters) => doctor.answer(filters, day)?.bytes.toString());

function fromRows(day: string): DoctorPatients {
  const doctor = new DoctorPatients(7);
  doctor.apply(ROWS, day);
  doctor.listMore(Infinity);
  return doctor;
}

const noPause = async () => {};
const savedOn = (day: string) => fromRows(day).snapshot(day, noPause);

describe('search snapshots', () => {
  it('restores a doctor that answers as the one read from the rows, on a later day too', async () => {
    // Saved the day before a birthday and before a leap-day birthday is reached.
    expect(decodeSnapshot(await savedOn('2026-06-14'))?.version).toBe(7);
    for (const day of ['2026-06-14', '2026-06-15', '2027-03-01']) {
      const doctor = DoctorPatients.restored(decodeSnapshot(await savedOn('2026-06-14'))!);
      expect({ day, answers: answers(doctor, day) }).toEqual({
        day,
        answers: answers(fromRows(day), day),
      });
    }
  });

  it('keeps the day it was begun on when a search dates the rows anew meanwhile', async () => {
    const doctor = fromRows('2026-06-14');
    const everyone = FILTERS[0]!;
    // The ages of a later day put into the kept rows while the snapshot is being encoded.
    const bytes = await doctor.snapshot('2026-06-14', async () => {
      doctor.answer(everyone, '2027-06-15');
    });
    const restored = DoctorPatients.restored(decodeSnapshot(bytes)!);
    expect(answers(restored, '2026-06-14')).toEqual(answers(fromRows('2026-06-14'), '2026-06-14'));
  });

  const saved = () => savedOn('2026-06-14');
  const damaged: [string, (bytes: Buffer) => Buffer][] = [
    ['cut short', (bytes) => bytes.subarray(0, bytes.length - 1)],
    ['one byte longer', (bytes) => Buffer.concat([bytes, Buffer.from([0])])],
    ['another magic', (bytes) => Buffer.concat([Buffer.from('XSIX'), bytes.subarray(4)])],
    // What code that encodes rows otherwise would have written there.
    ['another fingerprint', (bytes) => flipped(bytes, 4)],
    // The first entry's row length, far past the rows.
    ['a length past the rows', (bytes) => withInt(bytes, 52 + 4 * 4, 1 << 30)],
    ['a negative text length', (bytes) => withInt(bytes, 52 + 5 * 4, -5)],
    ['empty', () => Buffer.alloc(0)],
  ];
  it.each(damaged)('ignores a snapshot %s', async (_label, damage) => {
    expect(decodeSnapshot(await saved())).toBeDefined();
    expect(decodeSnapshot(damage(await saved()))).toBeUndefined();
  });
});

function flipped(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

function withInt(bytes: Buffer, at: number, value: number): Buffer {
  const copy = Buffer.from(bytes);
  copy.writeInt32LE(value, at);
  return copy;
}

describe('patient index with snapshots', () => {
  const DAY = '2026-06-14';
  const everyone: PatientFilters = { name: '', genero: '', diagnosis: '' };

  /** An index over ROWS, where `changed` are the rows stamped after version 7. */
  function indexOver(snapshots: ReturnType<typeof memorySnapshots>, changed: Searchable) {
    const reads: (number | undefined)[] = [];
    const patients = {
      searchable: async (_doctorId: number, since?: number) => {
        reads.push(since);
        return since === undefined ? ROWS : changed;
      },
    } as unknown as PatientRepository;
    const index = new PatientIndex(patients, snapshots.keeping, {
      capacity: 1000,
      snapshotFrom: 3,
    });
    const search = async (version: number, filters = everyone) =>
      (await index.search(1, version, filters, DAY))?.bytes.toString();
    return { index, reads, search };
  }
  const none: Searchable = { patients: [], diagnoses: [] };

  it('saves a snapshot after a read of every row, and a restart reads only the rows since', async () => {
    const snapshots = memorySnapshots();
    const first = indexOver(snapshots, none);
    const expected = await first.search(7);
    await first.index.listed(1);
    expect(snapshots.stored.get(1)?.version).toBe(7);

    // Patient 5 renamed and patient 6 added after the snapshot.
    const changed: Searchable = {
      patients: [
        patient(5, 'Luz', 'Aguilar', 'M', null, 0),
        patient(6, 'Marco', 'Mar', 'H', null, 45),
      ],
      diagnoses: [{ patient_id: 6, diagnostico: 'Asma', search_diagnoses: 'asma' }],
    };
    const restarted = indexOver(snapshots, changed);
    const current: Searchable = {
      patients: [...ROWS.patients.slice(0, 4), ...changed.patients],
      diagnoses: [...ROWS.diagnoses, ...changed.diagnoses],
    };
    const reference = new PatientIndex(
      { searchable: async () => current } as unknown as PatientRepository,
      memorySnapshots().keeping,
      { capacity: 1000, snapshotFrom: Infinity },
    );
    for (const filters of [everyone, ...FILTERS, { ...everyone, name: 'aguilar' }]) {
      expect({ filters, answer: await restarted.search(9, filters) }).toEqual({
        filters,
        answer: (await reference.search(1, 9, filters, DAY))?.bytes.toString(),
      });
    }
    expect(restarted.reads).toEqual([7]);
    expect(await indexOver(snapshots, none).search(7)).toEqual(expected);
    // Two of six rows changed since: saved again at the version read.
    await restarted.index.listed(1);
    expect(snapshots.stored.get(1)?.version).toBe(9);
  });

  it('reads every row when the snapshot cannot be used, and saves a good one', async () => {
    const snapshots = memorySnapshots();
    const expected = await indexOver(memorySnapshots(), none).search(7);
    snapshots.stored.set(1, { version: 7, content: Buffer.from('not a snapshot') });
    const index = indexOver(snapshots, none);
    expect(await index.search(7)).toEqual(expected);
    expect(index.reads).toEqual([undefined]);
    await index.index.listed(1);
    expect(decodeSnapshot(snapshots.stored.get(1)!.content)).toBeDefined();
  });

  it('answers though the snapshot cannot be saved', async () => {
    const warnings: unknown[] = [];
    const failing = memorySnapshots();
    failing.keeping.repository.save = async () => {
      throw new Error('disk full');
    };
    failing.keeping.log.warn = (details) => warnings.push(details);
    const index = indexOver(failing, none);
    expect(await index.search(7)).toContain('Mar\u{1F600}');
    await index.index.listed(1);
    expect(warnings).toEqual([expect.objectContaining({ doctorId: 1 })]);
  });
});
