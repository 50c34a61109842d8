import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AccessLog } from './access-log-writer.js';

/** Writes the access log's queued entries when the server closes, so a clean shutdown loses none. */
export const accessLogFlush = fp(
  async (app: FastifyInstance, { accessLog }: { accessLog: AccessLog }) => {
    app.addHook('onClose', () => accessLog.flush());
  },
  { name: 'access-log' },
);
