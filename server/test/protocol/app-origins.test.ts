/*
 * Drives a test server with in-process requests that carry an `Origin` header and checks which
 * answers a browser would let the calling page read. One suite runs with two listed origins and
 * one with none, each sharing a single server among its tests. The last two suites need no such
 * server: they check how the origin list is parsed and how `origin` is added to a `Vary` header.
 */
import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config.js';
import { addVary } from '../../src/web/vary.js';
import { startTestServer, type TestServer } from '../helper.js';

const APP = 'capacitor://localhost';
const ANDROID_APP = 'https://localhost';
const LOGIN = `${PROTOCOL_PREFIX}login`;
/**
 * Nobody registers this user here, so the login cannot succeed; the protocol still answers with
 * status 200, which keeps these tests about headers.
 */
const loginBody = JSON.stringify({
  action: 'login',
  usuario: 'nadie@x.mx',
  password: 'equivocada',
});

function post(
  server: TestServer,
  url: string,
  headers: Record<string, string>,
  payload = loginBody,
) {
  // The caller's headers are spread last, so a test can replace the content type as well as add an
  // origin.
  return server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload,
  });
}

/**
 * Mimics the question a browser asks before a cross-origin POST with a JSON body and a `token`
 * header. The origin and the method vary by test; the requested headers stay the same.
 */
function preflight(server: TestServer, origin: string, method = 'POST') {
  return server.app.inject({
    method: 'OPTIONS',
    url: LOGIN,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type, token',
    },
  });
}

describe('protocol calls from the apps’ origins', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The spaces around the entries are deliberate: the origins must match after trimming.
    server = await startTestServer('sqlite', { ALLOWED_ORIGINS: ` ${APP}, ${ANDROID_APP} ` });
  });
  afterAll(() => server.close());

  it.each([
    ['a public action', LOGIN, {}],
    ['a session action without a session', `${PROTOCOL_PREFIX}miCuenta`, {}],
    ['an unknown endpoint', `${PROTOCOL_PREFIX}noExiste`, {}],
  ])('lets a listed origin read the answer of %s', async (_case, url, headers) => {
    // Both origins are tried because the header can name a single origin, so the answer has to
    // repeat the caller's own and not, say, the first of the list.
    for (const origin of [APP, ANDROID_APP]) {
      const response = await post(server, url, { origin, ...headers });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // A browser hides `retry-after` from scripts of another origin unless the answer exposes it.
      expect(response.headers['access-control-expose-headers']).toBe('retry-after');
      expect(response.headers['access-control-allow-credentials']).toBeUndefined();
      expect(response.headers['vary']).toMatch(/origin/);
      expect(response.json()).toMatchObject({ estatus: expect.any(String) });
    }
  });

  it('lets a listed origin read a refusal made by the error handler', async () => {
    // The payload is not JSON either, so the 413 shows that the size is refused before the body is
    // parsed. The CORS headers must be there by then, or the app would see a network failure in
    // place of the status.
    const response = await post(server, LOGIN, { origin: APP }, 'x'.repeat(64 * 1024));
    expect(response.statusCode).toBe(413);
    expect(response.headers['access-control-allow-origin']).toBe(APP);
  });

  it.each([
    ['another origin', { origin: 'https://otro.example' }],
    ['a listed origin with another port', { origin: 'https://localhost:8443' }],
    ['no origin', {}],
  ])('gives %s no CORS headers, while saying the answer varies by origin', async (_c, headers) => {
    const response = await post(server, LOGIN, headers);
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    // Without `Vary`, a cache could keep this answer, which has no CORS headers, and hand it to a
    // listed origin later.
    expect(response.headers['vary']).toMatch(/origin/);
  });

  it('answers a listed origin’s preflight for the token, content type and idempotency key', async () => {
    const response = await preflight(server, APP);
    expect(response.statusCode).toBe(204);
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'token, content-type, idempotency-key',
      vary: 'origin',
    });
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // The second case comes from a listed origin, so it is the method alone that gets it refused.
  it.each([
    ['another origin', 'https://otro.example', 'POST'],
    ['a method the protocol has not', APP, 'DELETE'],
  ])('refuses the preflight of %s without CORS headers', async (_case, origin, method) => {
    const response = await preflight(server, origin, method);
    expect(response.statusCode).toBe(403);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('leaves the client’s pages to their own origin', async () => {
    // The origin is a listed one, which shows that the list applies to protocol calls and not to
    // the pages served beside them.
    const response = await server.app.inject({ method: 'GET', url: '/', headers: { origin: APP } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('protocol calls without ALLOWED_ORIGINS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it('answers no origin with CORS headers, nor its preflight', async () => {
    const call = await post(server, LOGIN, { origin: APP });
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
    // With no list the answer is the same for every origin, so there is nothing to vary by.
    expect(call.headers['vary']).toBeUndefined();
    const response = await preflight(server, APP);
    // The status is 404 here, unlike the 403 a refused preflight gets when origins are listed.
    expect(response.statusCode).toBe(404);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('ALLOWED_ORIGINS', () => {
  it('lists origins as a browser sends them', () => {
    expect(loadConfig({}).allowedOrigins).toEqual([]);
    // The double comma leaves an empty entry, which must be dropped and not refused as a malformed
    // origin.
    expect(loadConfig({ ALLOWED_ORIGINS: `${APP},,${ANDROID_APP}` }).allowedOrigins).toEqual([
      APP,
      ANDROID_APP,
    ]);
  });

  it.each(['*', 'localhost', 'https://localhost/', 'https://*.clinica.mx', 'https://x.mx/app'])(
    'refuses %j, which no browser sends as an origin',
    (origin) => {
      expect(() => loadConfig({ ALLOWED_ORIGINS: origin })).toThrow(ConfigError);
    },
  );
});

describe('addVary', () => {
  // Covers a header not yet set, one with another value, which is kept and extended, and one that
  // already names the origin. Header names ignore case, so `Origin` must not gain a second
  // `origin`.
  it.each([
    [undefined, 'origin'],
    ['accept-encoding', 'accept-encoding, origin'],
    ['Origin', 'Origin'],
  ])('adds origin to %j', async (current, expected) => {
    const app = Fastify();
    app.get('/', (_request, reply) => {
      if (current) reply.header('vary', current);
      addVary(reply, 'origin');
      return reply.send('');
    });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.headers['vary']).toBe(expected);
    await app.close();
  });
});
