import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helper.js';
import { consultationForm, doctor, insertPatient, type Doctor } from '../record/fixtures.js';
import { PROTOCOL_PREFIX, FILES_PER_REQUEST, STUDIES_PER_REQUEST } from '@quiralto/protocol';
import { DOCTOR, postOverSocket, postWithoutFinishing } from './attack.js';

const TINY_FILES = 200_000;

describe('one save of many tiny files', () => {
  let server: TestServer;
  let ana: Doctor;
  let beto: Doctor;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    ana = await doctor(server, 'ana.muchos@example.mx');
    beto = await doctor(server, 'beto.muchos@example.mx');
    await server.app.listen({ port: 0, host: DOCTOR });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const post = async (token: string, body: string) => {
    const response = await fetch(`http://${DOCTOR}:${port}${PROTOCOL_PREFIX}expediente`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
      body,
    });
    return { status: response.status };
  };

  const tiny = {
    nombre: 'a.png',
    tipo: 'image/png',
    base64: 'data:image/png;base64,iQ==',
    idNuevoEstudio: 0,
  };
  const study = { estudioNuevo: 'Rx', fecha: '', resultado: '' };
  const list = (item: unknown, count: number) => Array(count).fill(JSON.stringify(item)).join(',');

  it.each([
    [
      'file',
      `{"action":"nuevaConsulta","archivo":[${list(tiny, FILES_PER_REQUEST + 1)},`,
      'demasiadosArchivos',
    ],
    [
      'study',
      `{"action":"nuevaConsulta","formulario":{"estudios":[${list(study, STUDIES_PER_REQUEST + 1)},`,
      'demasiadosEstudios',
    ],
  ])(
    'is refused at the first %s past the cap, before the rest of its body arrives',
    async (_case, sent, mensaje) => {
      const answer = await postWithoutFinishing(port, 'expediente', {
        declaredBytes: 90 * 1024 * 1024,
        sent,
        token: ana.token,
        from: DOCTOR,
      });
      expect(answer).toMatchObject({ status: 400, body: { mensaje } });
    },
  );

  it('is refused whole, and another doctor is answered meanwhile', async () => {
    const patient = await insertPatient(server, ana.doctorId);
    const other = await insertPatient(server, beto.doctorId);
    const form = consultationForm({
      estudios: [{ estudioNuevo: 'Rx', fecha: '', resultado: '' }],
    });
    // Up to the last file within the cap, which the server takes without refusing yet.
    const withinCap =
      `{"action":"nuevaConsulta","paciente":${patient},"formulario":${JSON.stringify(form)},` +
      `"archivo":[${list(tiny, FILES_PER_REQUEST)}`;
    const flood = Buffer.from(`${withinCap},${list(tiny, TINY_FILES - FILES_PER_REQUEST)}]}`);
    let meanwhile: Promise<{ status: number }> | undefined;
    const answer = await postOverSocket(port, 'expediente', {
      body: flood,
      token: ana.token,
      from: DOCTOR,
      // The other doctor asks while the flood is under way, its body unfinished; only once
      // he is answered does the rest of it go.
      pauseAt: {
        bytes: Buffer.byteLength(withinCap),
        meanwhile: () =>
          (meanwhile = post(
            beto.token,
            JSON.stringify({ action: 'nombrePaciente', paciente: other }),
          )),
      },
    });
    expect((await meanwhile)?.status).toBe(200);
    expect(answer).toMatchObject({ status: 400, body: { mensaje: 'demasiadosArchivos' } });
    // Refused at the first file past the cap: the rest of the flood was never read.
    expect(answer.written).toBeLessThan(flood.length);
    const stored = await server.services.store.db
      .selectFrom('stored_files')
      .select((eb) => eb.fn.countAll<number>().as('files'))
      .executeTakeFirstOrThrow();
    expect(Number(stored.files)).toBe(0);
  });
});
