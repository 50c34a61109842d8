/*
 * Sends requests whose bodies never finish and checks that the server answers anyway, from the
 * headers or the first bytes. The server listens on a real port, because an early answer can only
 * be seen on a connection whose body is still open. One logged-in token is shared by the tests,
 * and the budget for bodies in flight is lowered to 1 MB so that two requests can exceed it.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpAndLogIn, startTestServer, type TestServer } from '../helper.js';
import { attackerSocket, postWithoutFinishing, slowestAnswerDuring } from './attack.js';

const MB = 1024 * 1024;

describe('bodies refused before they are read', () => {
  let server: TestServer;
  let port: number;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { BODIES_IN_FLIGHT_MB: '1' });
    token = await signUpAndLogIn(server);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it.each([
    ['a session action without a token', 'buscarPaciente', undefined, 'invalido'],
    ['a session action with an unknown token', 'expediente', 'no-existe', 'invalido'],
    ['an unknown endpoint', 'noExiste', undefined, 'endpointDesconocido'],
  ])('answers %s as soon as its headers arrive', async (_case, endpoint, badToken, word) => {
    // Ten bytes of the declared 99 MB are sent, so a server that waited for the whole body would
    // never answer.
    const answer = await postWithoutFinishing(port, endpoint, {
      declaredBytes: 99 * MB,
      sent: '{"action":',
      token: badToken,
    });
    // Depending on the case, the word arrives in `estatus` or in `mensaje`.
    expect(answer.body.estatus === word || answer.body.mensaje === word).toBe(true);
    // With the rest of the body unread, later bytes could not be told apart from a new request, so
    // the connection is not reused.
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

  it('answers 503 with Retry-After past the bytes being received at once, and recovers', async () => {
    // The doctor's upload holds most of the budget while it is under way.
    const upload = await attackerSocket(port);
    // Few bytes are sent, but 900 KiB are declared. That leaves 124 KiB of the 1024, too little
    // for the 200 KiB request below, so the 503 depends on counting declared lengths.
    upload.write(
      `POST /QuiraltoBack/action/buscarPaciente HTTP/1.1\r\nHost: x\r\ntoken: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${900 * 1024}\r\n\r\n{"action":`,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await postWithoutFinishing(port, 'buscarPaciente', {
      declaredBytes: 200 * 1024,
      sent: '{',
      token,
    });
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('30');
    expect(refused.body).toMatchObject({ estatus: 'error', mensaje: 'servidorOcupado' });
    // Once the upload's connection is gone its bytes are free again.
    upload.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const search = await server.call(
      'buscarPaciente',
      { action: 'buscar', nombre: '', genero: '', edad: 0, padecimiento: '' },
      token,
    );
    expect(search.body.estatus).toBe('ok');
  });

  it('refuses JSON nested deeper than the protocol needs, before the rest of it arrives', async () => {
    let answer: Awaited<ReturnType<typeof postWithoutFinishing>> | undefined;
    // The declared 900 KiB fit the budget and the part sent is valid JSON so far, which leaves the
    // 100,000 open brackets as the reason to refuse.
    const attack = postWithoutFinishing(port, 'buscarPaciente', {
      declaredBytes: 900 * 1024,
      sent: '{"action":"buscar","nombre":' + '['.repeat(100_000),
      token,
    }).then((early) => (answer = early));
    const slowest = await slowestAnswerDuring(port, '/Quiralto/help/', attack, 20);
    expect(answer).toMatchObject({ status: 400, body: { mensaje: 'anidamientoExcesivo' } });
    expect(slowest).toBeLessThan(500);
  });
});
