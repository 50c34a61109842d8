/*
 * Tests that `sessions.find` may reuse a row it has read, yet never answers a stale one after a
 * commit. The cases share one store on a real file, one set of repositories and one session `h`;
 * each writer changes the doctor's name by a different route, and the next read must show it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../../src/store/database.js';
import { createRepositories, inTransaction } from '../../src/store/repositories/index.js';
import { doctorWithSession } from './fixtures.js';

// A session is read on every request and kept between them on a SQLite file:
// whoever commits a change, the next read must see it.
describe('sessions kept between requests [sqlite file]', () => {
  let dir: string;
  let file: string;
  let store: Store;
  let doctorId: number;
  // One set, as the server holds: its session reads are the ones kept.
  let repos: ReturnType<typeof createRepositories>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-kept-'));
    file = path.join(dir, 'q.db');
    store = await openStore({ sqliteFile: file });
    repos = createRepositories(store);
    doctorId = await doctorWithSession(repos, 'kept@example.mx', 1);
  });
  afterAll(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers the row it read while nothing is committed', async () => {
    const first = await repos.sessions.find('h');
    // `toBe` compares identity: a second query would build an equal but different object.
    expect(await repos.sessions.find('h')).toBe(first);
  });

  // Resolved to a full path because the child process runs a script with no file of its own to
  // resolve the package from.
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  // The table is built before `beforeAll` has set `repos`, `store` and `doctorId`, so they are
  // used inside the functions, which run later.
  const writers: [string, (nombre: string) => Promise<void> | void][] = [
    ['this connection', (nombre) => repos.doctors.update(doctorId, { nombre }).then(() => {})],
    [
      'a transaction',
      (nombre) => inTransaction(store, (scope) => scope.doctors.update(doctorId, { nombre })),
    ],
    [
      'the write thread',
      (nombre) => inTransaction(store.bulk, (scope) => scope.doctors.update(doctorId, { nombre })),
    ],
    [
      'another connection',
      (nombre) => {
        // Goes around the store entirely, so nothing in its own code can notice the write as it is
        // made.
        const other = new SQLite(file);
        other.prepare('update doctors set nombre = ?').run(nombre);
        other.close();
      },
    ],
    [
      'another process',
      (nombre) => {
        // `JSON.stringify` turns the paths and the name into quoted literals, so backslashes or
        // quotes in them do not break the script.
        const script = `const db = new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)});
          db.prepare('update doctors set nombre = ?').run(${JSON.stringify(nombre)});`;
        // `spawnSync` returns after the child has exited, so the write is committed before the
        // next read.
        expect(spawnSync(process.execPath, ['-e', script]).status).toBe(0);
      },
    ],
  ];

  it.each(writers)('reads again after a commit by %s', async (writer, write) => {
    // Makes sure a row has been read before the write; otherwise the read after it could be the
    // first and prove nothing.
    expect(await repos.sessions.find('h')).toBeDefined();
    await write(`Ana ${writer}`);
    expect(await repos.sessions.find('h')).toMatchObject({ nombre: `Ana ${writer}` });
  });

  it('reads again after its session is ended', async () => {
    expect(await repos.sessions.find('h')).toMatchObject({ revoked: 0 });
    // Ends the session the other cases share, so this case has to stay last.
    await repos.sessions.revoke(['h']);
    expect(await repos.sessions.find('h')).toMatchObject({ revoked: 1 });
  });
});
