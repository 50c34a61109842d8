import type { FastifyInstance } from 'fastify';
import { HttpRefusal } from './errors.js';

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
export function registerJsonBody(app: FastifyInstance): void {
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
