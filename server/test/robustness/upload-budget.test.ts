import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import type net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../helper.js';
import { consultationForm, dataUrl, doctor, insertPatient, PNG } from '../record/fixtures.js';
import { ATTACKER, attackerSocket, DOCTOR, listening, postOverSocket } from './attack.js';

const KB = 1024;
const MB = 1024 * KB;
/** The attackers' other loopback addresses. */
const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];

describe('the upload budget under one account or one address', () => {
  let server: TestServer;
  let port: number;
  let ana: { token: string; doctorId: number };
  let patient: number;
  const held: net.Socket[] = [];
  const drips: NodeJS.Timeout[] = [];
  beforeAll(async () => {
    ({ server, port } = await listening({
      BODY_LIMIT_MB: '1',
      BODIES_IN_FLIGHT_MB: '2.5',
      BODIES_PER_ACCOUNT_MB: '1',
      BODIES_PER_ADDRESS_MB: '1.25',
      BODY_PACE_WINDOW_SECONDS: '0.5',
      BODY_MIN_KB_PER_SECOND: '20',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    }));
    ana = await doctor(server, 'ana.cupo@example.mx');
    patient = await insertPatient(server, ana.doctorId);
  });
  afterEach(() => {
    drips.forEach(clearInterval);
    held.forEach((socket) => socket.destroy());
    held.length = drips.length = 0;
  });
  afterAll(() => server.close());

  /**
   * A socket announcing a body of the whole limit that sends `firstBytes` of it
   * at once, then `dripBytes` every 20 ms: it holds what it sent for as long as it keeps up.
   */
  async function holdRoom(token: string, from: string, firstBytes: number, dripBytes: number) {
    const socket = await attackerSocket(port, from);
    socket.on('error', () => undefined);
    socket.write(
      `POST ${PROTOCOL_PREFIX}buscarPaciente HTTP/1.1\r\nHost: x\r\ntoken: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${MB}\r\n\r\n{` +
        ' '.repeat(firstBytes),
    );
    drips.push(setInterval(() => socket.destroyed || socket.write(' '.repeat(dripBytes)), 20));
    held.push(socket);
    return socket;
  }

  /** Ana's save of a 450 kB image, from the doctor's own address. */
  async function anaSaves() {
    const image = Buffer.concat([PNG, Buffer.alloc(450 * KB)]);
    const body = JSON.stringify({
      action: 'nuevaConsulta',
      formulario: consultationForm({
        estudios: [{ estudioNuevo: 'Rx', fecha: '', resultado: '' }],
      }),
      archivo: [
        {
          nombre: 'rx.png',
          tipo: 'image/png',
          base64: dataUrl('image/png', image),
          idNuevoEstudio: 0,
        },
      ],
      paciente: patient,
    });
    return postOverSocket(port, 'expediente', {
      body: Buffer.from(body),
      token: ana.token,
      from: DOCTOR,
    });
  }

  const anaSearches = () =>
    server.call(
      'buscarPaciente',
      { action: 'buscar', nombre: '', genero: '', edad: 0, padecimiento: '' },
      ana.token,
    );

  it('holds nothing for a length only announced, and cuts the bodies that trickle in', async () => {
    const mallory = await doctor(server, 'mal.goteo@example.mx');
    const sockets = await Promise.all(
      [0, 1, 2, 3].map(() => holdRoom(mallory.token, ATTACKER, 1, 0)),
    );
    const closed = sockets.map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    drips.push(setInterval(() => sockets.forEach((s) => s.destroyed || s.write(' ')), 100));
    await new Promise((resolve) => setTimeout(resolve, 100));

    const save = await anaSaves();
    expect(save.status).toBe(200);
    expect(save.body).toMatchObject({ estatus: 'ok' });
    expect((await anaSearches()).body.estatus).toBe('ok');
    // Bounded: each trickle is cut once its first window has brought too little.
    await Promise.all(closed);
  });

  it.each([
    [
      'one account from four addresses',
      (tokens: string[]) => ADDRESSES.map((from) => [tokens[0]!, from]),
    ],
    [
      'four accounts from one address',
      (tokens: string[]) => tokens.map((token) => [token, ATTACKER]),
    ],
  ])('keeps room for another doctor when %s hold(s) all they can', async (label, sources) => {
    const tokens = await Promise.all(
      ADDRESSES.map((_, i) => doctor(server, `m${i}.${label.length}@ex.mx`).then((d) => d.token)),
    );
    // Each keeps well above the least rate, with most of its body sent: 4 × 700 kB would fill the whole budget.
    for (const [token, from] of sources(tokens)) await holdRoom(token!, from!, 700 * KB, KB);
    await new Promise((resolve) => setTimeout(resolve, 100));

    const save = await anaSaves();
    expect(save.status).toBe(200);
    expect(save.body).toMatchObject({ estatus: 'ok' });
    expect((await anaSearches()).body.estatus).toBe('ok');
  });
});
