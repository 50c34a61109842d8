/*
 * Tests the patient search: what it lists, in which order, and how the name, gender, age and
 * condition filters work alone and together. One doctor gets six patients and a second doctor gets
 * one, all stored once at an evening hour when Mexico City and UTC are on different dates. The
 * tests only read this data through search and names, so their expected lists depend on the exact
 * patients in beforeAll. The final test moves the shared clock forward and must stay last.
 */
import { accepted, decoded, type FilaPaciente } from '@quiralto/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeStores, doctorA, signUpAndLogIn, type TestServer } from '../helper.js';
import { first } from '../items.js';
import { addConsultation, addPatient } from './patients-form.js';

/** 15 June 2026, 21:00 in Mexico City: already the 16th in UTC. */
const EVENING_IN_MEXICO = Date.UTC(2026, 5, 16, 3, 0, 0);

type Row = FilaPaciente;

/**
 * Runs a search with the given filters over defaults that filter nothing. The server answers the
 * plain word 'vacio' when no row matches, and that word is passed on undecoded.
 */
async function search(
  server: TestServer,
  token: string,
  filters: Partial<{
    nombre: string;
    genero: '' | 'H' | 'M' | null;
    edad: number | string;
    padecimiento: string;
  }>,
): Promise<Row[] | 'vacio'> {
  const response = await server.call(
    'buscarPaciente',
    { action: 'buscar', nombre: '', genero: '', edad: 0, padecimiento: '', ...filters },
    token,
  );
  const { datos } = accepted(response);
  return datos === 'vacio' ? 'vacio' : decoded(datos);
}

/**
 * Reduces the rows to full names in the server's order, so a comparison with a list checks the
 * order as well.
 */
async function names(
  server: TestServer,
  token: string,
  filters: Parameters<typeof search>[2],
): Promise<string[] | 'vacio'> {
  const found = await search(server, token, filters);
  return found === 'vacio' ? found : found.map((row) => row.nombre);
}

type PatientKey = 'pedro' | 'maria' | 'jose' | 'luz' | 'ana' | 'alvaro';

describeStores('patient search', (server) => {
  let tokenA: string;
  let tokenB: string;
  const ids = {} as Record<PatientKey, number>;

  beforeAll(async () => {
    // Set before the sign-ups, so the sessions begin at this hour and the ages are computed from
    // it.
    server().clock.time = EVENING_IN_MEXICO;
    tokenA = await signUpAndLogIn(server());
    tokenB = await signUpAndLogIn(server(), { usuario: 'beto@example.mx', nickName: 'beto' });
    // Added out of order, so the answer's order is the server's.
    const patients: [PatientKey, Record<string, unknown>][] = [
      ['pedro', { nombre: 'Pedro', appPaterno: 'Sánchez', appMaterno: '', edad: '4' }],
      [
        'maria',
        { nombre: 'María', appPaterno: 'Núñez', appMaterno: 'Gómez', genero: 'M', edad: 61 },
      ],
      [
        'jose',
        {
          nombre: ' José ',
          appPaterno: 'Pérez  ',
          appMaterno: 'López',
          fechaNacimiento: '16/06/2000',
        },
      ],
      [
        'luz',
        {
          nombre: 'Luz',
          appPaterno: 'Ortiz',
          appMaterno: 'Vega',
          genero: 'M',
          fechaNacimiento: '16/06/1966',
        },
      ],
      [
        'ana',
        {
          nombre: 'Ana',
          appPaterno: 'López',
          appMaterno: 'Ruiz',
          genero: 'M',
          fechaNacimiento: '01/01/2021',
        },
      ],
      ['alvaro', { nombre: 'Álvaro', appPaterno: 'Díaz', appMaterno: 'Mora', edad: '' }],
    ];
    // Saved one after another, keeping each id under its key for the comparison of whole rows.
    for (const [key, form] of patients) ids[key] = await addPatient(server(), tokenA, form);
    // Shares the first name José with a patient of the first doctor, so a search that ignored the
    // owner would show it.
    await addPatient(server(), tokenB, { nombre: 'José', appPaterno: 'Ramírez', appMaterno: '' });

    // José gets two diagnoses: the list must show the later one, while the condition filter must
    // find him by either.
    await addConsultation(server(), ids.jose, 'Diabetes mellitus tipo 2');
    await addConsultation(server(), ids.jose, 'Hipertensión arterial');
    await addConsultation(server(), ids.maria, 'Migraña 100% controlada');
  });

  it('lists every patient of the doctor by name, with readable gender, age and latest diagnosis', async () => {
    const rows = await search(server(), tokenA, {});
    // Álvaro comes before Ana because accents do not count in the order; by code unit Á would
    // follow Z. José and Luz have birthdays on 16 June and are still 25 and 59. Álvaro has neither
    // an age nor a birth date, so his age is ''. Pedro has no second surname and no trailing
    // blank.
    expect(rows).toEqual([
      {
        nombre: 'Álvaro Díaz Mora',
        genero: 'Hombre',
        edad: '',
        diagnostico: '',
        id_paciente: ids.alvaro,
      },
      { nombre: 'Ana López Ruiz', genero: 'Mujer', edad: 5, diagnostico: '', id_paciente: ids.ana },
      {
        nombre: 'José Pérez López',
        genero: 'Hombre',
        edad: 25,
        diagnostico: 'Hipertensión arterial',
        id_paciente: ids.jose,
      },
      {
        nombre: 'Luz Ortiz Vega',
        genero: 'Mujer',
        edad: 59,
        diagnostico: '',
        id_paciente: ids.luz,
      },
      {
        nombre: 'María Núñez Gómez',
        genero: 'Mujer',
        edad: 61,
        diagnostico: 'Migraña 100% controlada',
        id_paciente: ids.maria,
      },
      {
        nombre: 'Pedro Sánchez',
        genero: 'Hombre',
        edad: 4,
        diagnostico: '',
        id_paciente: ids.pedro,
      },
    ]);
  });

  it('keeps each doctor to their own patients', async () => {
    expect(await names(server(), tokenB, {})).toEqual(['José Ramírez']);
    expect(await names(server(), tokenA, { nombre: 'ramirez' })).toBe('vacio');
  });

  // As a wildcard, 'a%a' would match María Núñez Gómez, and 'ana_' would match the start of Ana
  // López Ruiz. Taken literally, neither finds anyone.
  it.each([
    ['accents and case ignored', 'JOSE PEREZ', ['José Pérez López']],
    ['an accented query', 'núñez', ['María Núñez Gómez']],
    ['part of a surname', 'lope', ['Ana López Ruiz', 'José Pérez López']],
    ['blanks as one', '  perez   lopez ', ['José Pérez López']],
    ['a LIKE wildcard taken literally', 'a%a', 'vacio'],
    ['an underscore taken literally', 'ana_', 'vacio'],
    ['no match', 'zacarías', 'vacio'],
  ])('filters by name: %s', async (_case, nombre, expected) => {
    expect(await names(server(), tokenA, { nombre })).toEqual(expected);
  });

  it.each<['H' | 'M' | null, string[] | number]>([
    ['H', ['Álvaro Díaz Mora', 'José Pérez López', 'Pedro Sánchez']],
    ['M', ['Ana López Ruiz', 'Luz Ortiz Vega', 'María Núñez Gómez']],
    [null, 6],
  ])('filters by gender %s', async (genero, expected) => {
    const found = await names(server(), tokenA, { genero });
    // The word 'vacio' also has a length, but it is 5, so it cannot pass for the six patients.
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found).toEqual(expected);
  });

  describe('age filter, computed from the birth date in Mexico City when there is one', () => {
    // 0 and '' switch the filter off, which keeps Álvaro, who has no age. Ranges include both ends
    // and may be given backwards, so '5-4' equals '4-5'. The signs are strict: '>59' leaves out
    // Luz, who is 59, and '>58' includes her. '<5' finds Pedro but not Álvaro, as a missing age
    // does not count as 0.
    it.each([
      [0, 6],
      ['', 6],
      ['25', ['José Pérez López']],
      // 26 in UTC already; not yet in Mexico City.
      ['26', 'vacio'],
      [25, ['José Pérez López']],
      ['61', ['María Núñez Gómez']],
      ['59', ['Luz Ortiz Vega']],
      ['60', 'vacio'],
      ['4-5', ['Ana López Ruiz', 'Pedro Sánchez']],
      ['5-4', ['Ana López Ruiz', 'Pedro Sánchez']],
      ['25-59', ['José Pérez López', 'Luz Ortiz Vega']],
      ['>59', ['María Núñez Gómez']],
      ['>58', ['Luz Ortiz Vega', 'María Núñez Gómez']],
      ['<5', ['Pedro Sánchez']],
      ['<6', ['Ana López Ruiz', 'Pedro Sánchez']],
      ['>99999999999999999999', 'vacio'],
    ])('edad %j', async (edad, expected) => {
      const found = await names(server(), tokenA, { edad });
      if (typeof expected === 'number') expect(found).toHaveLength(expected);
      else expect(found).toEqual(expected);
    });

    // An age that cannot be read must match nobody, not switch the filter off and list everyone.
    // In particular ' 2 5' must not be read as 25, which is José's age.
    it.each(['2-', 'abc', '<', '>', '-', '1-2-3', '<0', '2.5', '-3', ' 2 5'])(
      'matches nothing for %j',
      async (edad) => {
        expect(await search(server(), tokenA, { edad })).toBe('vacio');
      },
    );
  });

  // A lone '%' finds only María, whose diagnosis contains '100%'. As a wildcard it would also
  // bring back José.
  it.each([
    ['the latest diagnosis', 'hipertension', ['José Pérez López']],
    ['an earlier diagnosis', 'DIABETES', ['José Pérez López']],
    ['a literal percent sign', '100%', ['María Núñez Gómez']],
    ['a lone percent sign, taken literally', '%', ['María Núñez Gómez']],
    ['an underscore, taken literally', '_', 'vacio'],
    ['an unknown condition', 'asma', 'vacio'],
  ])('filters by condition: %s', async (_case, padecimiento, expected) => {
    expect(await names(server(), tokenA, { padecimiento })).toEqual(expected);
  });

  it('combines the filters', async () => {
    // Of the three women, whose names all contain an a, Ana drops out because she is 5.
    expect(await names(server(), tokenA, { nombre: 'a', genero: 'M', edad: '>10' })).toEqual([
      'Luz Ortiz Vega',
      'María Núñez Gómez',
    ]);
  });

  // Last: it moves the clock past the sessions opened so far.
  it('counts a birthday once the day has come in Mexico City', async () => {
    // This is midnight on 16 June in Mexico City, three hours after the time set in beforeAll.
    server().clock.time = Date.UTC(2026, 5, 16, 6, 0, 0);
    // The token from beforeAll is no longer usable at this hour, so the doctor logs in again.
    const login = await server().call('login', {
      action: 'login',
      usuario: doctorA.usuario,
      password: doctorA.passwords,
    });
    const token = accepted(login, 'ok').token;
    expect(await names(server(), token, { edad: '26' })).toEqual(['José Pérez López']);
    const luz = first((await search(server(), token, { nombre: 'luz' })) as Row[]);
    // Luz was born on 16 June 1966, so she goes from 59 to 60 as the day begins.
    expect(luz.edad).toBe(60);
  });
});
