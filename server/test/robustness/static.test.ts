import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helper.js';

/**
 * Paths start at the `test` directory, so a leading `'..'`, as for `HELP`, reads the server's own
 * public folder rather than a fixture.
 */
const fixture = (...parts: string[]) =>
  fs.readFileSync(path.resolve(import.meta.dirname, '..', ...parts), 'utf8');
const PAGE = fixture('fixtures', 'web', 'index.html');
const HELP = fixture('..', 'public', 'help', 'index.html');

// Sources that name no other origin.
const OWN_SOURCES = new Set(["'self'", "'none'", "'unsafe-inline'", 'data:', 'blob:']);

describe('the built client and the help page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it.each(['/', '/login', '/expediente/7', '/anything', '/miCuenta?x=1', '/registro-exitoso'])(
    'answers the application page at %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(PAGE);
    },
  );

  it('serves asset files as they are', async () => {
    const response = await get('/assets/parameter.json');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.body).toBe(fixture('fixtures', 'web', 'assets', 'parameter.json'));
  });

  // In the last two paths `%2f` is an encoded slash, so the dots climb directories only once the
  // path is decoded. They must end in the same 404 as a plain missing file.
  it.each([
    '/assets/missing.js',
    '/main-ABCDEFGH.js',
    '/assets/img/general/none.png',
    '/assets/..%2f..%2f..%2fpackage.json',
    '/..%2f..%2fpackage.json',
  ])('answers 404 with the envelope for the missing file %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ estatus: 'error', datos: '' });
  });

  it('serves the help page', async () => {
    const response = await get('/Quiralto/help/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(HELP);
  });

  it('serves the help page compressed to a browser that accepts it', async () => {
    const response = await server.app.inject({
      url: '/Quiralto/help/',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    // `rawPayload` holds the bytes as sent; reading `body` as a string would damage the compressed
    // data.
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(HELP);
  });

  it.each(['/', '/Quiralto/help/', '/assets/parameter.json'])(
    'sends the security headers with %s, allowing only its own origin',
    async (url) => {
      const { headers } = await get(url);
      const policy = String(headers['content-security-policy']);
      // Splits the policy into a map from directive to sources: `object-src 'none'` becomes the
      // key `object-src` with the one source `'none'`, quotes kept. A missing header yields no
      // `default-src` entry, so the first check fails.
      const directives = new Map(
        policy.split(';').map((directive) => {
          const [name, ...sources] = directive.trim().split(/\s+/);
          return [name!, sources] as const;
        }),
      );
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('connect-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      // Covers the directives not named above as well: a host name or `*` in any of them stays in
      // this list and fails the test.
      const foreign = [...directives.values()].flat().filter((source) => !OWN_SOURCES.has(source));
      expect(foreign).toEqual([]);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('answers a protocol address that does not exist with the envelope, not the page', async () => {
    const response = await get(`${PROTOCOL_PREFIX}login`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ estatus: 'error' });
  });
});
