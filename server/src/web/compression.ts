import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { addVary } from './vary.js';

/** Smaller answers fit in one packet as they are. */
const MIN_BYTES = 1024;
/** Larger answers are compressed as a stream on the thread pool, so they hold no other request up. */
const INLINE_MAX_BYTES = 64 * 1024;
const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg\+xml)/;

/**
 * Compresses every answer above one packet, brotli first: built in memory
 * (answers, error envelopes) or written as it is read (file lists, files).
 * The client's files have copies compressed at build time, which the static
 * handler sends instead. Routes registered after this plugin are covered.
 */
export const compression = fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!answerBytes(payload)) return payload;
      if (reply.hasHeader('content-encoding') || !COMPRESSIBLE.test(contentType(reply))) {
        return payload;
      }
      const size = knownSize(reply, payload);
      // A file of one packet is read whole, so that the size threshold sees it.
      if (size !== undefined && size < MIN_BYTES) return readWhole(payload);
      // A part of a file is a range of its bytes as they are.
      if (payload instanceof Readable && size !== undefined && reply.statusCode !== 200) {
        return payload;
      }
      // Caches keep one copy per accepted encoding, compressed or not.
      addVary(reply, 'accept-encoding');
      return payload;
    });
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: MIN_BYTES,
      syncThreshold: INLINE_MAX_BYTES,
      customTypes: COMPRESSIBLE,
      // Fast settings: an answer is compressed once per request, not once per build.
      brotliOptions: {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      },
      zlibOptions: { level: 1 },
    });
  },
  { name: 'compression' },
);

const contentType = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '');

const answerBytes = (payload: unknown) =>
  payload instanceof Readable || typeof payload === 'string' || Buffer.isBuffer(payload);

/** The answer's size before compression; undefined for a stream of unknown length. */
function knownSize(reply: FastifyReply, payload: unknown): number | undefined {
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return payload.length;
  const length = reply.getHeader('content-length');
  return length === undefined ? undefined : Number(length);
}

async function readWhole(payload: unknown): Promise<unknown> {
  return payload instanceof Readable ? Buffer.concat(await payload.toArray()) : payload;
}
