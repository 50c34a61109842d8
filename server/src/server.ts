/*
 * Starts the server process and ends it in order. Settings yield the store and mailer, from which
 * the services and then the app are built. Both catalogues are prepared before the port opens, so
 * no request arrives ahead of them.
 */
import path from 'node:path';
import { buildApp } from './app.js';
import { prepareCatalog } from './catalog/seed.js';
import { prepareCie10 } from './cie10/prepare.js';
import { systemClock } from './clock.js';
import { loadConfig } from './config.js';
import { createMailer } from './mail/mailer.js';
import { createServices } from './services.js';
import { openConfiguredStore } from './store/configured.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const store = await openConfiguredStore(config);
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    outboxDir: path.join(config.dataDir, 'outbox'),
  });
  const services = createServices(config, store, mailer, systemClock);
  const app = await buildApp(services);
  await prepareCatalog(store, config.catalogFile, app.log);
  await prepareCie10(store, config.cie10File, app.log);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    // Set before the first await, so SIGINT following SIGTERM returns at once instead of closing
    // everything twice.
    closing = true;
    app.log.info(`${signal}: finishing requests in flight`);
    // close() stops accepting connections and waits for the requests under way.
    await app.close();
    // Comes after the app's close because requests still finishing may need the store.
    await store.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
}

// A failure in any awaited startup step lands here and exits with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
