import {
  accepted,
  protocolClient,
  protocolPost,
  type ProtocolClient,
  type ProtocolRequest,
  type Transport,
} from '@quiralto/protocol';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import { loadConfig, type Config } from '../src/config.js';
import type { MailMessage, Mailer } from '../src/mail/mailer.js';
import { createServices, type Services } from '../src/services.js';
import { openStore, type Dialect } from '../src/store/database.js';

/** The stores every store-backed suite runs on: SQLite always, PostgreSQL when DATABASE_URL is set. */
export const dialects: Dialect[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Stands still at 15 June 2026, 18:00 UTC, until a test calls advance or sets time, so timestamps
 * in results can be predicted.
 */
export class TestClock implements Clock {
  constructor(public time = Date.UTC(2026, 5, 15, 18, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * Sends nothing: messages pile up in sent, in sending order, for the test to read.
 */
export class OutboxMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
}

export interface TestServer extends ProtocolClient {
  app: FastifyInstance;
  services: Services;
  clock: TestClock;
  mailer: OutboxMailer;
  /** Posts a body the contract has no type for, as a faulty or hostile client may. */
  post(
    endpoint: string,
    body: unknown,
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** Posts into `app` in-process, as the protocol client's transport. */
export function inProcess(app: FastifyInstance): Transport {
  return async ({ path, headers, body }) => {
    const response = await app.inject({ method: 'POST', url: path, headers, payload: body });
    return { status: response.statusCode, body: response.json() };
  };
}

/** A PostgreSQL schema of its own, so suites never see each other's rows. */
export async function freshPostgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.DATABASE_URL!;
  // Six random bytes give twelve hex digits. The name goes into the SQL text itself, since an
  // identifier can't be a bound parameter, and it needs no quoting because it holds only letters,
  // digits and an underscore.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  // The search path travels in the URL, so each connection opened from it resolves unqualified
  // table names in this schema, with nothing to run first.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // Opens a new client because the first has ended, and goes through the base URL. Cascade takes
    // the tables along with the schema.
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

export async function startTestServer(
  dialect: Dialect,
  env: Record<string, string> = {},
  /** A SQLite file instead of a store in memory, for what only a file has. */
  sqliteFile = ':memory:',
): Promise<TestServer> {
  const postgres = dialect === 'postgres' ? await freshPostgresUrl() : undefined;
  const config: Config = loadConfig({
    WEB_DIR: path.resolve(import.meta.dirname, 'fixtures', 'web'),
    ...env,
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  });
  const store = await openStore({ databaseUrl: postgres?.url, sqliteFile });
  const clock = new TestClock();
  const mailer = new OutboxMailer();
  const services = createServices(config, store, mailer, clock);
  const app = await buildApp(services, { logger: false });
  const inject = inProcess(app);
  return {
    app,
    services,
    clock,
    mailer,
    ...protocolClient(inject),
    post: async (endpoint, body, token) =>
      (await inject(protocolPost(endpoint, body, token))) as {
        status: number;
        body: Record<string, unknown>;
      },
    async close() {
      await app.close();
      await store.close();
      await postgres?.drop();
    },
  };
}

/** Runs a suite once per store, with a fresh server for the suite. */
export function describeStores(
  name: string,
  suite: (server: () => TestServer) => void,
  options: { skip?: boolean; env?: Record<string, string> } = {},
): void {
  describe.skipIf(options.skip ?? false).each(dialects)(`${name} [%s]`, (dialect) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(dialect, options.env);
    });
    afterAll(() => server.close());
    suite(() => server);
  });
}

/** The patient search with no filter: every patient of the doctor. */
export const EVERY_PATIENT = {
  action: 'buscar',
  nombre: '',
  genero: '',
  edad: 0,
  padecimiento: '',
} satisfies ProtocolRequest<'buscarPaciente', 'buscar'>;

export const doctorA = {
  action: 'registrar',
  nombre: 'Ana',
  apellidoPaterno: 'López',
  apellidoMaterno: 'Ruiz',
  nickName: 'analr',
  rfc: '',
  cedula: '1234567',
  celular: '5512345678',
  usuario: 'ana@example.mx',
  passwords: 'secreta123',
  passwordConfirmation: 'secreta123',
} satisfies ProtocolRequest<'registro', 'registrar'>;

/** An account save as "Mi Cuenta" sends it, the password kept unless told otherwise. */
export function accountUpdate(
  overrides: Record<string, string> = {},
): ProtocolRequest<'miCuenta', 'updateDatosGenerales'> {
  return {
    action: 'updateDatosGenerales',
    nombre: 'Ana María',
    apellidoPaterno: 'López',
    apellidoMaterno: 'Ruiz',
    nickName: 'anamar',
    rfc: 'LORA800101AB1',
    cedula: '7654321',
    celular: '5598765432',
    passwords: '',
    cambiarPassword: 'no',
    ...overrides,
  };
}

/** Registers a doctor and logs in; answers the session token. */
export async function signUpAndLogIn(
  server: ProtocolClient,
  overrides: Partial<typeof doctorA> = {},
): Promise<string> {
  const doctor = { ...doctorA, ...overrides };
  accepted(await server.call('registro', doctor), 'insert');
  const login = await server.call('login', {
    action: 'login',
    usuario: doctor.usuario,
    password: doctor.passwords,
  });
  return accepted(login, 'ok').token;
}
