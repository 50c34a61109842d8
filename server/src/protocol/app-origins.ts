import { IDEMPOTENCY_KEY_HEADER, PROTOCOL_PREFIX } from '@quiralto/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { addVary } from '../web/vary.js';
import { refusal } from './envelope.js';

export interface AppOriginsOptions {
  /** Origins whose pages may call the protocol, such as the phone apps' `capacitor://localhost`. */
  origins: readonly string[];
}

// The token travels in its own header, never in a cookie: no credentials are allowed.
const ALLOWED_HEADERS = ['token', 'content-type', IDEMPOTENCY_KEY_HEADER.toLowerCase()].join(', ');
// The client reads how long to wait from a busy server's answer.
const EXPOSED_HEADERS = 'retry-after';
const PREFLIGHT_MAX_AGE_SECONDS = '600';

/**
 * CORS for the protocol's routes only, so that the phone apps, whose pages
 * have an origin of their own, can call a clinic's server. Without origins
 * nothing is added, not even a hook: every request pays for a hook, and the
 * session check's throughput shows it.
 */
export const appOrigins = fp<AppOriginsOptions>(
  async (app, { origins }) => {
    if (origins.length === 0) return;
    const allowed = new Set(origins);
    const allowedOrigin = (request: FastifyRequest): string | undefined => {
      const origin = request.headers.origin;
      return origin !== undefined && allowed.has(origin) ? origin : undefined;
    };

    app.addHook('onRequest', (request, reply, done) => {
      if (request.url.startsWith(PROTOCOL_PREFIX) && request.method !== 'OPTIONS') {
        addVary(reply, 'origin');
        const origin = allowedOrigin(request);
        if (origin) {
          reply.header('access-control-allow-origin', origin);
          reply.header('access-control-expose-headers', EXPOSED_HEADERS);
        }
      }
      done();
    });

    app.options(`${PROTOCOL_PREFIX}*`, async (request: FastifyRequest, reply: FastifyReply) => {
      addVary(reply, 'origin');
      const origin = allowedOrigin(request);
      if (!origin || request.headers['access-control-request-method'] !== 'POST') {
        return reply.code(403).send(refusal('origenNoPermitido'));
      }
      return reply
        .code(204)
        .headers({
          'access-control-allow-origin': origin,
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': ALLOWED_HEADERS,
          'access-control-max-age': PREFLIGHT_MAX_AGE_SECONDS,
        })
        .send();
    });
  },
  { name: 'app-origins' },
);
