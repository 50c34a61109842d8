import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DataUrlLifter, isStandIn } from '../files/lifted-data-urls.js';
import type { BodyBudget } from '../security/body-budget.js';
import { HttpRefusal } from './errors.js';
import { JsonDepthScanner } from './json-depth.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Bytes of this request's body counted against the budget. */
    bodyBytes: number;
    /** Forgets the data URLs lifted from this request's body. */
    releaseDataUrls: () => void;
  }
}

// A busy server frees room as the uploads under way finish, within seconds.
const BUSY_RETRY_SECONDS = 30;

/** Whether any text inside a parsed JSON value holds a NUL character. */
function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000') && !isStandIn(item)) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) pending.push(key, inner);
    }
  }
  return false;
}

/**
 * Reads a body as it arrives: its bytes count against the process-wide budget
 * until the answer is sent, a body over the route's limit or nested deeper
 * than `maxDepth` is refused before it is read whole, and its large data URLs
 * are decoded on the way in.
 */
function readBody(
  request: FastifyRequest,
  payload: NodeJS.ReadableStream,
  budget: BodyBudget,
  maxDepth: number,
): Promise<{ text: string; release: () => void }> {
  return new Promise((resolve, reject) => {
    const limit = request.routeOptions.bodyLimit ?? Infinity;
    const declared = Number(request.headers['content-length'] ?? NaN);
    const reserve = (bytes: number) => {
      if (bytes <= request.bodyBytes) return true;
      if (!budget.take(bytes - request.bodyBytes)) return false;
      request.bodyBytes = bytes;
      return true;
    };

    const scanner = new JsonDepthScanner(maxDepth);
    let lifter: DataUrlLifter | undefined = new DataUrlLifter(
      Number.isFinite(declared) ? declared : undefined,
    );
    let received = 0;
    const detach = () => {
      // The listeners would keep what was read as long as the request lives.
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
    };
    const stop = (refusal: HttpRefusal) => {
      detach();
      lifter = undefined;
      payload.pause();
      reject(refusal);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) return stop(new HttpRefusal(413, 'solicitudMuyGrande'));
      if (!reserve(received)) return stop(busy());
      if (!scanner.scan(chunk)) return stop(new HttpRefusal(400, 'anidamientoExcesivo'));
      lifter!.write(chunk);
    };
    const onEnd = () => {
      detach();
      const read = lifter!;
      lifter = undefined;
      if (Number.isFinite(declared) && declared !== received) {
        return reject(new HttpRefusal(400, 'solicitudInvalida'));
      }
      resolve(read.end());
    };

    if (declared > limit) return reject(new HttpRefusal(413, 'solicitudMuyGrande'));
    if (Number.isFinite(declared) && !reserve(declared)) return reject(busy());
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', (error: Error) => {
      detach();
      lifter = undefined;
      reject(error);
    });
    payload.resume();
  });
}

const busy = () => new HttpRefusal(503, 'servidorOcupado', {}, BUSY_RETRY_SECONDS);

/**
 * JSON bodies, read within the budget and the nesting limit and then parsed as
 * Fastify does, refusing NUL characters: no form sends one and PostgreSQL text
 * cannot hold them.
 */
export function registerJsonBody(
  app: FastifyInstance,
  limits: { budget: BodyBudget; maxDepth: number },
): void {
  app.decorateRequest('bodyBytes', 0);
  app.decorateRequest('releaseDataUrls', () => {});
  // Whether answered, refused or cut off, the request's bytes leave the budget with it.
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.once('close', () => {
      limits.budget.give(request.bodyBytes);
      request.bodyBytes = 0;
      request.releaseDataUrls();
    });
    done();
  });
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    readBody(request, payload, limits.budget, limits.maxDepth).then(
      ({ text, release }) => {
        request.releaseDataUrls = release;
        parse(request, text, (error, value) => {
          if (error) return done(error);
          if (holdsNul(value)) return done(new HttpRefusal(400, 'solicitudInvalida'));
          return done(null, value);
        });
      },
      (error: Error) => done(error),
    );
  });
}
