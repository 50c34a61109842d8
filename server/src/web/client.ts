import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import { refusal } from '../protocol/envelope.js';

const HELP_DIR = path.resolve(import.meta.dirname, '..', '..', 'public', 'help');

/** A path whose last segment has an extension names a file, not a screen. */
function isFilePath(url: string): boolean {
  const pathname = url.split('?')[0]!;
  return /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

/**
 * Whether a built file's name changes with its content: the bundles and what
 * the build copies to media/ (fonts) carry a content hash; assets do not.
 */
export function isHashed(relativePath: string): boolean {
  const name = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return /^(media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/.test(name);
}

export interface ClientOptions {
  webDir: string;
}

/**
 * Serves the built client: real files for assets and the application page for
 * every other path, so that a plain link to any screen opens the application.
 */
async function clientFiles(app: FastifyInstance, { webDir }: ClientOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: HELP_DIR,
    prefix: '/Quiralto/help/',
    decorateReply: false,
  });

  const hasClient = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      index: false,
      // The build writes a .br and a .gz beside every file that compresses.
      preCompressed: true,
      setHeaders(reply, file) {
        const cache = isHashed(path.relative(webDir, file))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache';
        reply.header('cache-control', cache);
      },
    });
  } else {
    app.log.warn(`No built client in ${webDir}: run "npm run build -w web"`);
  }

  app.setNotFoundHandler((request, reply) => {
    if (
      request.url.startsWith(PROTOCOL_PREFIX) ||
      request.method !== 'GET' ||
      isFilePath(request.url)
    ) {
      return reply.code(404).send(refusal('noEncontrado'));
    }
    if (!hasClient) return reply.code(503).type('text/plain').send('Client not built');
    return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
  });
}

/** Registered last: its not-found handler answers every address no other plugin claims. */
export const client = fp(clientFiles, { name: 'client', dependencies: ['compression'] });
