/*
 * Starts two server processes on the same database and checks that what one writes, the other
 * takes into account in its next answer. The doctor is registered and logged in through the first
 * server, and the resulting token is then used on both. The patient test writes and searches
 * through the two in turn; the session test renews, uses and closes a second login across them.
 * The tests run in order: the last search of the session test expects the patients that the first
 * test left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doctorA, freshPostgresUrl } from '../helper.js';
import { patientForm } from '../actions/patients-form.js';
import {
  killServerProcesses,
  startServerProcess,
  type ServerProcess,
} from '../robustness/process.js';

/**
 * The helper `names` spreads its filters over this object, so a test states just the field it
 * narrows.
 */
const EVERYONE = { action: 'buscar', nombre: '', genero: '', edad: 0, padecimiento: '' };
const ACCOUNT = {
  nombre: doctorA.nombre,
  apellidoPaterno: doctorA.apellidoPaterno,
  apellidoMaterno: doctorA.apellidoMaterno,
  nickName: doctorA.nickName,
  rfc: doctorA.rfc,
  cedula: doctorA.cedula,
  celular: doctorA.celular,
  passwords: '',
  cambiarPassword: 'no',
};

/**
 * The PostgreSQL round is added when the environment has DATABASE_URL; otherwise the suite runs on
 * SQLite alone.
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
    // The second server is not told of this registration or login. It can accept the token because
    // it reads the shared database.
    await first.call('registro', doctorA);
    const login = await first.call('login', {
      action: 'login',
      usuario: doctorA.usuario,
      password: doctorA.passwords,
    });
    token = login.token as string;
  }, 60_000);
  afterAll(async () => {
    // The processes go first, since they hold the database and the folder that the next two steps
    // remove.
    killServerProcesses();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const names = async (server: ServerProcess, filters: Record<string, unknown> = {}) => {
    const answer = await server.call('buscarPaciente', { ...EVERYONE, ...filters }, token);
    expect(answer.estatus).toBe('ok');
    // An empty result comes back as the bare word 'vacio', which is not JSON and would make the
    // parse throw, so it is turned into an empty list here.
    return answer.datos === 'vacio'
      ? []
      : (JSON.parse(answer.datos as string) as { nombre: string }[]).map((row) => row.nombre);
  };
  const save = async (server: ServerProcess, form: Record<string, unknown>) => {
    const answer = await server.call('nuevoPaciente', patientForm(form), token);
    expect(answer.estatus).toBe('ok');
    return answer.mensaje as string;
  };

  it('each server finds what the other one wrote since its last search', async () => {
    const id = await save(first, { nombre: 'Uno', appPaterno: 'Primero', appMaterno: '' });
    expect(await names(second)).toEqual(['Uno Primero']);
    expect(await names(first)).toEqual(['Uno Primero']);

    await save(first, { nombre: 'Dos', appPaterno: 'Segundo', appMaterno: '' });
    // The second server overwrites the patient that the first one created, by the id the first
    // returned: 'Uno Primero' becomes 'Tres Tercero'. Both servers have searched before this, so a
    // list kept from that search would still show the old name.
    await save(second, {
      validacion: 'update',
      idPaciente: Number(id),
      nombre: 'Tres',
      appPaterno: 'Tercero',
      appMaterno: '',
    });
    expect(await names(first)).toEqual(['Dos Segundo', 'Tres Tercero']);
    expect(await names(second)).toEqual(['Dos Segundo', 'Tres Tercero']);
    // 'prim' occurs in the overwritten 'Primero', so a hit here would mean the server still
    // searches the old name.
    expect(await names(second, { nombre: 'prim' })).toEqual([]);
  });

  it('each server follows the sessions and the account the other one changed', async () => {
    const login = await first.call('login', {
      action: 'login',
      usuario: doctorA.usuario,
      password: doctorA.passwords,
    });
    const replaced = login.token as string;
    const refresh = (server: ServerProcess, with_: string) =>
      server.call('validaSesion', { action: 'validaSesion' }, with_);
    // Renewing hands out a new token, yet the replaced one must go on leading to the same
    // successor. Otherwise two requests sent with the old token would split into two sessions.
    const successor = (await refresh(first, replaced)).nuevoToken as string;
    // The other server opens the successor from the store, and the first keeps answering it.
    expect((await refresh(second, replaced)).nuevoToken).toBe(successor);
    expect((await refresh(first, replaced)).nuevoToken).toBe(successor);

    const renamed = await second.call(
      'miCuenta',
      { ...ACCOUNT, action: 'updateDatosGenerales', nombre: 'Anabel' },
      successor,
    );
    expect(renamed.mensaje).toBe('update');
    // Asked with the replaced token on the first server, while the change was made with the
    // successor on the second: both tokens must reach the same, current account.
    const account = await first.call('miCuenta', { action: 'buscar' }, replaced);
    expect(JSON.parse(account.datos as string)).toEqual([
      expect.objectContaining({ nombre: 'Anabel' }),
    ]);

    expect((await second.call('validaSesion', { action: 'cerrarSesion' }, successor)).estatus).toBe(
      'ok',
    );
    // Closing with the successor ends the replaced token too, and the server that did not handle
    // the closing must refuse both.
    for (const ended of [replaced, successor]) {
      expect(await first.call('miCuenta', { action: 'buscar' }, ended)).toMatchObject({
        estatus: 'invalido',
      });
      expect(await refresh(first, ended)).toMatchObject({ estatus: 'invalido' });
    }
    // The search's login is another one, and goes on.
    expect(await names(first)).toEqual(['Dos Segundo', 'Tres Tercero']);
  });
});
