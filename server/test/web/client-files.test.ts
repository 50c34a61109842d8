/*
 * Serves a client built in a temporary folder through the real server and checks the encoding,
 * type and caching of what comes back. builtClient lays the folder out, with .br and .gz copies
 * beside some of the files, and WEB_DIR points the server at it, so the folder must exist before
 * the server starts and is removed only after it closes. A table of file names also checks
 * isHashed on its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isHashed } from '../../src/web/client.js';
import { startTestServer, type TestServer } from '../helper.js';

const PAGE = '<!doctype html><title>Clinica</title>'.repeat(40);
const BUNDLE = 'export const answer = 42;\n'.repeat(100);

/** A built client as the web build leaves it: compressed copies beside the files that compress. */
function builtClient(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-web-'));
  const write = (name: string, content: string | Buffer, compressed = false) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
    if (compressed) {
      fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(content));
      fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(content));
    }
  };
  write('index.html', PAGE, true);
  write('main-AB12CD34.js', BUNDLE, true);
  // These two get no copies; requests for them that accept br still have to succeed, with the
  // caching their names call for.
  write('media/roboto-latin-400-normal-LOX3CHMS.woff2', Buffer.alloc(64, 7));
  write('assets/parameter.json', '{"host":"/QuiraltoBack/action/"}');
  return dir;
}

describe('which built files carry a content hash', () => {
  // The name alone does not decide: the logo under assets/ ends in eight capitals like a hash, yet
  // must count as unhashed. path.join gives the separator of the platform the tests run on.
  it.each([
    ['main-AB12CD34.js', true],
    ['chunk-P75K6XYD.js.br', true],
    ['styles-X2UTW2MR.css.gz', true],
    [path.join('media', 'roboto-latin-400-normal-LOX3CHMS.woff2'), true],
    [path.join('media', 'bootstrap-icons-536GFMIH.woff'), true],
    ['index.html', false],
    ['favicon.svg', false],
    [path.join('assets', 'parameter.json'), false],
    [path.join('assets', 'img', 'general', 'logo-ABCDEFGH.svg'), false],
  ])('%s: %s', (file, hashed) => {
    expect(isHashed(file)).toBe(hashed);
  });
});

describe('the built client over the wire', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = builtClient();
    server = await startTestServer('sqlite', { WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });

  // No file is called login or expediente/7, so those addresses answer with index.html and its
  // copies.
  it.each([
    ['/main-AB12CD34.js', 'br', BUNDLE, /javascript/],
    ['/main-AB12CD34.js', 'gzip', BUNDLE, /javascript/],
    ['/login', 'br', PAGE, /^text\/html/],
    ['/expediente/7', 'gzip, deflate', PAGE, /^text\/html/],
  ])('sends %s pre-compressed as %s', async (url, encoding, original, type) => {
    const response = await get(url, encoding);
    expect(response.statusCode).toBe(200);
    // 'gzip, deflate' offers two encodings and expects the first, gzip.
    expect(response.headers['content-encoding']).toBe(encoding.split(',')[0]);
    expect(response.headers['content-type']).toMatch(type);
    expect(String(response.headers['vary'])).toMatch(/accept-encoding/);
    const decode = encoding === 'br' ? brotliDecompressSync : gunzipSync;
    expect(decode(response.rawPayload).toString()).toBe(original);
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    const response = await get('/main-AB12CD34.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(BUNDLE);
  });

  // 31536000 seconds are 365 days. That suits only names that change with their content; the
  // others must be asked for again, or a browser would keep an old page.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/media/roboto-latin-400-normal-LOX3CHMS.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/parameter.json', 'no-cache'],
    ['/login', 'no-cache'],
  ])('caches %s as %s', async (url, cache) => {
    const response = await get(url, 'br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
  });
});
