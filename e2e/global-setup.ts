import path from 'node:path';
import { startServer } from './support/server-process.js';

/** Sessions of the second server go idle after this long, so the inactivity journey needs no half hour. */
export const IDLE_MINUTES = 0.05;

/**
 * Every journey signs up its own doctor, all from this one address: the servers' limit of
 * sign-ups per address must not end the suite. The limit per account and address stays.
 */
const ONE_ADDRESS_FOR_ALL = { FAILURES_PER_ADDRESS: '100000' };

export default async function globalSetup() {
  // One at a time: the first start builds whatever is stale, the second finds it built.
  const main = await startServer({ env: ONE_ADDRESS_FOR_ALL });
  const idle = await startServer({
    env: { ...ONE_ADDRESS_FOR_ALL, SESSION_IDLE_MINUTES: String(IDLE_MINUTES) },
  });
  process.env.E2E_BASE_URL = main.url;
  // Without SMTP the server writes each e-mail here; the account journeys read them.
  process.env.E2E_OUTBOX_DIR = path.join(main.dataDir, 'outbox');
  process.env.E2E_IDLE_BASE_URL = idle.url;
  process.env.E2E_IDLE_MS = String(IDLE_MINUTES * 60_000);
  return async () => {
    await Promise.all([main.stop(), idle.stop()]);
  };
}
