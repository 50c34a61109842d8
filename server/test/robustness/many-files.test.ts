import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helper.js';
import { consultationForm, doctor, insertPatient, type Doctor } from '../record/fixtures.js';
import { PROTOCOL_PREFIX, FILES_PER_REQUEST, STUDIES_PER_REQUEST } from '@quiralto/protocol';
import { DOCTOR, postWithoutFinishing } from './attack.js';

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
    const started = performance.now();
    const response = await fetch(`http://${DOCTOR}:${port}${PROTOCOL_PREFIX}expediente`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
      body,
    });
    return { status: response.status, ms: performance.now() - started };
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
    const flood = JSON.stringify({
      action: 'nuevaConsulta',
      formulario: consultationForm({
        estudios: [{ estudioNuevo: 'Rx', fecha: '', resultado: '' }],
      }),
      archivo: Array.from({ length: TINY_FILES }, () => tiny),
      paciente: patient,
    });
    const attack = post(ana.token, flood);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const meanwhile = await post(
      beto.token,
      JSON.stringify({ action: 'nombrePaciente', paciente: other }),
    );
    expect((await attack).status).toBe(400);
    expect(meanwhile.status).toBe(200);
    expect(meanwhile.ms).toBeLessThan(2000);
    const stored = await server.services.store.db
      .selectFrom('stored_files')
      .select((eb) => eb.fn.countAll<number>().as('files'))
      .executeTakeFirstOrThrow();
    expect(Number(stored.files)).toBe(0);
  });
});
