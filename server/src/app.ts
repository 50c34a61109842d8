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

  registerProtocol(app, endpoints, services);
  await registerClient(app, config.webDir);
  return app;
}
