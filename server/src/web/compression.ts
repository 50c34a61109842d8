import { Readable, pipeline, type Transform } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Smaller answers fit in one packet as they are. */
const MIN_BYTES = 1024;
/** Larger answers are compressed on the thread pool, so they hold no other request up. */
const INLINE_MAX_BYTES = 64 * 1024;
const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg\+xml)/;

const brotliOptions = (size?: number): zlib.BrotliOptions => ({
  params: {
    // Fast settings: an answer is compressed once per request, not once per build.
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    ...(size === undefined ? {} : { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size }),
  },
});
const GZIP_OPTIONS: zlib.ZlibOptions = { level: 1 };
const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/** The encoding the request accepts, brotli first; undefined for none of ours. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of String(header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export async function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  const inline = data.length <= INLINE_MAX_BYTES;
  if (encoding === 'br') {
    const options = brotliOptions(data.length);
    return inline ? zlib.brotliCompressSync(data, options) : brotliAsync(data, options);
  }
  return inline ? zlib.gzipSync(data, GZIP_OPTIONS) : gzipAsync(data, GZIP_OPTIONS);
}

/**
 * Compresses every answer above one packet: built in memory (answers, error
 * envelopes) or written as it is read (file lists, files), as a stream on the
 * thread pool. The client's files have copies compressed at build time, which
 * the static handler sends instead.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoding =
      compressible(reply, payload) && acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    if (payload instanceof Readable) {
      // A failed read fails the compressed answer too, which ends the connection.
      return done(
        null,
        pipeline(payload, compressing(encoding), () => {}),
      );
    }
    const data = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer);
    compress(data, encoding).then(
      (compressed) => done(null, compressed),
      (error: Error) => done(error),
    );
  });
}

function compressing(encoding: Encoding): Transform {
  return encoding === 'br'
    ? zlib.createBrotliCompress(brotliOptions())
    : zlib.createGzip(GZIP_OPTIONS);
}

/** Whether the answer is one to compress; it then varies with the accepted encodings. */
function compressible(reply: FastifyReply, payload: unknown): boolean {
  if (reply.hasHeader('content-encoding')) return false;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return false;
  if (payload instanceof Readable) {
    // Written as it is read, or a file without copies compressed at build time: whole files
    // only, since a part of one is a range of the bytes as they are.
    const length = reply.getHeader('content-length');
    if (length !== undefined && (reply.statusCode !== 200 || Number(length) < MIN_BYTES)) {
      return false;
    }
  } else {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < MIN_BYTES) return false;
  }
  reply.header('vary', 'accept-encoding');
  return true;
}
