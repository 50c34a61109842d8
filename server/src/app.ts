import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { endpoints } from './actions/index.js';
import { refusal } from './protocol/envelope.js';
import { HttpRefusal } from './protocol/errors.js';
import { registerProtocol } from './protocol/routes.js';
import type { Services } from './services.js';
import { registerClient } from './web/client.js';

export interface AppOptions {
  /** false silences the request log (tests). */
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** Whether any text inside a parsed JSON value holds a NUL character. */
function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) pending.push(key, inner);
    }
  }
  return false;
}

/**
 * JSON bodies as Fastify parses them, refusing NUL characters: no form sends
 * one and PostgreSQL text cannot hold them.
 */
function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    parse(request, body as string, (error, value) => {
      if (error) return done(error);
      if (holdsNul(value)) return done(new HttpRefusal(400, 'solicitudInvalida'));
      return done(null, value);
    }),
  );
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

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Angular inserts component styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    // The page is plain HTTP on a clinic's own network unless a proxy adds TLS.
    strictTransportSecurity: false,
  });

  app.setErrorHandler((error: FastifyError | HttpRefusal, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, status }, 'request refused');
    const code =
      error instanceof HttpRefusal
        ? error.code
        : status >= 500
          ? 'errorInterno'
          : 'solicitudInvalida';
    return reply.code(status).send(refusal(code));
  });

  // Once the server is closing, every answer ends its connection: an idle
  // keep-alive socket of a browser would otherwise hold the shutdown up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  registerJsonBody(app);
  registerProtocol(app, endpoints, services);
  await registerClient(app, config.webDir);
  return app;
}
