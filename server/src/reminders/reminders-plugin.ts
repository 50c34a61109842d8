import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Services } from '../services.js';
import { ReminderScheduler } from './reminder-scheduler.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the appointments' reminders and notices of change, a pass every `reminderIntervalMs`. */
    reminderScheduler: ReminderScheduler;
  }
}

async function reminderPasses(app: FastifyInstance, { services }: { services: Services }) {
  const log = app.log.child({ part: 'reminders' });
  const scheduler = new ReminderScheduler({
    store: services.store,
    mailer: services.mailer,
    clock: services.clock,
    config: services.config,
    log,
  });
  app.decorate('reminderScheduler', scheduler);

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // A slow pass (a mail server taking its time) is never overtaken by the next.
      if (scheduler.busy) return;
      scheduler.tick().catch((error: unknown) => log.error({ err: error }, 'reminder pass failed'));
    }, services.config.reminderIntervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await scheduler.settled();
  });
}

export const reminders = fp(reminderPasses, { name: 'reminders' });
