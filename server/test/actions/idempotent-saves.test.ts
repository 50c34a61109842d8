/*
 * Checks that a save sent again under the same idempotency key is stored once and gets the first
 * answer back, whether the repeat comes later or at the same moment. The tests post through send,
 * which puts the key in a header, and compare row counts before and after, since the suite shares
 * its doctors, patient and tables. Further cases cover how long a key lives, how keys are kept
 * apart between doctors and which keys are refused. The final suite repeats the simultaneous case
 * with a large upload on a SQLite file.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROTOCOL_PREFIX, IDEMPOTENCY_KEY_HEADER } from '@quiralto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_KEPT_MS } from '../../src/protocol/idempotency.js';
import { describeStores, startTestServer, type TestServer } from '../helper.js';
import { first } from '../items.js';
import {
  PDF,
  PNG,
  consultationForm,
  dataUrl,
  doctor,
  historyForm,
  insertPatient,
  type Doctor,
} from '../record/fixtures.js';
import { patientForm } from './patients-form.js';

/**
 * The tables whose rows the tests count; the narrow type lets the query builder check the name.
 */
type Table = 'patients' | 'consultations' | 'studies' | 'stored_files' | 'idempotency_keys';

async function count(server: TestServer, table: Table): Promise<number> {
  const db = server.services.store.db;
  // A count without grouping yields one row even for an empty table. Its value is converted below
  // because database drivers may return a count as text or as a big integer.
  const row = await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Posts one save as the client sends it, the attempt's key in its header. */
async function send(
  server: TestServer,
  endpoint: string,
  body: object,
  token: string,
  key?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The request is injected into the app without opening a network port. Without a key the header
  // is left out altogether, which is not the same as sending an empty one.
  const response = await server.app.inject({
    method: 'POST',
    url: `${PROTOCOL_PREFIX}${endpoint}`,
    headers: { token: `Bearer ${token}`, ...(key ? { [IDEMPOTENCY_KEY_HEADER]: key } : {}) },
    payload: body,
  });
  // Status and body are returned together so that a repeated answer can be compared with the first
  // as a whole.
  return { status: response.statusCode, body: response.json() };
}

const pdfUrl = dataUrl('application/pdf', PDF);
const pngFile = (idNuevoEstudio: number) => ({
  nombre: 'rx.png',
  tipo: 'image/png',
  base64: dataUrl('image/png', PNG),
  idNuevoEstudio,
});

describeStores('saves under an idempotency key', (server) => {
  let ana: Doctor;
  let bob: Doctor;
  let patient: number;
  let study: { idEstudio: number; idConsulta: number };

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.keys@example.mx');
    bob = await doctor(server(), 'bob.keys@example.mx');
    patient = await insertPatient(server(), ana.doctorId);
    // Stored without a key, this consultation provides the study to which the later case adds a
    // result and a file.
    const saved = await send(
      server(),
      'expediente',
      {
        action: 'nuevaConsulta',
        formulario: consultationForm({
          estudios: [{ estudioNuevo: 'Biometría hemática', fecha: '2026-06-10', resultado: '' }],
        }),
        archivo: [],
        paciente: patient,
      },
      ana.token,
    );
    expect(saved.body.mensaje).toBe('correcto');
    const listed = await send(
      server(),
      'expediente',
      { action: 'buscarEstudios', paciente: patient },
      ana.token,
    );
    // The list arrives as JSON text inside datos, so it needs a second parse after that of the
    // response.
    study = first(JSON.parse(listed.body.datos as string) as (typeof study)[]);
  });

  // Each body is a function because this table is built while the tests are being collected,
  // before beforeAll has set patient and study. The named table is the one that must grow by
  // exactly one row.
  const saves: {
    name: string;
    endpoint: string;
    body: () => object;
    table: Table;
    answer: Record<string, unknown>;
  }[] = [
    {
      name: 'a new patient',
      endpoint: 'nuevoPaciente',
      // The answer to a new patient is the patient's id, so a repeat that created a second patient
      // would show in the answer as well as in the count.
      body: () => patientForm(),
      table: 'patients',
      answer: { estatus: 'ok', mensaje: expect.stringMatching(/^\d+$/) },
    },
    {
      name: 'a clinical history',
      endpoint: 'expediente',
      body: () => ({
        action: 'historiaClinica',
        formulario: historyForm({
          estudios: [{ estudioNuevo: 'Rayos X', fecha: '2026-05-03', resultado: '' }],
        }),
        archivo: [pngFile(0)],
        paciente: patient,
      }),
      table: 'consultations',
      answer: { estatus: 'ok', mensaje: 'correcto' },
    },
    {
      name: 'a follow-up consultation',
      endpoint: 'expediente',
      body: () => ({
        action: 'nuevaConsulta',
        formulario: consultationForm(),
        archivo: [],
        paciente: patient,
      }),
      table: 'consultations',
      answer: { estatus: 'ok', mensaje: 'correcto' },
    },
    {
      name: 'a study result with its file',
      endpoint: 'expediente',
      // The file is what makes a repeat countable: the study row exists already, so updating it
      // twice would leave the number of studies unchanged.
      body: () => ({
        action: 'actualizarEstudio',
        idEstudio: study.idEstudio,
        idConsulta: study.idConsulta,
        idImagen: 0,
        resultado: 'Sin alteraciones',
        fecha: '2026-06-10',
        archivo: [{ ...pngFile(0), idEstudio: study.idEstudio }],
        paciente: patient,
      }),
      table: 'stored_files',
      answer: { estatus: 'ok', mensaje: 'update' },
    },
    {
      name: 'a clinical-history document',
      endpoint: 'expediente',
      body: () => ({
        action: 'subirArchivoHistoria',
        paciente: patient,
        archivo: pdfUrl,
        comentario: '',
      }),
      table: 'stored_files',
      answer: { estatus: 'ok', mensaje: 'insert' },
    },
  ];

  // Both requests carry equal bodies and the same key. The count must end at before + 1; a result
  // of before + 2 would mean that the repeat was carried out again.
  it.each(saves)('stores $name once and answers a repeated key as the first time', async (save) => {
    const key = randomUUID();
    const before = await count(server(), save.table);
    const first = await send(server(), save.endpoint, save.body(), ana.token, key);
    expect(first.body).toMatchObject(save.answer);
    const repeated = await send(server(), save.endpoint, save.body(), ana.token, key);
    expect(repeated).toEqual(first);
    expect(await count(server(), save.table)).toBe(before + 1);
  });

  // The counterpart of the case above: equal bodies alone do not make two requests the same
  // attempt, the key does.
  it('saves each attempt without a key, as before', async () => {
    const before = await count(server(), 'patients');
    await send(server(), 'nuevoPaciente', patientForm(), ana.token);
    await send(server(), 'nuevoPaciente', patientForm(), ana.token);
    expect(await count(server(), 'patients')).toBe(before + 2);
  });

  // Both doctors send the same key, so a lookup by key alone would hand the second doctor the
  // first one's patient id.
  it("never answers one doctor's key with another doctor's save", async () => {
    const key = randomUUID();
    const mine = await send(server(), 'nuevoPaciente', patientForm(), ana.token, key);
    const theirs = await send(
      server(),
      'nuevoPaciente',
      patientForm({ nombre: 'Roberto' }),
      bob.token,
      key,
    );
    expect(theirs.body.mensaje).toMatch(/^\d+$/);
    expect(theirs.body.mensaje).not.toBe(mine.body.mensaje);
    // Reading the patient back as the second doctor shows that the save really took place, with
    // the name that doctor sent.
    const found = await send(
      server(),
      'nuevoPaciente',
      { action: 'buscarPaciente', idPaciente: Number(theirs.body.mensaje) },
      bob.token,
    );
    expect(found.body.mensaje).toContain('Roberto');
  });

  // Both requests are started before either is awaited, so the second cannot count on finding a
  // finished answer. Equal answers mean that both report the same patient id, and the count
  // confirms a single row.
  it('saves once when the same attempt arrives twice at the same time', async () => {
    const key = randomUUID();
    const before = await count(server(), 'patients');
    const [first, second] = await Promise.all([
      send(server(), 'nuevoPaciente', patientForm(), ana.token, key),
      send(server(), 'nuevoPaciente', patientForm(), ana.token, key),
    ]);
    expect(second).toEqual(first);
    expect(first.body.mensaje).toMatch(/^\d+$/);
    expect(await count(server(), 'patients')).toBe(before + 1);
  });

  // Time is simulated by moving created_at back, which touches the keys left by earlier tests too.
  // That is why the final count can speak for the whole table.
  it('forgets a key after a day, dropping the expired keys on the way', async () => {
    const db = server().services.store.db;
    const key = randomUUID();
    const before = await count(server(), 'patients');
    const first = await send(server(), 'nuevoPaciente', patientForm(), ana.token, key);
    // Every key kept so far grows older by `ms`.
    const age = (ms: number) =>
      db
        .updateTable('idempotency_keys')
        .set((eb) => ({ created_at: eb('created_at', '-', ms) }))
        .execute();
    // One millisecond short of the limit, the key still returns its first answer.
    await age(KEY_KEPT_MS - 1);
    expect(await send(server(), 'nuevoPaciente', patientForm(), ana.token, key)).toEqual(first);
    // The two shifts add up to KEY_KEPT_MS + 1, just past the limit, so the same key now starts a
    // new save.
    await age(2);
    const later = await send(server(), 'nuevoPaciente', patientForm(), ana.token, key);
    expect(later.body.mensaje).toMatch(/^\d+$/);
    expect(later.body.mensaje).not.toBe(first.body.mensaje);
    // Two of the three requests stored a patient: the first one and the one sent after expiry.
    expect(await count(server(), 'patients')).toBe(before + 2);
    // Of every key older than a day, only the one just used again is left.
    expect(await count(server(), 'idempotency_keys')).toBe(1);
  });

  describe('the kept keys', () => {
    // A function, so the repository is fetched when a test runs and not while the tests are being
    // collected.
    const keys = () => server().services.repos.idempotencyKeys;

    it('lets an expired key be claimed again, a live one not', async () => {
      // The attempt is claimed at time 1,000, and the second argument of claim is the time before
      // which a kept key counts as expired.
      const attempt = { doctorId: bob.doctorId, key: randomUUID(), action: 'a', at: 1_000 };
      expect(await keys().claim(attempt, 0)).toBe(true);
      // Gives the key a stored answer, so that the last check can show a new claim clearing it.
      await keys().settle(bob.doctorId, attempt.key, '{}');
      // The bound is strict: with a cutoff of 1,000 the key from 1,000 is still live, and with
      // 1,001 it is expired and can be taken over.
      expect(await keys().claim({ ...attempt, action: 'b', at: 2_000 }, 1_000)).toBe(false);
      expect(await keys().claim({ ...attempt, action: 'b', at: 2_000 }, 1_001)).toBe(true);
      // The new claim has replaced the action and emptied the answer, so the old result cannot be
      // returned for the new attempt.
      expect(await keys().find(bob.doctorId, attempt.key)).toEqual({ action: 'b', answer: null });
    });

    it('drops no more expired keys at once than asked', async () => {
      // The counts below are absolute, so keys left by other tests have to go first.
      await server().services.store.db.deleteFrom('idempotency_keys').execute();
      // With a cutoff of 5, the keys from 1, 2 and 3 are expired and the one from 10 is not. The
      // cutoff of 0 given to claim expires none of them.
      for (const at of [1, 2, 3, 10]) {
        await keys().claim({ doctorId: bob.doctorId, key: randomUUID(), action: 'a', at }, 0);
      }
      // At most two go per call: four keys become two, and the second call removes the last
      // expired one and leaves the key from 10.
      await keys().dropExpired(5, 2);
      expect(await count(server(), 'idempotency_keys')).toBe(2);
      await keys().dropExpired(5, 2);
      expect(await count(server(), 'idempotency_keys')).toBe(1);
    });
  });

  describe('refuses a key that cannot be answered', () => {
    it('sent again to another action', async () => {
      // The key is first used up by a patient save, then sent with a document upload. Returning
      // the kept answer would report a patient id for an upload, so the request is refused with
      // 422 and no file is stored.
      const key = randomUUID();
      await send(server(), 'nuevoPaciente', patientForm(), ana.token, key);
      const before = await count(server(), 'stored_files');
      const other = await send(
        server(),
        'expediente',
        { action: 'subirArchivoHistoria', paciente: patient, archivo: pdfUrl, comentario: '' },
        ana.token,
        key,
      );
      expect(other).toEqual({
        status: 422,
        body: { estatus: 'error', mensaje: 'claveRepetida', datos: '' },
      });
      expect(await count(server(), 'stored_files')).toBe(before);
    });

    // One key is 5 characters long, one is 65, and the third has 25 characters but contains
    // spaces, so both length and character set are covered.
    it.each(['short', 'x'.repeat(65), 'llave con espacios 123456'])(
      'malformed: %s',
      async (key) => {
        const before = await count(server(), 'patients');
        const response = await send(server(), 'nuevoPaciente', patientForm(), ana.token, key);
        expect(response).toEqual({
          status: 400,
          body: { estatus: 'error', mensaje: 'claveInvalida', datos: '' },
        });
        expect(await count(server(), 'patients')).toBe(before);
      },
    );
  });
});

describe('on a SQLite file, whose large saves run on a connection of their own', () => {
  // A directory of its own holds the database. It is removed only after the server has closed,
  // because the file is in use until then.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-keys-'));
  let server: TestServer;
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('stores a large upload sent twice at once under one key once', async () => {
    server = await startTestServer('sqlite', {}, path.join(dir, 'quiralto.sqlite'));
    const ana = await doctor(server, 'ana.file@example.mx');
    const patient = await insertPatient(server, ana.doctorId);
    // Past a megabyte, the size from which a save's files are written off the request thread.
    const large = Buffer.concat([PDF, Buffer.alloc(1536 * 1024, 0x20)]);
    // The upload starts with the fixture's own bytes, so it still begins as a PDF, and is padded
    // with 1,572,864 space characters to reach the size needed.
    const body = {
      action: 'subirArchivoHistoria',
      paciente: patient,
      archivo: dataUrl('application/pdf', large),
      comentario: '',
    };
    const key = randomUUID();
    // Built once and sent twice, the body and key are identical in both requests, which are under
    // way together.
    const [first, second] = await Promise.all([
      send(server, 'expediente', body, ana.token, key),
      send(server, 'expediente', body, ana.token, key),
    ]);
    expect(first.body).toMatchObject({ estatus: 'ok', mensaje: 'insert' });
    expect(second).toEqual(first);
    // The database is new for this test, so the count can be compared with 1 directly, with no
    // earlier count to subtract.
    expect(await count(server, 'stored_files')).toBe(1);
  });
});
