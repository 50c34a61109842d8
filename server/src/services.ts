import type { FastifyBaseLogger } from 'fastify';
import { BatchedAccessLog, type AccessLog } from './access-log/access-log-writer.js';
import { Cie10Catalogue } from './cie10/cie10-catalogue.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Mailer } from './mail/mailer.js';
import { PatientIndex } from './search/patient-index.js';
import { AttemptGuard } from './security/attempts.js';
import { HashGate } from './security/hash-gate.js';
import { Passwords } from './security/passwords.js';
import { SessionService } from './security/session-service.js';
import type { Store } from './store/database.js';
import { withoutDiskWait } from './store/durability.js';
import { AttemptWindowRepository } from './store/repositories/attempt-windows.js';
import { AuditRepository } from './store/repositories/audit.js';
import { createRepositories, type Repositories } from './store/repositories/index.js';
import { SearchSnapshotRepository } from './store/repositories/search-snapshots.js';

/** What every action may use: built once per server. */
export interface Services {
  config: Config;
  clock: Clock;
  store: Store;
  repos: Repositories;
  sessions: SessionService;
  /** Each doctor's patients in memory, for the patient search. */
  patientIndex: PatientIndex;
  /** The imported CIE-10 catalogue, for the diagnosis search. */
  cie10: Cie10Catalogue;
  mailer: Mailer;
  passwords: Passwords;
  /** Attempts of login, registration and recovery, per address and per account. */
  attempts: AttemptGuard;
  /** The queue of the access log's entries of reads. */
  accessLog: AccessLog;
}

export function createServices(
  config: Config,
  store: Store,
  mailer: Mailer,
  clock: Clock,
  log: Pick<FastifyBaseLogger, 'error' | 'warn'> = console,
): Services {
  const repos = createRepositories(store);
  return {
    config,
    clock,
    store,
    repos,
    mailer,
    patientIndex: new PatientIndex(
      repos.patients,
      { repository: new SearchSnapshotRepository(store), log },
      { capacity: config.searchIndexPatients, snapshotFrom: config.searchSnapshotPatients },
    ),
    cie10: new Cie10Catalogue(repos.cie10),
    sessions: new SessionService(
      repos.sessions,
      { idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs, graceMs: config.sessionGraceMs },
      clock,
    ),
    passwords: new Passwords(new HashGate(config.hashConcurrency, config.hashQueue)),
    // The counts are shared through the database by every process on it.
    attempts: new AttemptGuard(config, clock, new AttemptWindowRepository(store)),
    // A batch's commit waits for no disk: the reads it logs do not wait on it. A power cut
    // may cost the last moments' entries, as the queue itself may; the chain stays whole.
    accessLog: new BatchedAccessLog(
      (entries) => withoutDiskWait(store, (trx) => new AuditRepository(trx).append(entries)),
      { flushMs: config.accessLogFlushMs, batchEntries: config.accessLogBatchEntries },
      log,
    ),
  };
}
