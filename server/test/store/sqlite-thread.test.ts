/*
 * Runs the SQLite store against a real file and looks at how writes sent through `store.bulk`
 * share that file with those sent through `store.db`. The first suite keeps one server, doctor and
 * patient for all its tests, so rows pile up and the tests compare counts with earlier ones
 * instead of expecting empty tables. Its ordering tests hold a large transaction open, begin
 * something else beside it, then read the sequence from an `events` array. The second suite builds
 * its own store and thread, because it terminates the worker.
 */
import { decoded } from '@quiralto/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Worker } from 'node:worker_threads';
import { Kysely, sql } from 'kysely';
import { openStore, type Store } from '../../src/store/database.js';
import type { Database } from '../../src/store/schema.js';
import { sqliteOnThread, startStatementRunner } from '../../src/store/sqlite-thread.js';
import { WriteQueue } from '../../src/store/write-queue.js';
import { createRepositories, inTransaction } from '../../src/store/repositories/index.js';
import { AttemptWindowRepository } from '../../src/store/repositories/attempt-windows.js';
import { withoutDiskWait } from '../../src/store/durability.js';
import { startTestServer, type TestServer } from '../helper.js';
import {
  PDF,
  consultationForm,
  dataUrl,
  doctor,
  insertPatient,
  recordCounts,
  type Doctor,
} from '../record/fixtures.js';

const MB = 1024 * 1024;
/**
 * Every file this suite saves has this content, which lets the failure test below expect one fixed
 * number of parts per file.
 */
const LARGE_PDF = Buffer.concat([PDF, Buffer.alloc(3 * MB, 1)]);
/**
 * Only `action` varies, so it is what tells one test's rows from another's.
 */
const audit = (action: string) => ({
  doctor_id: null,
  action,
  record_id: null,
  at: 1,
  address: '',
});

describe('large writes on a thread of their own [sqlite file]', () => {
  let dir: string;
  let server: TestServer;
  let ana: Doctor;
  let patient: number;
  beforeAll(async () => {
    // The write thread opens the database by its path, so both sides need a real file; a directory
    // made for this run keeps it apart from other runs.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-thread-'));
    server = await startTestServer('sqlite', {}, path.join(dir, 'q.db'));
    ana = await doctor(server, 'ana.thread@example.mx');
    patient = await insertPatient(server, ana.doctorId);
  });
  afterAll(async () => {
    // The server goes first, since some platforms refuse to delete a database file that is still
    // open.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A `patientId` without a patient breaks the foreign key, which is how the failure test makes an
  // insert fail.
  const file = (patientId: number) => ({
    patient_id: patientId,
    study_id: null,
    kind: 'historia' as const,
    nombre: 'h.pdf',
    mime_type: 'application/pdf',
    content: LARGE_PDF,
    size: LARGE_PDF.length,
    nota: '',
    created_at: 1,
  });

  it('answers a large save once it is stored, and the file reads back byte for byte', async () => {
    // The study has no id before it is saved, so the attachment points at it with `idNuevoEstudio:
    // 0`, the only entry of `estudios`. The ids it was given are looked up afterwards to find the
    // file again.
    const saved = await server.call(
      'expediente',
      {
        action: 'nuevaConsulta',
        formulario: consultationForm({
          estudios: [{ estudioNuevo: 'Espirometría', fecha: '', resultado: '' }],
        }),
        archivo: [
          {
            nombre: 'e.pdf',
            tipo: 'application/pdf',
            base64: dataUrl('application/pdf', LARGE_PDF),
            idNuevoEstudio: 0,
          },
        ],
        paciente: patient,
      },
      ana.token,
    );
    expect(saved.body.mensaje).toBe('correcto');
    // The patient is new to this suite and has no other study, so the first one listed is the one
    // just saved.
    const [study] = decoded(
      (await server.call('expediente', { action: 'buscarEstudios', paciente: patient }, ana.token))
        .body.datos,
    );
    const listed = await server.call(
      'expediente',
      {
        action: 'buscarImagenes',
        estudio: study!.idEstudio,
        paciente: patient,
        consulta: study!.idConsulta,
        tipo: 'pdf',
      },
      ana.token,
    );
    const [pdf] = decoded(listed.body.datos);
    // `imagen` is a data URL. Base64 has no comma in its alphabet, so the piece after the first
    // comma is the whole content.
    expect(Buffer.from(pdf!.imagen.split(',')[1]!, 'base64').equals(LARGE_PDF)).toBe(true);
  });

  it('stores nothing when a statement fails on the write thread, and says why', async () => {
    // Earlier tests leave rows behind, so the state to return to is measured here and not assumed
    // empty.
    const before = await recordCounts(server);
    const { store } = server.services;
    // The constraint fails on the worker, and its `code` has to survive the trip back for a caller
    // to know what went wrong.
    await expect(
      inTransaction(store.bulk, async (repos) => {
        // This insert is valid and completes, so there is something to roll back when the next one
        // names a patient that does not exist.
        await repos.files.insert(file(patient));
        await repos.files.insert(file(999_999));
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    expect(await recordCounts(server)).toEqual(before);
    const parts = await store.db
      .selectFrom('stored_file_parts')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const stored = await store.db
      .selectFrom('stored_files')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Each stored file has three rows of parts. Parts left behind by the rolled back insert would
    // push the count above that ratio, even with the file's own row gone.
    expect(Number(parts.n)).toBe(3 * Number(stored.n));
  });

  // Different ways for the request thread to write, from a full transaction to a single statement.
  // Both `it.each` blocks below run through all of them, so a new way of writing belongs in this
  // list.
  const otherWrites: [string, (store: Store) => Promise<unknown>][] = [
    [
      'a session rotation',
      (store) =>
        withoutDiskWait(store, (trx) =>
          trx.insertInto('audit_log').values(audit('otra')).execute(),
        ),
    ],
    [
      'a transaction begun on its own',
      (store) =>
        store.db
          .transaction()
          .execute((trx) => trx.insertInto('audit_log').values(audit('otra')).execute()),
    ],
    [
      'a write outside any transaction',
      (store) => store.db.insertInto('audit_log').values(audit('otra')).execute(),
    ],
    ['a session touch', (store) => createRepositories(store).sessions.touch('nadie', 5)],
    [
      'a counted login attempt',
      (store) => new AttemptWindowRepository(store).add(['intento'], 5, 0),
    ],
  ];

  /**
   * A large write on the write thread, begun and holding the write lock until
   * `finish()`; `events` hears its last statement, before its commit.
   */
  async function largeWriteHeld(store: Store, events: string[]) {
    // A promise runs its executor at once, so `finish` and `holding` are assigned before anything
    // can call them; the `!` tells the compiler so.
    let finish!: () => void;
    const finishing = new Promise<void>((resolve) => (finish = resolve));
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    // Kept and not awaited, because the transaction cannot end until the caller calls `finish()`.
    const done = inTransaction(store.bulk, async (repos) => {
      // A statement has to run before `holding()`, so that the caller goes on only when the
      // transaction has really written.
      await repos.files.insert(file(patient));
      holding();
      await finishing;
      await repos.audit.append([audit('grande')]);
      events.push('large write ends');
    });
    await held;
    // `done` travels inside an object on purpose. An async function that returned the bare promise
    // would wait for it, and the caller would never receive `finish`.
    return { finish, done };
  }

  /** Resolves after the request thread's loop has gone round once, its pending promises settled. */
  const loopTurn = () => new Promise((resolve) => setImmediate(resolve));

  /** What became of a write, in `events` as it settles. */
  const settled = (write: Promise<unknown>, name: string, events: string[]) =>
    write.then(
      () => events.push(`${name} stored`),
      (error: { code?: string }) => events.push(`${name} failed: ${error.code}`),
    );

  it.each(otherWrites)(
    'lets %s wait for a large write without holding the request thread up',
    async (_case, write) => {
      const { store } = server.services;
      const events: string[] = [];
      const large = await largeWriteHeld(store, events);
      // Started but not awaited: it can settle only after `large.finish()`, which comes further
      // down.
      const other = settled(write(store), 'other write', events);
      // Waiting inside SQLite's busy wait, the request thread would go round only once the
      // wait gave up, the other write failing first; waiting in the queue, it goes on.
      await loopTurn();
      events.push('request thread went on');
      large.finish();
      await Promise.all([large.done, other]);
      expect(events).toEqual(['request thread went on', 'large write ends', 'other write stored']);
    },
  );

  it('lets the request thread read while a write of its own waits for a large one', async () => {
    const { store } = server.services;
    const events: string[] = [];
    const large = await largeWriteHeld(store, events);
    // Begun while the large write is held, so this write has to wait and the read below runs with
    // one write open and another queued.
    const waiting = settled(
      store.db.insertInto('audit_log').values(audit('espera')).execute(),
      'waiting write',
      events,
    );
    // By now the waiting write waits for its turn, holding whatever it took first.
    await loopTurn();
    // The large write goes on only once the read is answered: a read held behind the
    // waiting write never is, and the test runs out of time.
    await store.db.selectFrom('audit_log').select('id').limit(1).execute();
    events.push('read answered');
    large.finish();
    await Promise.all([large.done, waiting]);
    expect(events).toEqual(['read answered', 'large write ends', 'waiting write stored']);
  });

  // There is nothing to compare at the end; that both promises settle is the result. The array is
  // evaluated in order with no await between, so the transaction begins first and the other write
  // starts before it can finish.
  it.each(otherWrites)(
    'lets %s and a transaction of the request thread, begun together, both go through',
    async (_case, write) => {
      const { store } = server.services;
      // Waiting on each other, neither would ever settle and the test would run out of time.
      await Promise.all([
        inTransaction(store, (repos) => repos.audit.append([audit('pequeña')])),
        write(store),
      ]);
    },
  );
});

describe('a write thread that ends [sqlite file]', () => {
  it('gives way to a new thread at the next statement', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-thread-end-'));
    const file = path.join(dir, 'q.db');
    // Opening the store gives the new file its tables; `writes` below creates none and relies on
    // them.
    const store = await openStore({ sqliteFile: file });
    const threads: Worker[] = [];
    // A second connection to the same file, with a queue of its own. That is enough here because
    // nothing is written through `store` meanwhile.
    const writes = new Kysely<Database>({
      dialect: sqliteOnThread(file, new WriteQueue(), (...args) => {
        // The real runner is started with the arguments it would get anyway; the wrapper only
        // records each worker, so the test can end one and count them.
        threads.push(startStatementRunner(...args));
        return threads.at(-1)!;
      }),
    });
    try {
      // Makes sure a thread is running, since `threads[0]` is ended next.
      await sql`select 1`.execute(writes);
      // `terminate()` resolves once the worker has exited, so the insert that follows cannot reach
      // the old one.
      await threads[0]!.terminate();
      await writes.insertInto('audit_log').values(audit('tras')).execute();
      // One thread for the `select`, one for the insert after the first had ended.
      expect(threads).toHaveLength(2);
      // Read through the other connection, which sees the row only if the new thread committed it
      // to the file.
      expect(
        await store.db
          .selectFrom('audit_log')
          .select('action')
          .where('action', '=', 'tras')
          .execute(),
      ).toEqual([{ action: 'tras' }]);
    } finally {
      // Both connections are closed before the directory that holds their file is removed.
      await writes.destroy();
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
