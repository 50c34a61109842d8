/*
 * Floods the login action from one loopback address and measures how quickly the server still
 * answers requests from another. The first test lifts the failure limits so that the hash queue
 * does the refusing; the second keeps a low limit per address and counts exactly how many logins
 * get through. Both run the flood and the measurements at the same time and read the statuses once
 * the flood has ended.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helper.js';
import { ATTACKER, DOCTOR, slowestAnswerDuring } from './attack.js';

/** Logins with made-up user names from the attacker's address, `parallel` at a time. */
async function loginFlood(port: number, total: number, parallel: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel, localAddress: ATTACKER });
  const statuses = new Map<number, number>();
  let next = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      // The number is taken synchronously, with no await between the `next < total` check and this
      // increment, so the parallel loops send exactly `total` logins, each with its own user name.
      const body = JSON.stringify({ action: 'login', usuario: `u${next++}@x.mx`, password: 'x' });
      const request = http.request(
        {
          host: DOCTOR,
          port,
          agent,
          method: 'POST',
          path: '/QuiraltoBack/action/login',
          headers: { 'content-type': 'application/json' },
        },
        (response) => {
          statuses.set(response.statusCode!, (statuses.get(response.statusCode!) ?? 0) + 1);
          // The body must be drained even though it is unused: without it `end` never fires and
          // the socket is not freed for the next login.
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
    // With 2 hashes running and 8 waiting, up to 200 simultaneous logins overflow the queue and
    // some get 429. The 10 that fit at the start explain the lower bound on 200 answers.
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
      // Gives the flood a head start, so that the recoveries are timed while it is under way.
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
    // A failed login is also answered with 200, so the limit of 20 shows as exactly 20 of them,
    // and the other 3000 - 20 = 2980 are refused.
    expect(statuses.get(200)).toBe(20);
    expect(statuses.get(429)).toBe(2980);
    expect(slowest).toBeLessThan(1000);
  });
});
