import path from 'node:path';

/** Every setting of the records server, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  bodyLimitBytes: number;
  /** Body limit of the actions open without a session (login, registration, recovery). */
  publicBodyLimitBytes: number;
  /** Bytes of request bodies being received at once, across the process. */
  bodiesInFlightBytes: number;
  /** Of those, the bytes one account's requests may hold, and one address's. */
  bodiesPerAccountBytes: number;
  bodiesPerAddressBytes: number;
  /** A body bringing fewer bytes a second than this over a window of `bodyPaceWindowMs` is cut off. */
  bodyMinBytesPerSecond: number;
  bodyPaceWindowMs: number;
  jsonMaxDepth: number;
  fileLimitBytes: number;
  /** Largest total of a patient's clinical-history files, and of one study's files. */
  filesTotalLimitBytes: number;
  /** Time for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Ignored behind a trusted proxy, where every connection comes from the proxy. */
  maxConnectionsPerAddress: number;
  /** Password hashes computed at once; the rest wait in a queue of `hashQueue`. */
  hashConcurrency: number;
  hashQueue: number;
  attemptWindowMs: number;
  /** Failed logins of one account from one address within the window. */
  failuresPerAccountAddress: number;
  /** Failed logins, registrations and recoveries of one address within the window. */
  failuresPerAddress: number;
  /** After this many failures of an account from anywhere, its attempts are spaced out. */
  accountSlowdownAfter: number;
  accountSlowdownMs: number;
  /** Spaced-out attempts of a slowed account waiting at once; past them an attempt is refused. */
  accountSlowdownQueue: number;
  /** Attempt windows the database keeps at most; past them the oldest are dropped. */
  attemptEntries: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  sessionGraceMs: number;
  passwordResetMs: number;
  webDir: string;
  catalogFile: string | undefined;
  /** The CIE-10 catalogue file imported at first start. */
  cie10File: string | undefined;
  logLevel: string;
  trustProxy: boolean;
  /** Patients the search keeps in memory over all doctors. */
  searchIndexPatients: number;
  /** Doctors with at least this many patients get a saved snapshot of their search entries. */
  searchSnapshotPatients: number;
  /** Time between the passes that send the appointments' reminders. */
  reminderIntervalMs: number;
  /** How long a process holds a reminder it is sending before another may take it. */
  reminderLeaseMs: number;
  /** Sends of one reminder that may fail before it is given up as not sent. */
  reminderAttempts: number;
  /** Wait before the first retry of a failed reminder; each retry waits twice as long. */
  reminderRetryMs: number;
  /** The access log's entries of reads wait at most this long, or for a full batch, to be written. */
  accessLogFlushMs: number;
  accessLogBatchEntries: number;
  /** Origins of other pages (the phone apps) allowed to call the protocol; none by default. */
  allowedOrigins: string[];
}

export class ConfigError extends Error {}

const MB = 1024 * 1024;

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new ConfigError(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback);
  if (!Number.isInteger(value))
    throw new ConfigError(`${name} must be a whole number, got "${value}"`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/** A comma-separated list of origins, each exactly as a browser sends it (`scheme://host[:port]`). */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const listed = (text(env, name) ?? '').split(',').map((origin) => origin.trim());
  return listed
    .filter((origin) => origin !== '')
    .map((origin) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(origin) || origin.includes('*')) {
        throw new ConfigError(
          `${name}: "${origin}" is not an origin such as capacitor://localhost`,
        );
      }
      return origin;
    });
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = positiveNumber(env, 'PORT', 8080);
  if (!Number.isInteger(port) || port > 65535) throw new ConfigError(`PORT must be a TCP port`);
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// address');
  }
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? 'data'),
    databaseUrl,
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Quiralto <no-responder@localhost>',
    bodyLimitBytes: positiveNumber(env, 'BODY_LIMIT_MB', 100) * MB,
    publicBodyLimitBytes: positiveNumber(env, 'PUBLIC_BODY_LIMIT_KB', 16) * 1024,
    bodiesInFlightBytes: positiveNumber(env, 'BODIES_IN_FLIGHT_MB', 400) * MB,
    bodiesPerAccountBytes: positiveNumber(env, 'BODIES_PER_ACCOUNT_MB', 150) * MB,
    bodiesPerAddressBytes: positiveNumber(env, 'BODIES_PER_ADDRESS_MB', 200) * MB,
    bodyMinBytesPerSecond: positiveNumber(env, 'BODY_MIN_KB_PER_SECOND', 1) * 1024,
    bodyPaceWindowMs: positiveNumber(env, 'BODY_PACE_WINDOW_SECONDS', 20) * 1000,
    jsonMaxDepth: positiveInteger(env, 'JSON_MAX_DEPTH', 8),
    fileLimitBytes: positiveNumber(env, 'FILE_LIMIT_MB', 25) * MB,
    filesTotalLimitBytes: positiveNumber(env, 'FILES_TOTAL_LIMIT_MB', 100) * MB,
    requestTimeoutMs: positiveNumber(env, 'REQUEST_TIMEOUT_SECONDS', 300) * 1000,
    headersTimeoutMs: positiveNumber(env, 'HEADERS_TIMEOUT_SECONDS', 20) * 1000,
    idleTimeoutMs: positiveNumber(env, 'IDLE_TIMEOUT_SECONDS', 60) * 1000,
    maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', 2000),
    maxConnectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    hashConcurrency: positiveInteger(env, 'HASH_CONCURRENCY', 2),
    hashQueue: positiveInteger(env, 'HASH_QUEUE', 32),
    attemptWindowMs: positiveNumber(env, 'ATTEMPT_WINDOW_MINUTES', 15) * 60_000,
    failuresPerAccountAddress: positiveInteger(env, 'FAILURES_PER_ACCOUNT_ADDRESS', 10),
    failuresPerAddress: positiveInteger(env, 'FAILURES_PER_ADDRESS', 100),
    accountSlowdownAfter: positiveInteger(env, 'ACCOUNT_SLOWDOWN_AFTER', 20),
    accountSlowdownMs: positiveNumber(env, 'ACCOUNT_SLOWDOWN_SECONDS', 2) * 1000,
    accountSlowdownQueue: positiveInteger(env, 'ACCOUNT_SLOWDOWN_QUEUE', 5),
    attemptEntries: positiveInteger(env, 'ATTEMPT_ENTRIES', 100_000),
    sessionIdleMs: positiveNumber(env, 'SESSION_IDLE_MINUTES', 30) * 60_000,
    sessionMaxMs: positiveNumber(env, 'SESSION_MAX_HOURS', 12) * 3_600_000,
    sessionGraceMs: positiveNumber(env, 'SESSION_GRACE_SECONDS', 60) * 1000,
    passwordResetMs: positiveNumber(env, 'PASSWORD_RESET_MINUTES', 30) * 60_000,
    webDir: path.resolve(
      text(env, 'WEB_DIR') ?? path.join(repoRoot, 'web', 'dist', 'web', 'browser'),
    ),
    catalogFile: text(env, 'CATALOGO_CP'),
    cie10File: text(env, 'CATALOGO_CIE10'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: text(env, 'TRUST_PROXY') === 'true',
    searchIndexPatients: positiveNumber(env, 'SEARCH_INDEX_PATIENTS', 1_000_000),
    searchSnapshotPatients: positiveNumber(env, 'SEARCH_SNAPSHOT_PATIENTS', 5_000),
    reminderIntervalMs: positiveNumber(env, 'REMINDER_INTERVAL_SECONDS', 20) * 1000,
    reminderLeaseMs: positiveNumber(env, 'REMINDER_LEASE_SECONDS', 600) * 1000,
    reminderAttempts: positiveInteger(env, 'REMINDER_ATTEMPTS', 3),
    reminderRetryMs: positiveNumber(env, 'REMINDER_RETRY_SECONDS', 60) * 1000,
    accessLogFlushMs: positiveNumber(env, 'ACCESS_LOG_FLUSH_MS', 200),
    accessLogBatchEntries: positiveInteger(env, 'ACCESS_LOG_BATCH_ENTRIES', 200),
    allowedOrigins: origins(env, 'ALLOWED_ORIGINS'),
  };
}
