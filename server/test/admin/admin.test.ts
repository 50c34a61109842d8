/*
 * Tests the administration commands at two levels: `runAdmin` called in-process with a store and
 * printers supplied by the test, and the real program started as a child process to see its exit
 * codes and output streams. Usage errors end with code 2 before a store is opened, while commands
 * that fail in their work end with code 1. The second suite runs the commands against the test
 * server's store and confirms their effect through logins, repositories and files. Its tests on
 * validity dates share one account, which the first of them creates.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { commands, runAdmin } from '../../src/admin/index.js';
import { describeStores, doctorA, signUpAndLogIn, type TestServer } from '../helper.js';

/** Runs one command line against the test server's store, collecting what it prints. */
async function admin(server: TestServer | undefined, ...argv: string[]) {
  // Output and errors are gathered line by line and joined with line breaks, so a test can compare
  // a whole message as one string.
  const out: string[] = [];
  const err: string[] = [];
  let opened = false;
  const code = await runAdmin(argv, {
    openStore: async () => {
      // Set before `server` is touched, so the flag records the attempt to open a store even when
      // no server was passed.
      opened = true;
      // The suite's store outlives the command.
      return { ...server!.services.store, close: async () => {} };
    },
    print: (line) => out.push(line),
    printError: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n'), opened };
}

/**
 * Logs in with the password of `doctorA`, so it suits accounts that were signed up with that
 * password.
 */
const logIn = (server: TestServer, usuario: string) =>
  server.call('login', { action: 'login', usuario, password: doctorA.passwords });

describe('admin command line', () => {
  it('prints the usage of every command for help, opening no store', async () => {
    const result = await admin(undefined, 'help');
    expect(result).toMatchObject({ code: 0, opened: false });
    // The names come from the command table itself, so a command added there without a mention in
    // the usage text fails this test.
    for (const name of Object.keys(commands)) expect(result.out).toContain(name);
  });

  it.each([
    ['no command', []],
    ['an unknown command', ['borrar', 'todo']],
    ['missing arguments', ['vigencia', 'ana@example.mx']],
    ['extra arguments', ['backup', 'a.db', 'b.db']],
  ])('refuses %s with exit code 2', async (_case, argv) => {
    // No server is passed, so a command line that got past the argument check would show up as an
    // opened store instead of code 2.
    const result = await admin(undefined, ...argv);
    expect(result).toMatchObject({ code: 2, opened: false });
    expect(result.err).toMatch(/Usage/);
  });

  it('runs as a program with its exit codes', async () => {
    // The promise form of `execFile` rejects when the child exits with a code other than 0, and
    // the error carries `code` and `stderr`. The failing runs below are therefore checked with
    // `rejects`.
    const run = promisify(execFile);
    // As `npm run admin` runs it: the contract from its sources, not from a build that may be stale.
    const cli = [
      '--conditions=development',
      '--import',
      'tsx',
      path.resolve(import.meta.dirname, '..', '..', 'src', 'admin.ts'),
    ];
    const help = await run(process.execPath, [...cli, 'help']);
    expect(help.stdout).toMatch(/^Usage: npm run admin/);
    await expect(run(process.execPath, [...cli, 'desconocido'])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/Usage/),
    });
    // The folder must not exist beforehand, since the check at the end proves that a failed
    // command did not create it.
    const dataDir = path.join(os.tmpdir(), 'quiralto-no-such-folder');
    await expect(
      run(process.execPath, [...cli, 'audit', 'ana@example.mx'], {
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      }),
    ).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/^No database at /) });
    expect(fs.existsSync(dataDir)).toBe(false);
  });
});

describeStores('admin commands', (server) => {
  it('sets and clears the validity end date of an account', async () => {
    await signUpAndLogIn(server(), { usuario: 'vigencia@example.mx' });
    // The test clock stands on 2026-06-15.
    expect((await admin(server(), 'vigencia', 'Vigencia@example.mx', '2026-06-14')).code).toBe(0);
    expect((await logIn(server(), 'vigencia@example.mx')).body.mensaje).toBe('sinVigencia');
    const cleared = await admin(server(), 'vigencia', 'vigencia@example.mx', 'none');
    expect(cleared).toMatchObject({ code: 0, out: 'vigencia@example.mx: no end date' });
    expect((await logIn(server(), 'vigencia@example.mx')).body.mensaje).toBe('ok');
  });

  // The first date has the right shape but names a day that February lacks, and the second leaves
  // out the leading zeros, so both shape and calendar are checked.
  it.each(['2026-02-30', '2026-6-1', '15/06/2026', 'mañana', ''])(
    'refuses the date "%s" and changes nothing',
    async (date) => {
      // Stores a known date first, so that finding 2030-01-01 afterwards proves the refused value
      // was not written. The account comes from the test above.
      await admin(server(), 'vigencia', 'vigencia@example.mx', '2030-01-01');
      const result = await admin(server(), 'vigencia', 'vigencia@example.mx', date);
      expect(result.code).toBe(1);
      expect(result.err).toMatch(/YYYY-MM-DD/);
      const doctor = await server().services.repos.doctors.findByUser('vigencia@example.mx');
      expect(doctor!.valid_until).toBe('2030-01-01');
    },
  );

  it.each([
    ['vigencia', 'nadie@example.mx', 'none'],
    ['audit', 'nadie@example.mx'],
  ])('%s answers exit code 1 for an unknown account', async (...argv) => {
    const result = await admin(server(), ...argv);
    expect(result).toMatchObject({ code: 1, err: 'No account "nadie@example.mx"' });
  });

  it('prints the audit trail of one account, one line per entry', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'traza@example.mx' });
    await signUpAndLogIn(server(), { usuario: 'otra@example.mx' });
    // This read does not appear in the expected trail, which is compared in full: looking at one's
    // own account adds no line.
    await server().call('miCuenta', { action: 'buscar' }, token);
    await server().services.accessLog.flush();
    const result = await admin(server(), 'audit', 'traza@example.mx');
    expect(result.code).toBe(0);
    // Each printed line holds its fields separated by tabs: time, action, record id and address.
    const lines = result.out.split('\n').map((line) => line.split('\t'));
    const id = String((await server().services.repos.doctors.findByUser('traza@example.mx'))!.id);
    // Both entries carry the same time because the test clock stands still. The login has no
    // record id, which is printed as '-'. The second account's entries must not show up.
    expect(lines).toEqual([
      ['2026-06-15T18:00:00.000Z', 'registro/registrar', id, '127.0.0.1'],
      ['2026-06-15T18:00:00.000Z', 'login/login', '-', '127.0.0.1'],
    ]);
  });

  it('backs up the database to a new file only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-backup-'));
    const file = path.join(dir, 'copia.db');
    const result = await admin(server(), 'backup', file);
    // The command does not copy a Postgres database: it fails with a hint to `pg_dump` and leaves
    // no file behind.
    if (server().services.store.dialect === 'postgres') {
      expect(result).toMatchObject({ code: 1, err: expect.stringContaining('pg_dump') });
      expect(fs.existsSync(file)).toBe(false);
      return;
    }
    expect(result).toMatchObject({ code: 0, out: `Copied the database to ${file}` });
    // The mask drops the file-type bits and keeps the permissions. 0o600 lets the owner read and
    // write and gives others no access, which matters for a copy of patient data.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const copy = new SQLite(file, { readonly: true });
    const count = (db: { prepare(sql: string): { get(): unknown } }) =>
      db.prepare('select count(*) as n from doctors').get();
    // Compares the row count with the live database, so an empty but valid file would not pass as
    // a backup.
    expect(count(copy)).toEqual(count(server().services.store.sqlite!));
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();

    const size = fs.statSync(file).size;
    // The path now holds the first copy, so a second run must refuse instead of overwriting it;
    // the unchanged size confirms that.
    const again = await admin(server(), 'backup', file);
    expect(again).toMatchObject({ code: 1, err: expect.stringContaining('exists already') });
    expect(fs.statSync(file).size).toBe(size);
    fs.rmSync(dir, { recursive: true });
  });

  it('loads a postal-code catalogue file, and refuses a file that is none', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-catalogo-'));
    const file = path.join(dir, 'asentamientos.csv');
    // Two settlements share postal code 06700, so the command must report 2 settlements but 1
    // postal code.
    fs.writeFileSync(
      file,
      'cp,estado_id,estado,municipio_id,municipio,asentamiento_id,asentamiento,tipo_asentamiento,ciudad,zona\n' +
        '06700,9,Ciudad de México,15,Cuauhtémoc,1,Roma Norte,Colonia,Ciudad de México,Urbano\n' +
        '06700,9,Ciudad de México,15,Cuauhtémoc,2,Roma Sur,Colonia,Ciudad de México,Urbano\n',
    );
    const loaded = await admin(server(), 'catalogo', file);
    expect(loaded).toMatchObject({ code: 0, out: 'Loaded 2 settlements in 1 postal codes' });

    // Reuses the same path with a text that lacks the expected columns, so the content is what
    // gets refused.
    fs.writeFileSync(file, 'no es un catálogo\n');
    const refused = await admin(server(), 'catalogo', file);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/catalogo failed:\nnot a postal code catalogue/);
    fs.rmSync(dir, { recursive: true });
  });
});
