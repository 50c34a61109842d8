import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { doctorA, startTestServer, type TestServer } from '../helper.js';
import { ATTACKER, DOCTOR, slowestAnswerDuring } from './attack.js';

/** Logins with made-up user names from the attacker's address, `parallel` at a time. */
async function loginFlood(port: number, total: number, parallel: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel, localAddress: ATTACKER });
  const statuses = new Map<number, number>();
  let next = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const body = JSON.stringify({ action: 'login', usuario: `u${next++}@x.mx`, password: 'x' });
      const request = http.request(
        {
          host: DOCTOR,
          port,
          agent,
          method: 'POST',
          path: `${PROTOCOL_PREFIX}login`,
          headers: { 'content-type': 'application/json' },
        },
        (response) => {
          statuses.set(response.statusCode!, (statuses.get(response.statusCode!) ?? 0) + 1);
          response.resume();
          response.on('end', resolve);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total) await one();
    }),
  );
  agent.destroy();
  return statuses;
}

/** One login over its own connection from `from`; answers its status and milliseconds. */
function logInFrom(
  port: number,
  from: string,
  password: string,
): Promise<{ status: number; mensaje: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: DOCTOR,
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: `${PROTOCOL_PREFIX}login`,
        headers: { 'content-type': 'application/json' },
        timeout: 5000,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            mensaje: (JSON.parse(text) as { mensaje: string }).mensaje,
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 5 s')));
    request.on('error', reject);
    request.end(JSON.stringify({ action: 'login', usuario: doctorA.usuario, password }));
  });
}

async function listening(
  env: Record<string, string>,
): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer('sqlite', env);
  await server.app.listen({ port: 0, host: DOCTOR });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

describe('login floods', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('queues password hashes below the thread pool, refusing past a short queue, while files keep coming', async () => {
    const started = await listening({
      FAILURES_PER_ADDRESS: '100000',
      FAILURES_PER_ACCOUNT_ADDRESS: '100000',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      HASH_CONCURRENCY: '2',
      HASH_QUEUE: '8',
    });
    server = started.server;
    const flood = loginFlood(started.port, 400, 200);
    const slowest = await slowestAnswerDuring(started.port, '/assets/parameter.json', flood, 20);
    const statuses = await flood;
    // Without the queue the file waits behind every hash: over 10 s on this flood.
    expect(slowest).toBeLessThan(1000);
    expect(statuses.get(429)).toBeGreaterThan(0);
    expect(statuses.get(200)).toBeGreaterThanOrEqual(10);
  });

  it('refuses a flooding address cheaply: other addresses are answered at once', async () => {
    const started = await listening({
      FAILURES_PER_ADDRESS: '20',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    });
    server = started.server;
    const flood = loginFlood(started.port, 3000, 20);
    let slowest = 0;
    const recoveries = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let i = 0; i < 5; i += 1) {
        const begin = performance.now();
        const answer = await started.server.call('recuperarPassword', {
          action: 'recuperarPassword',
          correo: 'nadie@example.mx',
        });
        expect(answer.body.mensaje).toBe('invalido');
        slowest = Math.max(slowest, performance.now() - begin);
      }
    })();
    const [statuses] = await Promise.all([flood, recoveries]);
    expect(statuses.get(200)).toBe(20);
    expect(statuses.get(429)).toBe(2980);
    expect(slowest).toBeLessThan(1000);
  });

  it.each([20, 50])(
    'answers the doctor from a clean address at once while %i addresses keep guessing at the account',
    async (addresses) => {
      const started = await listening({
        ACCOUNT_SLOWDOWN_AFTER: '20',
        ACCOUNT_SLOWDOWN_SECONDS: '0.5',
        ACCOUNT_SLOWDOWN_QUEUE: '5',
        FAILURES_PER_ADDRESS: '100000',
        FAILURES_PER_ACCOUNT_ADDRESS: '100000',
      });
      server = started.server;
      await server.call('registro', doctorA);
      // Each address keeps one wrong password under way, pausing briefly after a refusal.
      let attacking = true;
      const refusals = new Map<number, number>();
      const attack = Promise.all(
        Array.from({ length: addresses }, async (_, i) => {
          while (attacking) {
            const { status } = await logInFrom(started.port, `127.0.0.${10 + i}`, 'adivinanza');
            refusals.set(status, (refusals.get(status) ?? 0) + 1);
            if (status === 429) await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }),
      );
      try {
        // Bounded: within two seconds the account is slowed, its queue full and the first
        // guess of each address (never held) hashed.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const doctor = await logInFrom(started.port, DOCTOR, doctorA.passwords);
        expect(doctor).toMatchObject({ status: 200, mensaje: 'ok' });
        // Behind the queue it waited half a second per address.
        expect(doctor.ms).toBeLessThan(500);
      } finally {
        attacking = false;
        await attack;
      }
      // The guesses past the short queue were refused, not held.
      expect(refusals.get(429)).toBeGreaterThan(0);
    },
  );
});
