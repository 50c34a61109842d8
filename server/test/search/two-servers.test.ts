/*
 * Starts two server processes on one database and checks that what is done through one shows in
 * the other: patients written, sessions renewed and closed, account data changed, and failed
 * logins counted. The tests share one doctor and one token, and the second expects the patients
 * that the first one left, so they have to run in order. Requests go to either process through the
 * same small helpers.
 */
import { accepted, decoded, type ProtocolRequest } from '@quiralto/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVERY_PATIENT, doctorA, freshPostgresUrl } from '../helper.js';
import { patientForm } from '../actions/patients-form.js';
import {
  killServerProcesses,
  startServerProcess,
  type ServerProcess,
} from '../robustness/process.js';

const ACCOUNT = {
  nombre: doctorA.nombre,
  apellidoPaterno: doctorA.apellidoPaterno,
  apellidoMaterno: doctorA.apellidoMaterno,
  nickName: doctorA.nickName,
  rfc: doctorA.rfc,
  cedula: doctorA.cedula,
  celular: doctorA.celular,
  passwords: '',
  cambiarPassword: 'no' as const,
};

/**
 * PostgreSQL is added only when DATABASE_URL is set; otherwise the suite runs on SQLite alone.
 */
const stores = [
  { store: 'one SQLite file', postgres: false },
  ...(process.env.DATABASE_URL ? [{ store: 'PostgreSQL', postgres: true }] : []),
];

/** Two server processes on one database, each with its own memory. */
describe.each(stores)('two servers sharing $store', ({ postgres }) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-two-'));
  let database: Awaited<ReturnType<typeof freshPostgresUrl>> | undefined;
  let first: ServerProcess;
  let second: ServerProcess;
  let token: string;

  beforeAll(async () => {
    // Without an address both servers open the SQLite file of their shared data folder.
    database = postgres ? await freshPostgresUrl() : undefined;
    const settings = { DATABASE_URL: database?.url ?? '' };
    first = await startServerProcess(dataDir, settings);
    second = await startServerProcess(dataDir, settings);
    // The account and the login are made on the first server alone, so the second has to accept
    // the token from what is stored.
    await first.call('registro', doctorA);
    const login = await first.call('login', {
      action: 'login',
      usuario: doctorA.usuario,
      password: doctorA.passwords,
    });
    token = accepted(login, 'ok').token;
  }, 60_000);
  // The processes go first, as they still use the database and the folder that are removed after
  // them.
  afterAll(async () => {
    killServerProcesses();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const names = async (
    server: ServerProcess,
    filters: Partial<ProtocolRequest<'buscarPaciente', 'buscar'>> = {},
  ) => {
    const { datos } = accepted(
      await server.call('buscarPaciente', { ...EVERY_PATIENT, ...filters }, token),
    );
    return datos === 'vacio' ? [] : decoded(datos).map((row) => row.nombre);
  };
  // For a new patient mensaje is the id as text, which the first test turns into a number for its
  // update.
  const save = async (
    server: ServerProcess,
    form: Partial<ProtocolRequest<'nuevoPaciente', 'guardar'>>,
  ) => accepted(await server.call('nuevoPaciente', patientForm(form), token)).mensaje;

  it('each server finds what the other one wrote since its last search', async () => {
    const id = await save(first, { nombre: 'Uno', appPaterno: 'Primero', appMaterno: '' });
    expect(await names(second)).toEqual(['Uno Primero']);
    // Both servers have now searched once, so the searches further down have to notice later
    // writes and are not just first reads.
    expect(await names(first)).toEqual(['Uno Primero']);

    await save(first, { nombre: 'Dos', appPaterno: 'Segundo', appMaterno: '' });
    await save(second, {
      validacion: 'update',
      idPaciente: Number(id),
      nombre: 'Tres',
      appPaterno: 'Tercero',
      appMaterno: '',
    });
    expect(await names(first)).toEqual(['Dos Segundo', 'Tres Tercero']);
    expect(await names(second)).toEqual(['Dos Segundo', 'Tres Tercero']);
    // The second server wrote the rename itself, and the old surname must be gone from its own
    // search too.
    expect(await names(second, { nombre: 'prim' })).toEqual([]);
  });

  it('each server follows the sessions and the account the other one changed', async () => {
    // A login apart from the suite's token, because this session is closed before the test ends.
    const login = await first.call('login', {
      action: 'login',
      usuario: doctorA.usuario,
      password: doctorA.passwords,
    });
    const replaced = accepted(login, 'ok').token;
    const refresh = (server: ServerProcess, with_: string) =>
      server.call('validaSesion', { action: 'validaSesion' }, with_);
    // The replaced token may be presented again, and each time it must lead to this same
    // successor, on either server, not to a further token.
    const successor = accepted(await refresh(first, replaced), 'ok').nuevoToken;
    // The other server opens the successor from the store, and the first keeps answering it.
    expect(accepted(await refresh(second, replaced), 'ok').nuevoToken).toBe(successor);
    expect(accepted(await refresh(first, replaced), 'ok').nuevoToken).toBe(successor);

    const renamed = await second.call(
      'miCuenta',
      { ...ACCOUNT, action: 'updateDatosGenerales', nombre: 'Anabel' },
      successor,
    );
    expect(renamed.body.mensaje).toBe('update');
    // Asked with the replaced token, the first server still opens the account and must show the
    // name written through the second.
    const account = await first.call('miCuenta', { action: 'buscar' }, replaced);
    expect(decoded(account.body.datos)).toEqual([expect.objectContaining({ nombre: 'Anabel' })]);

    expect(
      (await second.call('validaSesion', { action: 'cerrarSesion' }, successor)).body.estatus,
    ).toBe('ok');
    // Closing with the successor on the second server ends the replaced token as well, and the
    // first server must refuse both, for data and for renewal.
    for (const ended of [replaced, successor]) {
      expect((await first.call('miCuenta', { action: 'buscar' }, ended)).body).toMatchObject({
        estatus: 'invalido',
      });
      expect((await refresh(first, ended)).body).toMatchObject({ estatus: 'invalido' });
    }
    // The search's login is another one, and goes on.
    expect(await names(first)).toEqual(['Dos Segundo', 'Tres Tercero']);
  });

  it('counts the login attempts made on both servers against one limit', async () => {
    const guess = (server: ServerProcess) =>
      server.call('login', { action: 'login', usuario: 'nadie@example.mx', password: 'adivina' });
    // The failures of one account from this address allowed in the window, half on each server.
    for (let i = 0; i < 10; i++) expect((await guess(i % 2 ? second : first)).status).toBe(200);
    // The loop made five attempts on each server, all answered with 200. Were each server counting
    // alone, five would be half the limit of ten and the next attempt would not get 429.
    for (const server of [first, second]) {
      expect(await guess(server)).toMatchObject({
        status: 429,
        body: { mensaje: 'demasiadosIntentos' },
      });
    }
  });
});
