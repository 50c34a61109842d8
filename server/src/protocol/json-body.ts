import { FILES_PER_REQUEST, STUDIES_PER_REQUEST, type RefusalCode } from '@quiralto/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DataUrlLifter } from '../files/data-url-lifter.js';
import type { LiftedDataUrls } from '../files/lifted-data-urls.js';
import { addressKey } from '../security/address-key.js';
import type { BodyBudget, BodyHold } from '../security/body-budget.js';
import { BodyPace, type PaceRule } from './body-pace.js';
import { HttpRefusal } from './errors.js';
import { JsonShapeScanner, type ShapeFault } from './json-shape.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Bytes of this request's body received so far. */
    bodyBytes: number;
    /** This request's bytes counted against the budget, until the answer is sent. */
    bodyHold: BodyHold | null;
    /** The watch on the body's arrival rate, from the start of its reading to its end. */
    bodyPace: BodyPace | null;
    /** The data URLs lifted from this request's body, once it is read. */
    liftedDataUrls: LiftedDataUrls | null;
    /**
     * Lets the client read an answer decided before the body arrived whole:
     * a connection closed on a body still coming is reset, and the browser
     * then loses the answer. The rest is read and dropped, never kept, within
     * the body limit and the arrival rate (past them the connection is cut);
     * the answer goes once it has all arrived.
     */
    discardUnreadBody: (reply: FastifyReply) => Promise<void>;
  }
}

export interface BodyLimits {
  budget: BodyBudget;
  maxDepth: number;
  pace: PaceRule;
}

// A busy server frees room as the uploads under way finish, within seconds.
const BUSY_RETRY_SECONDS = 30;

/** The lists a save carries, counted as they arrive; their caps are the contract's. */
const COUNTED_LISTS: Record<string, { most: number; refusal: RefusalCode }> = {
  archivo: { most: FILES_PER_REQUEST, refusal: 'demasiadosArchivos' },
  estudios: { most: STUDIES_PER_REQUEST, refusal: 'demasiadosEstudios' },
};
const LIST_CAPS = new Map(Object.entries(COUNTED_LISTS).map(([key, list]) => [key, list.most]));

const busy = () => new HttpRefusal(503, 'servidorOcupado', {}, BUSY_RETRY_SECONDS);
const tooLarge = () => new HttpRefusal(413, 'solicitudMuyGrande');
const misshapen = (fault: ShapeFault) =>
  fault.kind === 'nesting'
    ? new HttpRefusal(400, 'anidamientoExcesivo')
    : new HttpRefusal(400, COUNTED_LISTS[fault.key]!.refusal);

/** Whether any text inside a parsed JSON value, other than a stand-in, holds a NUL character. */
function holdsNul(value: unknown, lifted: LiftedDataUrls): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000') && !lifted.holds(item)) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) pending.push(key, inner);
    }
  }
  return false;
}

/** The request's watch on its body's arrival, started when the body first is read. */
function paceOf(request: FastifyRequest, rule: PaceRule): BodyPace {
  if (!request.bodyPace) {
    const pace = new BodyPace(rule, () => {
      request.log.info({ bytes: request.bodyBytes }, 'body arriving too slowly: cut off');
      request.raw.socket.destroy();
    });
    pace.start();
    request.raw.once('end', () => pace.stop());
    request.raw.once('close', () => pace.stop());
    request.bodyPace = pace;
  }
  return request.bodyPace;
}

const declaredLength = (request: FastifyRequest) =>
  Number(request.headers['content-length'] ?? NaN);

/**
 * Reads a body as it arrives: its bytes count against the budget as they come
 * until the answer is sent, a body over the route's limit, arriving too
 * slowly, nested too deep or holding too many files is stopped before it is
 * read whole, and its large data URLs are decoded on the way in.
 */
function readBody(
  request: FastifyRequest,
  payload: NodeJS.ReadableStream,
  limits: BodyLimits,
): Promise<{ text: string; dataUrls: LiftedDataUrls }> {
  return new Promise((resolve, reject) => {
    const limit = request.routeOptions.bodyLimit ?? Infinity;
    const declared = declaredLength(request);
    if (declared > limit) return reject(tooLarge());
    const hold = limits.budget.open({
      account: request.session?.doctorId,
      address: addressKey(request.ip),
    });
    request.bodyHold = hold;
    const pace = paceOf(request, limits.pace);
    const scanner = new JsonShapeScanner(limits.maxDepth, LIST_CAPS);
    let lifter: DataUrlLifter | undefined = new DataUrlLifter(
      Number.isFinite(declared) ? declared : undefined,
    );
    const detach = () => {
      // The listeners would keep what was read as long as the request lives.
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('close', onClose);
    };
    const stop = (refusal: Error) => {
      detach();
      // What was read is dropped: its room is free while the rest is discarded.
      lifter = undefined;
      hold.release();
      payload.pause();
      reject(refusal);
    };
    const onData = (chunk: Buffer) => {
      request.bodyBytes += chunk.length;
      pace.add(chunk.length);
      if (request.bodyBytes > limit) return stop(tooLarge());
      if (!hold.grow(request.bodyBytes)) return stop(busy());
      const fault = scanner.scan(chunk);
      if (fault) return stop(misshapen(fault));
      lifter!.write(chunk);
    };
    const onEnd = () => {
      detach();
      const read = lifter!;
      lifter = undefined;
      if (Number.isFinite(declared) && declared !== request.bodyBytes) {
        return reject(new HttpRefusal(400, 'solicitudInvalida'));
      }
      resolve(read.end());
    };
    // A connection cut (by the client, or for arriving too slowly) ends the body without an end.
    const onClose = () => stop(new HttpRefusal(400, 'solicitudInvalida'));

    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('close', onClose);
    payload.on('error', stop);
    payload.resume();
  });
}

/**
 * Reads and drops what is left of a body whose answer is already decided;
 * resolves once it has all arrived, or at once when it is past the limit
 * (the connection then closes with the answer) or has been cut off.
 */
function discardRest(request: FastifyRequest, reply: FastifyReply, rule: PaceRule): Promise<void> {
  const raw = request.raw;
  if (raw.complete || raw.destroyed || request.headers['content-length'] === '0') {
    return Promise.resolve();
  }
  const limit = request.routeOptions.bodyLimit ?? Infinity;
  if (declaredLength(request) > limit || request.bodyBytes > limit) {
    reply.header('connection', 'close');
    return Promise.resolve();
  }
  const pace = paceOf(request, rule);
  return new Promise((resolve) => {
    raw.on('data', (chunk: Buffer) => {
      request.bodyBytes += chunk.length;
      pace.add(chunk.length);
      if (request.bodyBytes > limit) raw.socket.destroy();
    });
    raw.once('end', resolve);
    raw.once('close', resolve);
    raw.resume();
  });
}

/**
 * JSON bodies, read within the budget, the arrival rate and the shape limits
 * and then parsed as Fastify does, refusing NUL characters: no form sends one
 * and PostgreSQL text cannot hold them.
 */
async function jsonBodyParser(app: FastifyInstance, limits: BodyLimits): Promise<void> {
  app.decorateRequest('bodyBytes', 0);
  app.decorateRequest('bodyHold', null);
  app.decorateRequest('bodyPace', null);
  app.decorateRequest('liftedDataUrls', null);
  app.decorateRequest('discardUnreadBody', function (this: FastifyRequest, reply: FastifyReply) {
    return discardRest(this, reply, limits.pace);
  });
  // Whether answered, refused or cut off, the request's bytes leave the budget with its answer.
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.once('close', () => {
      request.bodyHold?.release();
      request.liftedDataUrls?.release();
    });
    done();
  });
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    readBody(request, payload, limits).then(
      ({ text, dataUrls }) => {
        request.liftedDataUrls = dataUrls;
        parse(request, text, (error, value) => {
          if (error) return done(error);
          if (holdsNul(value, dataUrls)) return done(new HttpRefusal(400, 'solicitudInvalida'));
          return done(null, value);
        });
      },
      (error: Error) => done(error),
    );
  });
}

export const jsonBody = fp(jsonBodyParser, { name: 'json-body' });
