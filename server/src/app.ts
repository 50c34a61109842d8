import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { endpoints } from './actions/index.js';
import { serializeAnswer } from './protocol/encoded-answer.js';
import { refusal } from './protocol/envelope.js';
import { HttpRefusal } from './protocol/errors.js';
import { jsonBody } from './protocol/json-body.js';
import { protocol } from './protocol/routes.js';
import { reminders } from './reminders/reminders-plugin.js';
import { BodyBudget } from './security/body-budget.js';
import { connectionTimeouts, limitConnections } from './security/connections.js';
import type { Services } from './services.js';
import { client } from './web/client.js';
import { compression } from './web/compression.js';
import { securityHeaders } from './web/security-headers.js';

export interface AppOptions {
  /** false silences the request log (tests). */
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** Builds the whole product: protocol, built client and help page, behind one error handler. */
export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const { config } = services;
  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    ...connectionTimeouts(config),
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Bodies are never logged; these cover headers and error details that could carry secrets.
            redact: {
              paths: [
                'req.headers.token',
                'req.headers.authorization',
                'req.headers.cookie',
                '*.password',
                '*.passwords',
                '*.base64',
              ],
              censor: '[oculto]',
            },
          },
  });

  limitConnections(app.server, config);
  await app.register(securityHeaders);
  await app.register(compression);

  app.setErrorHandler(async (error: FastifyError | HttpRefusal, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'request refused');
    if (!request.raw.complete) {
      // A busy server's answer must reach the browser, whose doctor is to try again later;
      // the other refusals of a body under way answer what no client of ours sends.
      if (status === 503) await request.discardUnreadBody(reply);
      else reply.header('connection', 'close');
    }
    if (error instanceof HttpRefusal) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return reply.code(status).send(refusal(error.code, error.detail));
    }
    return reply.code(status).send(refusal(status >= 500 ? 'errorInterno' : 'solicitudInvalida'));
  });

  // Once the server is closing, every answer ends its connection: an idle
  // keep-alive socket of a browser would otherwise hold the shutdown up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // Fastify sends a Buffer from the serializer as it is, though its type names only strings.
  app.setReplySerializer(serializeAnswer as (payload: unknown) => string);
  await app.register(jsonBody, {
    budget: new BodyBudget({
      totalBytes: config.bodiesInFlightBytes,
      perAccountBytes: config.bodiesPerAccountBytes,
      perAddressBytes: config.bodiesPerAddressBytes,
    }),
    maxDepth: config.jsonMaxDepth,
    pace: {
      minBytesPerSecond: config.bodyMinBytesPerSecond,
      windowMs: config.bodyPaceWindowMs,
    },
  });
  await app.register(protocol, { endpoints, services });
  await app.register(reminders, { services });
  await app.register(client, { webDir: config.webDir });
  return app;
}
