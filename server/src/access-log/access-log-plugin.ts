import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AccessLog } from './access-log-writer.js';

/** Writes the access log's queued entries when the server closes, so a clean shutdown loses none. */
export const accessLogFlush = fp(
  async (app: FastifyInstance, { accessLog }: { accessLog: AccessLog }) => {
    app.addHook('onClose', async () => {
      try {
        await accessLog.flush();
      } catch (error) {
        // The store is gone: the entries (no clinical text) go to the server's log instead.
        app.log.error(
          { err: error, entries: accessLog.queuedEntries() },
          'access log entries not written at shutdown',
        );
      }
    });
  },
  { name: 'access-log' },
);
