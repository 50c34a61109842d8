import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { dialects, doctorA, startTestServer, type TestServer } from '../helper.js';

/**
 * Sent in the requests and later searched for literally, so both values must be distinctive enough
 * not to turn up in a log line by chance.
 */
const PASSWORD = 'clave-que-no-se-loguea';
const BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';

describe.each(dialects)('what the log holds [%s]', (dialect) => {
  let server: TestServer;
  let app: FastifyInstance;
  const lines: string[] = [];

  beforeAll(async () => {
    // The most verbose level, so that lines a normal run would drop are searched too.
    server = await startTestServer(dialect, { LOG_LEVEL: 'trace' });
    // A second app on the same services, logging everything into `lines`.
    app = await buildApp(server.services, { logStream: { write: (line) => lines.push(line) } });
  });
  afterAll(async () => {
    await app.close();
    await server.close();
  });

  const post = (endpoint: string, payload: string, token?: string) =>
    app.inject({
      method: 'POST',
      url: `${PROTOCOL_PREFIX}${endpoint}`,
      headers: {
        'content-type': 'application/json',
        ...(token ? { token: `Bearer ${token}` } : {}),
      },
      payload,
    });

  it('never holds the token, a password or a base64 payload', async () => {
    const signUp = { ...doctorA, passwords: PASSWORD, passwordConfirmation: PASSWORD };
    expect((await post('registro', JSON.stringify(signUp))).json().mensaje).toBe('insert');
    const login = await post(
      'login',
      JSON.stringify({ action: 'login', usuario: doctorA.usuario, password: PASSWORD }),
    );
    const token = login.json().token as string;
    // `post` leaves the header out for an empty token, so this makes sure the requests below
    // really carry one.
    expect(token).toBeTruthy();
    expect(
      (await post('validaSesion', JSON.stringify({ action: 'validaSesion' }), token)).statusCode,
    ).toBe(200);

    // A refused body that carries both secrets, cut short so that it fails to parse.
    const refused = await post(
      'login',
      `{"action":"login","usuario":"a@b.mx","password":"${PASSWORD}","archivo":"data:image/png;base64,${BASE64}"`,
      token,
    );
    expect(refused.statusCode).toBe(400);

    // A server error in the middle of a login.
    const failure = vi
      .spyOn(server.services.repos.doctors, 'findByUser')
      .mockRejectedValueOnce(new Error('store unavailable'));
    const failed = await post(
      'login',
      JSON.stringify({
        action: 'login',
        usuario: doctorA.usuario,
        password: PASSWORD,
        foto: BASE64,
      }),
      token,
    );
    failure.mockRestore();
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ estatus: 'error', mensaje: 'errorInterno', datos: '' });

    const log = lines.join('');
    // Checked first because an empty log would pass the search for secrets; these two show that
    // the error and the refusal were really written.
    expect(log).toContain('store unavailable');
    expect(log).toContain('request refused');
    for (const secret of [token, PASSWORD, BASE64]) expect(log).not.toContain(secret);
  });
});
