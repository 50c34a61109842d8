/*
 * Compares the patient search with a plain SQL statement run on the same database, taking the
 * whole answer body, so that rows, their order and their texts all have to agree. The first suite
 * keeps one server and one doctor throughout, and its tests write on top of what earlier ones
 * left, so their order matters. The second writes through one server and searches through another
 * on the same store. The third saves a snapshot, writes more, and has a fresh server answer from
 * the snapshot plus the later rows.
 */
import { accepted, decoded, protocolClient } from '@quiralto/protocol';
import { sql, type Kysely } from 'kysely';
import { beforeAll, expect, it, vi } from 'vitest';
import { ageFilter } from '../../src/actions/buscar-paciente.js';
import { currentAge, genderName } from '../../src/patient.js';
import { bornByForAge, cachedIsoDateInMexico } from '../../src/dates.js';
import type { PatientFilters } from '../../src/search/doctor-patients.js';
import { SearchSnapshotRepository } from '../../src/store/repositories/search-snapshots.js';
import type { Database } from '../../src/store/schema.js';
import { containsPattern, fold, joinName } from '../../src/text.js';
import { addConsultation, addPatient, patientForm } from '../actions/patients-form.js';
import {
  describeStores,
  EVERY_PATIENT,
  inProcess,
  signUpAndLogIn,
  type TestServer,
} from '../helper.js';

/**
 * The template literal turns the doubled backslash into one, so SQL gets a single backslash as the
 * escape character. SQLite has none unless this clause names it, and an escaped % in the pattern
 * would then not match a plain one.
 */
const contains = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;

/**
 * The search as one SQL statement, the way the server answered it before it
 * kept the patients in memory: the reference the index must agree with.
 */
async function referenceAnswer(
  db: Kysely<Database>,
  doctorId: number,
  edad: number | string,
  filters: Omit<PatientFilters, 'age'>,
  today: string,
) {
  // Three outcomes steer the statement: null answers empty without a query, undefined leaves age
  // out of the conditions, and an object may carry a min, a max or both.
  const age = ageFilter(edad);
  if (age === null) return { estatus: 'ok', mensaje: 'ok', datos: 'vacio' };
  const found = await db
    .selectFrom('patients as p')
    .select((eb) => [
      'p.id',
      'p.nombre',
      'p.app_paterno',
      'p.app_materno',
      'p.genero',
      'p.birth_date',
      'p.edad',
      eb
        .selectFrom('consultations as c')
        .select('c.diagnostico')
        .whereRef('c.patient_id', '=', 'p.id')
        .orderBy('c.id', 'desc')
        .limit(1)
        .as('diagnostico'),
    ])
    .where('p.doctor_id', '=', doctorId)
    .$if(fold(filters.name) !== '', (qb) => qb.where(contains('p.search_name', filters.name)))
    .$if(filters.genero !== '', (qb) => qb.where('p.genero', '=', filters.genero))
    .$if(fold(filters.diagnosis) !== '', (qb) =>
      qb.where((eb) =>
        eb.exists(
          eb
            .selectFrom('consultations as c')
            .select('c.id')
            .whereRef('c.patient_id', '=', 'p.id')
            .where(contains('c.search_diagnosis', filters.diagnosis)),
        ),
      ),
    )
    .$if(age !== undefined, (qb) =>
      qb.where((eb) => {
        // A patient with a birth date is judged by the date, one without by the stored edad. Each
        // list starts with its own null test, so a row can pass by one branch only.
        const byBirthDate = [eb('p.birth_date', 'is not', null)];
        const byStoredAge = [eb('p.birth_date', 'is', null)];
        if (age!.min !== undefined) {
          // The day itself counts, hence <= and not <: with a min of 30, a patient who turns 30
          // today is in.
          byBirthDate.push(eb('p.birth_date', '<=', bornByForAge(age!.min, today)));
          byStoredAge.push(eb('p.edad', '>=', age!.min));
        }
        if (age!.max !== undefined) {
          // The upper end takes the day of the next age and leaves that day out. With a max of 45,
          // whoever was born on or before the day for 46 is already 46, so only later birth dates
          // pass. The day for 45 would drop patients part of the way through that year.
          byBirthDate.push(eb('p.birth_date', '>', bornByForAge(age!.max + 1, today)));
          byStoredAge.push(eb('p.edad', '<=', age!.max));
        }
        return eb.or([eb.and(byBirthDate), eb.and(byStoredAge)]);
      }),
    )
    .orderBy('p.search_name')
    .orderBy('p.id')
    .execute();
  if (found.length === 0) return { estatus: 'ok', mensaje: 'ok', datos: 'vacio' };
  // datos is one string of JSON, so the order of the keys and the exact escapes count too: moving
  // a key here breaks the comparisons that find a patient.
  return {
    estatus: 'ok',
    mensaje: 'ok',
    datos: JSON.stringify(
      found.map((patient) => ({
        nombre: joinName(patient.nombre, patient.app_paterno, patient.app_materno),
        genero: genderName(patient.genero),
        edad: currentAge(patient, today),
        diagnostico: patient.diagnostico ?? '',
        id_paciente: patient.id,
      })),
    ),
  };
}

// Names with accents, blanks, wildcard characters, a character past U+FFFF and
// one in U+E000–U+FFFF (the two sort differently by UTF-16 unit and by code point).
const PATIENTS: Record<string, unknown>[] = [
  { nombre: 'María', appPaterno: 'Núñez', appMaterno: 'Gómez', genero: 'M', edad: 61 },
  { nombre: 'MARIA', appPaterno: 'NUÑEZ', appMaterno: '', genero: 'M', edad: 30 },
  { nombre: ' José ', appPaterno: 'Pérez  ', appMaterno: 'López', fechaNacimiento: '15/06/1990' },
  { nombre: 'José Luis', appPaterno: 'Martínez', appMaterno: 'Ramírez', edad: '' },
  { nombre: 'Mariana', appPaterno: 'Marín', appMaterno: 'Mar', fechaNacimiento: '16/06/1981' },
  { nombre: 'Marco', appPaterno: '50%', appMaterno: 'Ávila', genero: 'H', edad: 45 },
  { nombre: 'Ana_María', appPaterno: 'Peña', appMaterno: 'Ruiz', genero: 'M', edad: 4 },
  { nombre: 'Óscar', appPaterno: 'Back\\slash', appMaterno: 'Díaz', genero: 'H', edad: 30 },
  { nombre: 'Itzel', appPaterno: 'Ruiz', appMaterno: 'Mar', fechaNacimiento: '29/02/1984' },
  { nombre: 'Zoé', appPaterno: 'Mar\u{1F600}', appMaterno: 'Cruz', genero: 'M', edad: 38 },
  { nombre: 'Zoé', appPaterno: 'Mar\uFF21', appMaterno: 'Cruz', genero: 'M', edad: 38 },
  { nombre: 'Luz', appPaterno: 'Ortiz', appMaterno: 'Vega', genero: 'M', edad: 0 },
  { nombre: 'Pedro', appPaterno: 'Sánchez', appMaterno: '', genero: 'H', edad: 100 },
  { nombre: 'Álvaro', appPaterno: 'Díaz', appMaterno: 'Mora', genero: '', edad: '' },
  // Quotes in a name, and a diagnosis with quotes and control characters, escaped twice.
  { nombre: 'Rosa "Rosy"', appPaterno: 'Marín', appMaterno: 'Ruiz', genero: 'M', edad: 33 },
];

const NAMES = ['', 'mar', 'MAR', 'márí', 'ma', 'z', 'nunez', '  jose   luis ', '50%', '%', '_'];
/**
 * 'a_m' has Ana_María to find and the backslash has the surname Back\slash, each as a plain
 * character. The last two span two parts of a name, as in Itzel Ruiz Mar and José Pérez López.
 */
const MORE_NAMES = ['a_m', '\\', 'ñ', 'zzz', 'mar\u{1F600}', 'ruiz mar', 'pérez lópez'];
const AGES: (number | string)[] = [0, '', '30', 30, '30-45', '45-30', '>60', '<5', '<0', 'abc'];
const MORE_AGES: (number | string)[] = [' 25 ', '36', '35-36', '>99999999999999999999'];
const GENDERS: ('' | 'H' | 'M')[] = ['', 'H', 'M'];
/**
 * In the crossed part, 'mar' (n = 1) with '30' (a = 2) takes gender (1 + 2) % 3 = 0, none, and
 * condition (3 + 2) % 8 = 5, 'ma'. The whole list has 11 × 10 + 7 + 4 + 8 × 3 = 145 combinations.
 */
const CONDITIONS = ['', 'rinitis', 'RINITIS alérgica', '100%', 'asma', 'ma', '%', 'gripe'];

/** Every name with every age, the other filters taking turns; then the rest once each. */
const COMBINATIONS = [
  ...NAMES.flatMap((name, n) =>
    AGES.map((edad, a) => ({
      name,
      edad,
      genero: GENDERS[(n + a) % GENDERS.length]!,
      diagnosis: CONDITIONS[(n * 3 + a) % CONDITIONS.length]!,
    })),
  ),
  ...MORE_NAMES.map((name) => ({ name, edad: 0, genero: '' as const, diagnosis: '' })),
  ...MORE_AGES.map((edad) => ({ name: '', edad, genero: '' as const, diagnosis: '' })),
  ...CONDITIONS.flatMap((diagnosis) =>
    GENDERS.map((genero) => ({ name: '', edad: 0, genero, diagnosis })),
  ),
];

/** A combination as the search screen sends it. */
const searchRequest = (filters: (typeof COMBINATIONS)[number]) =>
  ({
    action: 'buscar',
    nombre: filters.name,
    genero: filters.genero,
    edad: filters.edad,
    padecimiento: filters.diagnosis,
  }) as const;

/** A second server on the same database: its own search memory, as another process has. */
async function anotherServer(first: TestServer) {
  const { buildApp } = await import('../../src/app.js');
  const { createServices } = await import('../../src/services.js');
  // Config, store, mailer and clock are the first server's own, so both see the same data and the
  // same day. The services built from them are new.
  const services = createServices(
    first.services.config,
    first.services.store,
    first.mailer,
    first.clock,
  );
  const app = await buildApp(services, { logger: false });
  return { services, app, ...protocolClient(inProcess(app)) };
}

/** A new patient, one renamed and aged, a new consultation: answers the new patient. */
async function changeSearchableData(server: TestServer, token: string, ids: number[]) {
  const added = await addPatient(server, token, {
    nombre: 'Marisol',
    appPaterno: 'Nava',
    edad: 33,
  });
  // ids has to follow the order of PATIENTS: entry 3 is José Luis Martínez, who becomes Jorge
  // Zamora, aged 52, and entry 5 is Marco, who had no consultation until now.
  const renamed = await server.call(
    'nuevoPaciente',
    patientForm({
      validacion: 'update',
      idPaciente: ids[3],
      nombre: 'Jorge',
      appPaterno: 'Zamora',
      appMaterno: '',
      edad: 52,
    }),
    token,
  );
  // Had the update been refused, index and statement would still agree, on the old rows, so the
  // rename itself is checked.
  expect(renamed.body.mensaje).toBe('update');
  await addConsultation(server, ids[5]!, 'Rinitis vasomotora');
  return added;
}

describeStores('patient search in memory against the single statement', (server) => {
  let token: string;
  let otherToken: string;
  let doctorId: number;
  // Entry i is the id of PATIENTS[i], and later tests count on it; a patient added by a test goes
  // on the end.
  const ids: number[] = [];

  const today = () => cachedIsoDateInMexico(server().clock.now());
  // The default for as is evaluated at each call, so it picks up the token that beforeAll has
  // assigned by then.
  const answers = async (filters: (typeof COMBINATIONS)[number], as = token) => {
    const response = await server().call('buscarPaciente', searchRequest(filters), as);
    return response.body;
  };
  const reference = (filters: (typeof COMBINATIONS)[number]) =>
    referenceAnswer(server().services.store.db, doctorId, filters.edad, filters, today());

  beforeAll(async () => {
    token = await signUpAndLogIn(server());
    otherToken = await signUpAndLogIn(server(), { usuario: 'otro@example.mx', nickName: 'otro' });
    const doctor = await server().services.repos.doctors.findByUser('ana@example.mx');
    doctorId = doctor!.id;
    for (const form of PATIENTS) ids.push(await addPatient(server(), token, form));
    await addPatient(server(), otherToken, { nombre: 'María', appPaterno: 'Otra', edad: 30 });
    await addConsultation(server(), ids[0]!, 'Rinitis alérgica persistente');
    // A second consultation for the same patient: a search for rinitis must find the older one,
    // while the row shows Asma bronquial, the diagnosis with the higher id.
    await addConsultation(server(), ids[0]!, 'Asma bronquial');
    await addConsultation(server(), ids[2]!, 'Migraña 100% controlada');
    await addConsultation(server(), ids[4]!, 'RINITIS ALÉRGICA');
    await addConsultation(server(), ids[9]!, 'Dermatitis');
    await addConsultation(server(), ids.at(-1)!, 'Rinitis "leve"\n\tcon \\ tos');
  });

  it(`gives the same answer for ${COMBINATIONS.length} filter combinations`, async () => {
    for (const filters of COMBINATIONS) {
      expect({ filters, answer: await answers(filters) }).toEqual({
        filters,
        answer: await reference(filters),
      });
    }
  });

  it('follows every write: a new patient, a renamed one, a new consultation', async () => {
    // Searched once, so that the doctor's rows are in memory before they change.
    await answers({ name: '', edad: 0, genero: '', diagnosis: '' });
    ids.push(await changeSearchableData(server(), token, ids));
    // Between the two "Zoé Mar…" of the fixture by UTF-16 unit; after both by code point.
    await addPatient(server(), token, { nombre: 'Zoé', appPaterno: 'Mar\u{1F601}', edad: 38 });
    // 'mar' now takes in Marisol, 'jos' no longer the renamed patient, 'zamora' with 50-55 finds
    // Jorge at 52, and 'rinitis' finds Marco's new consultation.
    for (const filters of [
      { name: '', edad: 0, genero: '' as const, diagnosis: '' },
      { name: 'mar', edad: 0, genero: '' as const, diagnosis: '' },
      { name: 'jos', edad: 0, genero: '' as const, diagnosis: '' },
      { name: 'zamora', edad: '50-55', genero: '' as const, diagnosis: '' },
      { name: '', edad: 0, genero: '' as const, diagnosis: 'rinitis' },
    ]) {
      expect(await answers(filters)).toEqual(await reference(filters));
    }

    // Renamed back: the old name's lists now hold the patient twice, and it is found once.
    const back = await server().call(
      'nuevoPaciente',
      patientForm({ validacion: 'update', idPaciente: ids[3], ...PATIENTS[3] }),
      token,
    );
    expect(back.body.mensaje).toBe('update');
    for (const name of ['martinez', 'jose luis', 'zamora']) {
      const filters = { name, edad: 0, genero: '' as const, diagnosis: '' };
      expect(await answers(filters)).toEqual(await reference(filters));
    }
  });

  it('follows more writes between two searches than it moves one by one', async () => {
    await answers({ name: '', edad: 0, genero: '', diagnosis: '' });
    // Four surnames in turn spread the new patients over the sorted order, with characters on
    // either side of U+FFFF. The counter is also the age, 0 to 69, so the range 20-40 below takes
    // only part of them.
    for (let i = 0; i < 70; i++) {
      const surname = ['Mar\u{1F602}', 'Mar\uFF22', 'Núñez', 'Ávila'][i % 4]!;
      await addPatient(server(), token, { nombre: `Paciente ${i}`, appPaterno: surname, edad: i });
    }
    for (const filters of [
      { name: '', edad: 0, genero: '' as const, diagnosis: '' },
      { name: 'mar', edad: '20-40', genero: '' as const, diagnosis: '' },
    ]) {
      expect(await answers(filters)).toEqual(await reference(filters));
    }
  });

  it('shows the latest diagnosis and still finds the earlier ones after a later consultation', async () => {
    await answers({ name: '', edad: 0, genero: '', diagnosis: '' });
    await addConsultation(server(), ids[2]!, 'Cefalea tensional');
    await addConsultation(server(), ids[0]!, 'RINITIS alérgica persistente');
    // 'migraña' now matches only an earlier consultation of ids[2], whose row must show Cefalea
    // tensional. 'asma' does the same for ids[0], whose latest diagnosis is rinitis once more.
    for (const diagnosis of ['', 'migraña', 'cefalea', 'rinitis', 'asma']) {
      const filters = { name: '', edad: 0, genero: '' as const, diagnosis };
      expect({ diagnosis, answer: await answers(filters) }).toEqual({
        diagnosis,
        answer: await reference(filters),
      });
    }
  });

  it('answers a first search of a doctor with the consultations saved while it reads', async () => {
    const newToken = await signUpAndLogIn(server(), {
      usuario: 'nuevo@example.mx',
      nickName: 'nuevo',
    });
    const newDoctor = await server().services.repos.doctors.findByUser('nuevo@example.mx');
    const patients = [];
    for (const form of PATIENTS.slice(0, 4))
      patients.push(await addPatient(server(), newToken, form));
    await addConsultation(server(), patients[0]!, 'Gastritis');
    const everyone = { name: '', edad: 0, genero: '' as const, diagnosis: '' };
    // Which of the three reaches the database first is left open, so the answer of this search is
    // not checked. What counts is that a save landing during its read is not lost to the searches
    // after it.
    await Promise.all([
      answers(everyone, newToken),
      addConsultation(server(), patients[0]!, 'Otitis media'),
      addConsultation(server(), patients[1]!, 'Gastritis crónica'),
    ]);
    for (const diagnosis of ['', 'gastritis', 'otitis']) {
      const filters = { ...everyone, diagnosis };
      expect(await answers(filters, newToken)).toEqual(
        await referenceAnswer(server().services.store.db, newDoctor!.id, 0, filters, today()),
      );
    }
  });

  it('keeps another doctor to their own rows', async () => {
    const found = await answers({ name: 'mar', edad: 0, genero: '', diagnosis: '' }, otherToken);
    // López comes from the form's defaults, as no appMaterno was given. The first doctor has
    // several names with 'mar', and none of them may appear here.
    expect(decoded(found.datos)).toEqual([expect.objectContaining({ nombre: 'María Otra López' })]);
  });
});

describeStores('patient search after a write through another server', (server) => {
  let token: string;

  beforeAll(async () => {
    token = await signUpAndLogIn(server());
  });

  it('finds what a second server on the same store wrote', async () => {
    const first = server();
    const other = await anotherServer(first);
    const searchOther = () => other.call('buscarPaciente', EVERY_PATIENT, token);
    try {
      await addPatient(first, token, { nombre: 'Uno', appPaterno: 'Primero', edad: 20 });
      // This search puts the doctor's rows into the second server's memory. Without it the next
      // one would be a first read and would show nothing about noticing a later write.
      expect((await searchOther()).body.datos).toContain('Uno Primero');
      await addPatient(first, token, { nombre: 'Dos', appPaterno: 'Segundo', edad: 20 });
      const seen = decoded(accepted(await searchOther()).datos);
      expect(seen.map((row) => row.nombre)).toEqual(['Dos Segundo López', 'Uno Primero López']);
    } finally {
      await other.app.close();
    }
  });
});

// The env entry at the end belongs to the first test, which needs a snapshot saved for a doctor
// with only fifteen patients. The second test reuses the doctor that the first one signed up.
describeStores(
  'patient search restored from a saved snapshot',
  (server) => {
    it('answers in a new process from the snapshot and the rows written since', async () => {
      const token = await signUpAndLogIn(server());
      const doctorId = (await server().services.repos.doctors.findByUser('ana@example.mx'))!.id;
      const ids: number[] = [];
      for (const form of PATIENTS) ids.push(await addPatient(server(), token, form));
      await addConsultation(server(), ids[0]!, 'Rinitis alérgica persistente');
      await addConsultation(server(), ids[4]!, 'RINITIS ALÉRGICA');
      await server().call('buscarPaciente', EVERY_PATIENT, token);
      // The search loads the rows, and listed is awaited before the snapshot is read back; asking
      // earlier could find none yet.
      await server().services.patientIndex.listed(doctorId);
      const snapshots = new SearchSnapshotRepository(server().services.store);
      const saved = await snapshots.find(doctorId);
      const doctor = await server()
        .services.store.db.selectFrom('doctors')
        .select('search_version')
        .where('id', '=', doctorId)
        .executeTakeFirstOrThrow();
      // The snapshot must carry the doctor's current version, because a later process asks only
      // for what came after it.
      expect(saved?.version).toBe(doctor.search_version);

      // Written after the snapshot: a new patient, a renamed one, a new diagnosis.
      await changeSearchableData(server(), token, ids);

      const first = server();
      // Another process starting cold on the same database.
      const other = await anotherServer(first);
      // Set before the second server's first search, since that search makes the read to be
      // counted. The spy still lets the call through to the real method.
      const reads = vi.spyOn(other.services.repos.patients, 'searchable');
      try {
        const today = cachedIsoDateInMexico(first.clock.now());
        for (const filters of COMBINATIONS) {
          const answer = await other.call('buscarPaciente', searchRequest(filters), token);
          expect({ filters, answer: answer.body }).toEqual({
            filters,
            answer: await referenceAnswer(
              first.services.store.db,
              doctorId,
              filters.edad,
              filters,
              today,
            ),
          });
        }
        // One read serves all 145 searches, and it asks only for changes after the snapshot's
        // version. A call without a version would be a full read, and a second call would mean
        // reading again though nothing had changed.
        expect(reads.mock.calls).toEqual([[doctorId, saved!.version]]);
      } finally {
        await other.app.close();
      }
    });

    it('keeps the snapshot of the later version when two processes save', async () => {
      const doctorId = (await server().services.repos.doctors.findByUser('ana@example.mx'))!.id;
      const snapshots = new SearchSnapshotRepository(server().services.store);
      const content = (text: string) => Buffer.from(text);
      // 50 has to be no lower than the version the test before left stored, or this save would be
      // dropped as well.
      await snapshots.save(doctorId, { version: 50, content: content('fifty') });
      await snapshots.save(doctorId, { version: 40, content: content('forty') });
      expect(await snapshots.find(doctorId)).toEqual({ version: 50, content: content('fifty') });
      // An equal version does replace the content; only a lower one is ignored. memorySnapshots
      // keeps the same rule with its <=.
      await snapshots.save(doctorId, { version: 50, content: content('again') });
      expect((await snapshots.find(doctorId))?.content.toString()).toBe('again');
    });
  },
  { env: { SEARCH_SNAPSHOT_PATIENTS: '1' } },
);
