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
  fileLimitBytes: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  sessionGraceMs: number;
  passwordResetMs: number;
  webDir: string;
  catalogFile: string | undefined;
  logLevel: string;
  trustProxy: boolean;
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

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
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
    fileLimitBytes: positiveNumber(env, 'FILE_LIMIT_MB', 25) * MB,
    sessionIdleMs: positiveNumber(env, 'SESSION_IDLE_MINUTES', 30) * 60_000,
    sessionMaxMs: positiveNumber(env, 'SESSION_MAX_HOURS', 12) * 3_600_000,
    sessionGraceMs: positiveNumber(env, 'SESSION_GRACE_SECONDS', 60) * 1000,
    passwordResetMs: positiveNumber(env, 'PASSWORD_RESET_MINUTES', 30) * 60_000,
    webDir: path.resolve(
      text(env, 'WEB_DIR') ?? path.join(repoRoot, 'web', 'dist', 'web', 'browser'),
    ),
    catalogFile: text(env, 'CATALOGO_CP'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: text(env, 'TRUST_PROXY') === 'true',
  };
}
