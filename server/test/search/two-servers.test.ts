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

const EVERYONE = { action: 'buscar', nombre: '', genero: '', edad: 0, padecimiento: '' };

/** Two server processes on one PostgreSQL database, each with its own search memory. */
describe.skipIf(!process.env.DATABASE_URL)(
  'patient search on two servers sharing PostgreSQL',
  () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-two-'));
    let database: Awaited<ReturnType<typeof freshPostgresUrl>>;
    let first: ServerProcess;
    let second: ServerProcess;
    let token: string;

    beforeAll(async () => {
      database = await freshPostgresUrl();
      first = await startServerProcess(dataDir, { DATABASE_URL: database.url });
      second = await startServerProcess(dataDir, { DATABASE_URL: database.url });
      await first.call('registro', doctorA);
      const login = await first.call('login', {
        action: 'login',
        usuario: doctorA.usuario,
        password: doctorA.passwords,
      });
      token = login.token as string;
    }, 60_000);
    afterAll(async () => {
      killServerProcesses();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    const names = async (server: ServerProcess, filters: Record<string, unknown> = {}) => {
      const answer = await server.call('buscarPaciente', { ...EVERYONE, ...filters }, token);
      expect(answer.estatus).toBe('ok');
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
      await save(second, {
        validacion: 'update',
        idPaciente: Number(id),
        nombre: 'Tres',
        appPaterno: 'Tercero',
        appMaterno: '',
      });
      expect(await names(first)).toEqual(['Dos Segundo', 'Tres Tercero']);
      expect(await names(second)).toEqual(['Dos Segundo', 'Tres Tercero']);
      expect(await names(second, { nombre: 'prim' })).toEqual([]);
    });
  },
);
