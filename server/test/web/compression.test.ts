/*
 * Sends requests through Fastify's `inject` and looks at which answers the compression plugin
 * encodes, how, and with what headers. The first suite covers answers handed over as one string or
 * buffer, the second those sent as a stream. Decoding the raw payload and comparing it with the
 * source shows that nothing was lost. The routes differ in size, type, status or existing headers,
 * so each one isolates a single reason to compress or to leave alone.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compression } from '../../src/web/compression.js';

describe('compression of answers built in memory', () => {
  let app: FastifyInstance;
  // Varied text, so that the compressed size tells little about the original.
  const big = (size: number) =>
    JSON.stringify({
      estatus: 'ok',
      mensaje: 'ok',
      datos: Array.from({ length: size / 20 }, (_, i) => `fila ${i * 7919}`).join(','),
    });

  beforeAll(async () => {
    app = Fastify({ logger: false });
    await app.register(compression);
    app.get('/json/:size', async (request, reply) =>
      reply.type('application/json').send(big(Number((request.params as { size: string }).size))),
    );
    app.get('/small', async () => ({ estatus: 'ok', mensaje: 'ok', datos: '' }));
    // Sets `vary` before the plugin sees the answer, so the plugin has something to preserve.
    app.get('/by-origin', async (_request, reply) =>
      reply.header('vary', 'origin').type('application/json').send(big(5000)),
    );
    // Ten thousand equal bytes would shrink to almost nothing, so neither size nor content
    // explains leaving this one alone, only its type.
    app.get('/binary', async (_request, reply) =>
      reply.type('application/pdf').send(Buffer.alloc(10_000, 1)),
    );
    await app.ready();
  });
  afterAll(() => app.close());

  // Without `encoding` the header is left out altogether, which is a different case from sending
  // it empty; the table below has both.
  const get = (url: string, encoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  it.each([
    ['br', 5_000, brotliDecompressSync],
    ['gzip', 5_000, gunzipSync],
  ])(
    'sends %s for a %d-byte answer, which decodes to the answer',
    async (encoding, size, decode) => {
      const response = await get(`/json/${size}`, encoding);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['vary']).toBe('accept-encoding');
      const body = decode(response.rawPayload).toString();
      // `big` gives the same text for the same size, here 5000 / 20 = 250 entries, so the expected
      // answer can simply be built again.
      expect(body).toBe(big(size));
      // The length has to be that of the compressed bytes; with the original's, a client would
      // wait for bytes that never come.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    },
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    // Past the inline limit the work moves to the thread pool, and the answer is sent as it is compressed.
    'streams %s for an answer past the inline limit, which decodes to the answer',
    async (encoding, decode) => {
      const response = await get('/json/2000000', encoding);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['vary']).toBe('accept-encoding');
      // The head leaves before the compressed size is known, so the answer goes out in chunks and
      // cannot carry a `content-length`.
      expect(response.headers['transfer-encoding']).toBe('chunked');
      expect(response.headers['content-length']).toBeUndefined();
      expect(decode(response.rawPayload).toString()).toBe(big(2_000_000));
    },
  );

  // The highest `q` wins and a missing one counts as 1, so `br;q=0.5, gzip` gives gzip. Between
  // equals br is preferred, as in `gzip, deflate, br`. A `q` of 0 rules an encoding out, and names
  // match in either case.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.2, br;q=0.8', 'br'],
    // No preference: gzip, which every client that sends it decodes.
    ['*', 'gzip'],
    ['*;q=0', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
  ])('answers Accept-Encoding %j with %s', async (header, expected) => {
    const response = await get('/json/5000', header);
    expect(response.headers['content-encoding']).toBe(expected);
  });

  it('sends the answer as it is to a client that accepts no compression', async () => {
    const response = await get('/json/5000');
    expect(response.headers['content-encoding']).toBeUndefined();
    // Said even when nothing was compressed, so that a shared cache does not give this copy to
    // clients that asked for another encoding, or theirs to this one.
    expect(response.headers['vary']).toBe('accept-encoding');
    expect(response.body).toBe(big(5000));
  });

  it('keeps what another plugin said the answer varies by', async () => {
    const response = await get('/by-origin', 'br');
    expect(response.headers['content-encoding']).toBe('br');
    // Added to, not replaced: without `origin` a cache could answer one origin with what was meant
    // for another.
    expect(response.headers['vary']).toBe('origin, accept-encoding');
  });

  it.each([
    ['an answer under 1 kB', '/small'],
    ['a binary answer', '/binary'],
  ])('leaves %s uncompressed', async (_label, url) => {
    // The client accepts both encodings, so what keeps the answer plain is the answer itself.
    const response = await get(url, 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});

describe('compression of answers written as they are read', () => {
  let app: FastifyInstance;
  // Each row becomes a chunk of its own in `Readable.from`. Joined they are not valid JSON, which
  // does not matter, as only the text is compared.
  const rows = Array.from({ length: 2000 }, (_, i) => `{"fila":${i * 7919}}`);

  beforeAll(async () => {
    app = Fastify({ logger: false });
    await app.register(compression);
    app.get('/rows', async (_request, reply) =>
      reply.type('application/json').send(Readable.from(rows)),
    );
    // Declares its length up front, as an answer serving a file does. The text is plain ASCII, so
    // its length in characters is also its length in bytes.
    const file = (status: number, text: string) => async (_request: unknown, reply: FastifyReply) =>
      reply
        .code(status)
        .type('text/html')
        .header('content-length', String(text.length))
        .send(Readable.from([text]));
    app.get('/file', file(200, rows.join('')));
    // The first row is `{"fila":0}`, ten bytes.
    app.get('/small-file', file(200, rows[0]!));
    // The same body as `/file`, so only the status 206 sets them apart. A range counts the bytes
    // of the file as it is, and encoding the piece would no longer match it.
    app.get('/part-of-file', file(206, rows.join('')));
    app.get('/failing', async (_request, reply) =>
      reply.type('application/json').send(
        Readable.from(
          (async function* () {
            // One row goes out before the failure, so the error arrives in the middle of an answer
            // and not ahead of it.
            yield rows[0]!;
            throw new Error('read failed');
          })(),
        ),
      ),
    );
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends %s, which decodes to every row', async (encoding, decode) => {
    const response = await app.inject({ url: '/rows', headers: { 'accept-encoding': encoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(decode(response.rawPayload).toString()).toBe(rows.join(''));
  });

  it('compresses a whole file that has no compressed copies', async () => {
    const response = await app.inject({ url: '/file', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBe('br');
    // The route declared the uncompressed length, which no longer holds for the encoded body and
    // has to go.
    expect(response.headers['content-length']).toBeUndefined();
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(rows.join(''));
  });

  it.each([
    ['a file under 1 kB', '/small-file'],
    ['a part of a file', '/part-of-file'],
  ])('leaves %s as it is', async (_label, url) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('does not pass a read that failed off as a whole answer', async () => {
    // Cut off once its head is out, refused before that.
    const outcome = await app
      .inject({ url: '/failing', headers: { 'accept-encoding': 'br' } })
      .then(
        (response) => response.statusCode,
        () => 'cut off',
      );
    expect(outcome).not.toBe(200);
  });
});
