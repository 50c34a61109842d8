/*
 * Exercises the general-data form of a patient through nuevoPaciente: saving, reading back,
 * updating and refusing. The suite loads the place catalogue once, signs up two doctors and looks
 * up real municipality and locality ids, which the tests then share through address. Most checks
 * save a form built by patientForm and read the record back with load, so they compare what was
 * stored and not just the answer. Patients pile up in the shared store, so tests rely on the ids
 * they created or on a count taken just before.
 */
import { accepted, decoded } from '@quiralto/protocol';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { importCatalogFile } from '../../src/catalog/import.js';
import { seedStatesAndMunicipalities } from '../../src/catalog/seed.js';
import { describeStores, signUpAndLogIn, type TestServer } from '../helper.js';
import { first } from '../items.js';
import { addPatient, patientForm } from './patients-form.js';

const CPDESCARGA = path.resolve(
  import.meta.dirname,
  '..',
  'fixtures',
  'catalog',
  'official-format-sample.txt',
);

/**
 * Reads one patient back as the given doctor. The record arrives encoded in mensaje, the same
 * field that carries the plain word 'noEncontrado', so that word has to be told apart before
 * decoding.
 */
async function load(server: TestServer, token: string, idPaciente: number | string) {
  const response = await server.call(
    'nuevoPaciente',
    { action: 'buscarPaciente', idPaciente },
    token,
  );
  const { mensaje } = accepted(response);
  return mensaje === 'noEncontrado' ? mensaje : first(decoded(mensaje));
}

/**
 * Counts the patients of all doctors straight from the table, so a row stored under the wrong
 * doctor would show up too.
 */
async function patientCount(server: TestServer): Promise<number> {
  const rows = await server.services.store.db.selectFrom('patients').select('id').execute();
  return rows.length;
}

describeStores('patient general data', (server) => {
  let token: string;
  let otherToken: string;
  // The two zeros are filled in by beforeAll. Code that runs while the tests are still being
  // collected sees 0, so read these ids inside a test or a function called from one.
  const address = { idEstado: 9, idMunicipio: 0, idLocalidad: 0 };

  beforeAll(async () => {
    // Both loads must finish before the postal code lookups below, which take their ids from the
    // catalogue.
    await seedStatesAndMunicipalities(server().services.store);
    await importCatalogFile(server().services.store, CPDESCARGA);
    token = await signUpAndLogIn(server());
    otherToken = await signUpAndLogIn(server(), { usuario: 'beto@example.mx', nickName: 'beto' });
    const postal = await server().call(
      'nuevoPaciente',
      { action: 'codigoPostal', cp: '06700' },
      token,
    );
    address.idMunicipio = first(decoded(postal.body.datos)).idMunicipio;
    const settlements = await server().call(
      'nuevoPaciente',
      { action: 'localidadCP', cp: '06700' },
      token,
    );
    // The ids are given out by the store, so the locality is found by its text and not by a fixed
    // number.
    address.idLocalidad = decoded(settlements.body.datos).find(
      (entry) => entry.text === 'Roma Norte',
    )!.id;
  });

  it('stores every field and gives it back under the keys the screen reads', async () => {
    const saved = await server().call(
      'nuevoPaciente',
      patientForm({
        clinica: ' Clínica del Valle ',
        expediente: 'EXP-0042',
        nombre: 'María José',
        appPaterno: 'Núñez',
        appMaterno: 'Gómez',
        curp: 'NUGM800305MDFXMR09',
        genero: 'M',
        fechaNacimiento: '05/03/1980',
        edad: 46,
        escolaridad: 'LICENCIATURA',
        cp: '06700',
        ...address,
        telefono: '5512345678',
        celular: '5587654321',
        correo: 'maria@example.mx',
      }),
      token,
    );
    expect(saved.body).toMatchObject({ estatus: 'ok' });
    // A successful save answers the new id as text. A word such as 'invalido' would become NaN,
    // which fails the comparison with 0.
    const id = Number(saved.body.mensaje);
    expect(id).toBeGreaterThan(0);

    // The keys differ from those sent: genero returns as cve_genero, telefono as tel and celular
    // as cel. The date '05/03/1980' is read day first and returns as '5-3-1980' without leading
    // zeros, and the blanks around the clinic are gone. toEqual also fails on an unexpected extra
    // key.
    expect(await load(server(), token, String(id))).toEqual({
      clinica: 'Clínica del Valle',
      expediente: 'EXP-0042',
      nombre: 'María José',
      appPaterno: 'Núñez',
      appMaterno: 'Gómez',
      curp: 'NUGM800305MDFXMR09',
      cve_genero: 'M',
      fechaN: '5-3-1980',
      edad: 46,
      escolaridad: 'LICENCIATURA',
      cp: '06700',
      idEstado: 9,
      estado: 'Ciudad de México',
      idMunicipio: address.idMunicipio,
      municipio: 'Cuauhtémoc',
      idLocalidad: address.idLocalidad,
      localidad: 'Roma Norte',
      tel: '5512345678',
      cel: '5587654321',
      correo: 'maria@example.mx',
    });

    const audit = await server()
      .services.store.db.selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'nuevoPaciente/guardar')
      .execute();
    expect(audit.map((entry) => entry.record_id)).toContain(String(id));
    // Whole audit rows are serialised, so the surname turning up in any column would fail. The
    // trail names the record by its id only.
    expect(JSON.stringify(audit)).not.toContain('Núñez');
  });

  it('gives empty values and zero ids for what was not filled in', async () => {
    // Null and '' both come back as '', while a place that was not chosen comes back as id 0 with
    // an empty name.
    const id = await addPatient(server(), token, { genero: null, escolaridad: null, edad: '' });
    expect(await load(server(), token, id)).toMatchObject({
      cve_genero: '',
      escolaridad: '',
      fechaN: '',
      edad: '',
      idEstado: 0,
      estado: '',
      idMunicipio: 0,
      municipio: '',
      idLocalidad: 0,
      localidad: '',
    });
  });

  it('stores long texts in the fields the form does not limit', async () => {
    // The repeated text ends in a blank, which the server would strip, so it is trimmed here to
    // compare equal. The clinic is then 367 characters long, the file number 154 and the mail
    // address 282.
    const long = {
      clinica: `Clínica ${'de Especialidades '.repeat(20)}`.trim(),
      expediente: `EXP-${'0'.repeat(150)}`,
      curp: 'NUGM800305MDFXMR09 (anterior: NUGM800305MDFXMR01)',
      correo: `${'paciente.'.repeat(30)}x@example.mx`,
    };
    const id = await addPatient(server(), token, long);
    expect(await load(server(), token, id)).toMatchObject(long);
  });

  it('keeps a typed age without a birth date, and follows the birth date when there is one', async () => {
    // With no birth date the typed age is kept, and the text '37' comes back as the number 37.
    const typed = await addPatient(server(), token, { edad: '37' });
    expect((await load(server(), token, typed)) as object).toMatchObject({ edad: 37 });
    // The test clock stands at 15 June 2026.
    const born = await addPatient(server(), token, { fechaNacimiento: '16/06/2000', edad: 99 });
    // Someone born on 16 June 2000 turns 26 the day after the test clock's date, so the age is 25
    // and the typed 99 is ignored.
    expect((await load(server(), token, born)) as object).toMatchObject({
      fechaN: '16-6-2000',
      edad: 25,
    });
  });

  it('updates the doctor\'s own patient, answering "update"', async () => {
    const id = await addPatient(server(), token);
    // An update uses the same guardar form, with validacion 'update' and the id of the patient. It
    // answers the word 'update' where a new patient gets a number.
    const update = await server().call(
      'nuevoPaciente',
      patientForm({
        validacion: 'update',
        idPaciente: id,
        nombre: 'Josefina',
        genero: 'M',
        ...address,
      }),
      token,
    );
    expect(update.body).toMatchObject({ estatus: 'ok', mensaje: 'update' });
    expect(await load(server(), token, id)).toMatchObject({
      nombre: 'Josefina',
      cve_genero: 'M',
      idEstado: 9,
    });
    // Finding the patient by the new name in lower case shows that the update also reached what
    // the search compares, not just the record that load reads.
    const [row] = decoded(
      (
        await server().call(
          'buscarPaciente',
          { action: 'buscar', nombre: 'josefina', genero: '', edad: 0, padecimiento: '' },
          token,
        )
      ).body.datos,
    );
    expect(row).toMatchObject({ nombre: 'Josefina Pérez López', id_paciente: id });
  });

  it("refuses another doctor's patient or an unknown one, changing nothing", async () => {
    const id = await addPatient(server(), token, { nombre: 'Original' });
    // The first id exists but belongs to the other doctor, the second does not exist. Both must
    // look the same to the caller.
    for (const idPaciente of [id, 999_999]) {
      const update = await server().call(
        'nuevoPaciente',
        patientForm({ validacion: 'update', idPaciente, nombre: 'Intruso' }),
        otherToken,
      );
      expect(update.body.estatus).toBe('ok');
      // Rules out both forms of success, the word 'update' and a bare id, without fixing the exact
      // refusal.
      expect(update.body.mensaje).not.toMatch(/^(update|\d+)$/);
      expect(await load(server(), otherToken, idPaciente)).toBe('noEncontrado');
    }
    expect(await load(server(), token, id)).toMatchObject({ nombre: 'Original' });
    const none = await server().call(
      'nuevoPaciente',
      patientForm({ validacion: 'update', idPaciente: 0 }),
      token,
    );
    expect(none.body.mensaje).toBe('noEncontrado');
  });

  // The last column is the campo the answer must name. With the clock at 15 June 2026,
  // '16/06/2026' is just one day in the future. When clinic and name are both blank, only clinica
  // is reported.
  it.each([
    ['a day that does not exist', { fechaNacimiento: '31/02/2020' }, 'fechaNacimiento'],
    ['a month that does not exist', { fechaNacimiento: '15/13/1990' }, 'fechaNacimiento'],
    ['an ISO date', { fechaNacimiento: '1990-01-15' }, 'fechaNacimiento'],
    ['a birth date in the future', { fechaNacimiento: '16/06/2026' }, 'fechaNacimiento'],
    ['a year of two digits', { fechaNacimiento: '05/03/80' }, 'fechaNacimiento'],
    ['a birth date before 1900', { fechaNacimiento: '31/12/1899' }, 'fechaNacimiento'],
    ['an age that is no number', { edad: 'abc' }, 'edad'],
    ['a negative age', { edad: -1 }, 'edad'],
    ['a blank name', { nombre: '   ' }, 'nombre'],
    ['a blank paternal surname', { appPaterno: '' }, 'appPaterno'],
    ['a blank clinic', { clinica: ' ' }, 'clinica'],
    ['a blank file number', { expediente: '' }, 'expediente'],
    ['a blank clinic and name: the first', { clinica: '', nombre: '' }, 'clinica'],
    ['an invisible character in the maternal surname', { appMaterno: 'Ló\u200bpez' }, 'appMaterno'],
    ['an unknown state', { idEstado: 99 }, 'idEstado'],
    [
      'a municipality of another state',
      () => ({ idEstado: 14, idMunicipio: address.idMunicipio }),
      'idMunicipio',
    ],
    [
      'a locality of another municipality',
      () => ({ idMunicipio: 1, idLocalidad: address.idLocalidad }),
      'idLocalidad',
    ],
    ['an unknown locality', { idLocalidad: 999_999 }, 'idLocalidad'],
    ['a new patient that names an id', { idPaciente: 5 }, 'idPaciente'],
  ])('refuses %s, naming the field, and stores nothing', async (_case, overrides, campo) => {
    const before = await patientCount(server());
    // Rows that need address are functions, called only now that beforeAll has set the ids. A
    // plain object in the table would have captured 0.
    const form = patientForm(typeof overrides === 'function' ? overrides() : overrides);
    const saved = await server().call('nuevoPaciente', form, token);
    // A value the server refuses still travels as HTTP 200 with 'invalido' in the body; status 400
    // is kept for a body of the wrong shape.
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ estatus: 'ok', mensaje: 'invalido', campo });
    expect(await patientCount(server())).toBe(before);
  });

  it('refuses an update that would move a patient into an impossible address', async () => {
    const id = await addPatient(server(), token, { cp: '06700', ...address });
    // idEstado follows the spread of address, so 14 replaces 9 while the municipality stays that
    // of state 9. The mismatch is reported on idMunicipio, and the record keeps its old address.
    const moved = await server().call(
      'nuevoPaciente',
      patientForm({ validacion: 'update', idPaciente: id, ...address, idEstado: 14 }),
      token,
    );
    expect(moved.body).toMatchObject({ mensaje: 'invalido', campo: 'idMunicipio' });
    expect(await load(server(), token, id)).toMatchObject({ idEstado: 9, municipio: 'Cuauhtémoc' });
  });

  it('answers HTTP 400 for a body of the wrong shape', async () => {
    // 'X' is not a value the protocol accepts for genero, so the request fails on its shape and
    // gets no 'invalido' answer with a campo.
    const saved = await server().post('nuevoPaciente', { ...patientForm(), genero: 'X' }, token);
    expect(saved.status).toBe(400);
  });
});
