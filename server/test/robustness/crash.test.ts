/*
 * Kills a server process in the middle of its writes, starts another on the same data directory
 * and compares what survived with what was acknowledged. Several writers run at once, numbering
 * their writes so that the stored value itself tells how far each one got. The check goes first
 * through the protocol, with the tokens issued before the kill, and then straight into the SQLite
 * file once the second process has ended.
 */
import { accepted, decoded, type ProtocolRequest } from '@quiralto/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { sqliteFileIn } from '../../src/store/configured.js';
import { doctorA } from '../helper.js';
import { itemAt } from '../items.js';
import { killServerProcesses, startServerProcess, type ServerProcess } from './process.js';

const WRITERS = 4;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-crash-'));
// The processes go first, since they work in the directory that is then removed.
afterAll(() => {
  killServerProcesses();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const accountUpdate = (nickName: string): ProtocolRequest<'miCuenta', 'updateDatosGenerales'> => ({
  action: 'updateDatosGenerales',
  nombre: 'Ana',
  apellidoPaterno: 'López',
  apellidoMaterno: 'Ruiz',
  nickName,
  rfc: '',
  cedula: '',
  celular: '',
  passwords: '',
  cambiarPassword: 'no',
});

/** Runs `write` until it fails (the process is gone), counting the acknowledged ones. */
async function keepWriting(write: (n: number) => Promise<boolean>): Promise<number> {
  let acknowledged = 0;
  for (;;) {
    try {
      // A refused write ends the loop just as a failed call does, so the count holds only an
      // unbroken run from 1.
      if (!(await write(acknowledged + 1))) return acknowledged;
    } catch {
      return acknowledged;
    }
    acknowledged += 1;
  }
}

it('keeps every acknowledged write across a kill -9, with an intact database', async () => {
  const first = await startServerProcess(dataDir);
  const tokens: string[] = [];
  for (let i = 0; i < WRITERS; i += 1) {
    const usuario = `escritor${i}@example.mx`;
    expect((await first.call('registro', { ...doctorA, usuario })).body.mensaje).toBe('insert');
    const login = await first.call('login', {
      action: 'login',
      usuario,
      password: doctorA.passwords,
    });
    tokens.push(accepted(login, 'ok').token);
  }

  // Each writer owns one account and numbers its nick names; one more writer signs up accounts.
  const updates = tokens.map((token, i) =>
    keepWriting(async (n) => {
      // Writer 2's fifth update stores `w2n5`, which ties the stored name to both its writer and
      // its count.
      const answer = await first.call('miCuenta', accountUpdate(`w${i}n${n}`), token);
      return answer.body.mensaje === 'update';
    }),
  );
  const signedUp: string[] = [];
  const signUps = keepWriting(async (n) => {
    const usuario = `alta${n}@example.mx`;
    const answer = await first.call('registro', { ...doctorA, usuario });
    if (answer.body.mensaje === 'insert') signedUp.push(usuario);
    return answer.body.mensaje === 'insert';
  });

  // Lets the writers pile up updates, so that the kill lands while they are still sending.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  first.child.kill('SIGKILL');
  expect(await first.exited).toBe('SIGKILL');
  // Settles because calls to the dead process fail, which ends each `keepWriting` loop.
  const acknowledged = await Promise.all(updates);
  await signUps;
  // Without one acknowledged write per writer, the comparisons below would prove nothing.
  expect(Math.min(...acknowledged)).toBeGreaterThan(0);

  // The store recovers on the next start and still holds the sessions.
  const second: ServerProcess = await startServerProcess(dataDir);
  for (const [i, token] of tokens.entries()) {
    const answer = await second.call('miCuenta', { action: 'buscar' }, token);
    const nick = itemAt(decoded(accepted(answer, 'ok').datos), 0).nick;
    // The pattern takes a single digit for the writer, so `WRITERS` can't exceed 10 without
    // changing it.
    const n = Number(/^w\dn(\d+)$/.exec(nick)![1]);
    // The write in flight at the kill may or may not have been committed.
    expect(n - acknowledged[i]!).toBeGreaterThanOrEqual(0);
    // With 57 acknowledged, number 58 was in flight: 57 or 58 may be stored, but 56 would be a
    // lost write and 59 was not yet sent.
    expect(n - acknowledged[i]!).toBeLessThanOrEqual(1);
  }
  second.child.kill('SIGTERM');
  expect(await second.exited).toBe(0);

  const db = new SQLite(sqliteFileIn(dataDir), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set(
      db
        .prepare('select usuario from doctors')
        .all()
        .map((row) => (row as { usuario: string }).usuario),
    );
    expect(signedUp.filter((usuario) => !stored.has(usuario))).toEqual([]);
    // Each committed change has its audit entry, committed with it.
    const audited = db.prepare(
      `select count(*) as n from audit_log a join doctors d on d.id = a.doctor_id
       where d.usuario = ? and a.action = 'miCuenta/updateDatosGenerales'`,
    );
    const nick = db.prepare('select nick from doctors where usuario = ?');
    for (let i = 0; i < WRITERS; i += 1) {
      const usuario = `escritor${i}@example.mx`;
      const { n } = audited.get(usuario) as { n: number };
      // Updates are numbered from 1 without gaps, so the number in the stored name must equal the
      // count of audit entries: `w0n58` needs 58.
      expect((nick.get(usuario) as { nick: string }).nick).toBe(`w${i}n${n}`);
    }
  } finally {
    db.close();
  }
});
