import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BodyBudget } from '../../src/security/body-budget.js';
import { EVERY_PATIENT, signUpAndLogIn, type TestServer } from '../helper.js';
import {
  attackerSocket,
  listening,
  postOverSocket,
  postWithoutFinishing,
  pagesDuring,
  until,
} from './attack.js';

const MB = 1024 * 1024;
/** A save's body of `bytes`, whose attachment the session check never gets to read. */
const saveOf = (bytes: number) =>
  Buffer.from(
    JSON.stringify({
      action: 'nuevaConsulta',
      archivo: [{ base64: `data:image/png;base64,${'A'.repeat(bytes)}` }],
    }),
  );

describe('bodies answered before they are read', () => {
  let server: TestServer;
  let port: number;
  let token: string;
  beforeAll(async () => {
    ({ server, port } = await listening({
      BODIES_IN_FLIGHT_MB: '1',
      BODY_LIMIT_MB: '12',
      BODY_PACE_WINDOW_SECONDS: '0.5',
      BODY_MIN_KB_PER_SECOND: '100',
    }));
    token = await signUpAndLogIn(server);
  });
  afterAll(() => server.close());

  it.each([
    ['without a token', undefined, 'invalido'],
    ['with an unknown token', 'no-existe', 'invalido'],
  ])(
    'answers a large save %s once the rest has been read, on a connection that outlives the answer',
    async (_case, badToken, status) => {
      const answer = await postOverSocket(port, 'expediente', {
        body: saveOf(10 * MB),
        token: badToken,
      });
      expect(answer.error).toBeUndefined();
      expect(answer.written).toBe(saveOf(10 * MB).length);
      expect(answer.body).toMatchObject({ estatus: status });
      expect(answer.headers).not.toMatch(/connection: close/);
      expect(answer.headers).toMatch(/cache-control: no-store/);
    },
  );

  it.each([
    ['sent in chunks past the body limit', saveOf(13 * MB), { declaredBytes: null, everyMs: 0 }],
    ['arriving slower than the least rate', saveOf(MB), { chunkBytes: 1024, everyMs: 100 }],
  ])('cuts a refused body %s instead of reading it to its end', async (_case, body, how) => {
    const answer = await postOverSocket(port, 'expediente', { body, ...how });
    expect(answer.status).toBeUndefined();
    // A slow body is cut while the client is still sending: its rest is never read.
    if (how.everyMs) expect(answer.written).toBeLessThan(body.length);
  });

  it('answers an unknown endpoint as soon as its headers arrive', async () => {
    const answer = await postWithoutFinishing(port, 'noExiste', {
      declaredBytes: 99 * MB,
      sent: '{"action":',
    });
    expect(answer.body.mensaje).toBe('endpointDesconocido');
    expect(answer.headers.connection).toBe('close');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('gives the public actions a small body limit', async () => {
    const answer = await postWithoutFinishing(port, 'login', {
      declaredBytes: 64 * 1024,
      sent: '{',
    });
    expect(answer.status).toBe(413);
  });

  it('refuses JSON nested deeper than the protocol needs, before the rest of it arrives', async () => {
    let answer: Awaited<ReturnType<typeof postWithoutFinishing>> | undefined;
    const attack = postWithoutFinishing(port, 'buscarPaciente', {
      declaredBytes: 900 * 1024,
      sent: '{"action":"buscar","nombre":' + '['.repeat(100_000),
      token,
    }).then((early) => (answer = early));
    // Whether each page was asked for before the refusal came; every page is answered, or this throws.
    let pending = false;
    const askedWhilePending = await pagesDuring(port, '/Quiralto/help/', attack, {
      asked: () => (pending = answer === undefined),
      answered: () => pending,
    });
    expect(askedWhilePending).toContain(true);
    expect(answer).toMatchObject({ status: 400, body: { mensaje: 'anidamientoExcesivo' } });
  });
});

describe('bytes being received at once', () => {
  let server: TestServer;
  let port: number;
  let token: string;
  // The default arrival rate: an upload left half-sent keeps its room for as long as the case needs.
  beforeAll(async () => {
    ({ server, port } = await listening({ BODIES_IN_FLIGHT_MB: '1', BODY_LIMIT_MB: '12' }));
    token = await signUpAndLogIn(server);
  });
  afterAll(() => server.close());

  it('answers 503 with Retry-After past them, and recovers', async () => {
    const taken = vi.spyOn(BodyBudget.prototype, 'take');
    const inUse = () => (taken.mock.contexts[0] as BodyBudget | undefined)?.inUse ?? 0;
    // The doctor's upload holds most of the budget while it is under way, its bytes arrived.
    const upload = await attackerSocket(port);
    upload.write(
      `POST ${PROTOCOL_PREFIX}buscarPaciente HTTP/1.1\r\nHost: x\r\ntoken: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${1000 * 1024}\r\n\r\n{"action":"buscar",` +
        `"nombre":"${'a'.repeat(900 * 1024)}`,
    );
    try {
      await until(() => inUse() >= 900 * 1024);
      const second = saveOf(200 * 1024);
      const refused = await postOverSocket(port, 'expediente', { body: second, token });
      expect(refused.status).toBe(503);
      expect(refused.headers).toMatch(/retry-after: 30/);
      expect(refused.body).toMatchObject({ estatus: 'error', mensaje: 'servidorOcupado' });
      // A small body is never refused for lack of room.
      expect((await server.call('buscarPaciente', EVERY_PATIENT, token)).body.estatus).toBe('ok');
      // Once the upload's connection is gone its bytes are free again.
      upload.destroy();
      await until(() => inUse() === 0);
      const again = await postOverSocket(port, 'expediente', { body: second, token });
      expect(again.status).toBe(400);
    } finally {
      upload.destroy();
      taken.mockRestore();
    }
  });
});
