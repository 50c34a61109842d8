import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Mailer } from './mail/mailer.js';
import { RateLimiter } from './security/rate-limit.js';
import { SessionService } from './security/session-service.js';
import type { Store } from './store/database.js';
import { createRepositories, type Repositories } from './store/repositories/index.js';

/** What every action may use: built once per server. */
export interface Services {
  config: Config;
  clock: Clock;
  store: Store;
  repos: Repositories;
  sessions: SessionService;
  mailer: Mailer;
  /** Attempts of login, registration and recovery, per address and per account. */
  attempts: { perAddress: RateLimiter; perAccount: RateLimiter };
}

export function createServices(
  config: Config,
  store: Store,
  mailer: Mailer,
  clock: Clock,
): Services {
  const repos = createRepositories(store.db);
  return {
    config,
    clock,
    store,
    repos,
    mailer,
    sessions: new SessionService(
      repos.sessions,
      { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs, graceMs: config.sessionGraceMs },
      clock,
    ),
    attempts: {
      // A clinic's doctors may share one address, so it gets more room than one account.
      perAddress: new RateLimiter({ max: 100, windowMs: 15 * 60_000 }, clock),
      perAccount: new RateLimiter({ max: 10, windowMs: 15 * 60_000 }, clock),
    },
  };
}
