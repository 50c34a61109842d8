import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import http from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doctorA, type TestServer } from '../helper.js';
import { ATTACKER, DOCTOR, listening, mostPassedDuring, pause, until } from './attack.js';

/**
 * Logins with made-up user names from the attacker's address, `parallel` at a
 * time; `statuses` counts the answers as they come.
 */
async function loginFlood(
  port: number,
  total: number,
  parallel: number,
  statuses = new Map<number, number>(),
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel, localAddress: ATTACKER });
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

describe('login floods', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it('queues password hashes below the thread pool, refusing past a short queue, while files keep coming', async () => {
    const parallel = 200;
    const started = await listening({
      FAILURES_PER_ADDRESS: '100000',
      FAILURES_PER_ACCOUNT_ADDRESS: '100000',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      HASH_CONCURRENCY: '2',
      HASH_QUEUE: '8',
    });
    server = started.server;
    const statuses = new Map<number, number>();
    const flood = loginFlood(started.port, 400, parallel, statuses);
    const { most } = await mostPassedDuring(
      started.port,
      '/assets/parameter.json',
      flood,
      () => statuses.get(200) ?? 0,
    );
    // Without the queue the file's reads wait in the thread pool behind every hash asked for
    // before them, nearly the whole flood; with it they wait for none, only for a busy loop.
    expect(most).toBeLessThan(parallel / 4);
    expect(statuses.get(429)).toBeGreaterThan(0);
    expect(statuses.get(200)).toBeGreaterThanOrEqual(10);
  });

  it('refuses a flooding address cheaply: other addresses are answered while it goes on', async () => {
    const started = await listening({
      FAILURES_PER_ADDRESS: '20',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
    });
    server = started.server;
    const checked = vi.spyOn(server.services.passwords, 'verify');
    const statuses = new Map<number, number>();
    let flooding = true;
    const flood = loginFlood(started.port, 3000, 20, statuses).finally(() => (flooding = false));
    const recoveries = (async () => {
      await until(() => (statuses.get(429) ?? 0) > 0);
      for (let i = 0; i < 5; i += 1) {
        const answer = await started.server.call('recuperarPassword', {
          action: 'recuperarPassword',
          correo: 'nadie@example.mx',
        });
        expect(answer.body.mensaje).toBe('invalido');
      }
      return flooding;
    })();
    const [, answeredDuringFlood] = await Promise.all([flood, recoveries]);
    expect(statuses.get(200)).toBe(20);
    expect(statuses.get(429)).toBe(2980);
    // A refusal checks no password: only the twenty admitted guesses were hashed.
    expect(checked).toHaveBeenCalledTimes(20);
    expect(answeredDuringFlood).toBe(true);
  });

  const SPACING_SECONDS = 1;
  const QUEUE = 5;

  it.each([20, 50])(
    'answers the doctor from a clean address while %i addresses keep guessing at the account and their held guesses wait',
    async (addresses) => {
      const started = await listening({
        ACCOUNT_SLOWDOWN_AFTER: '20',
        ACCOUNT_SLOWDOWN_SECONDS: String(SPACING_SECONDS),
        ACCOUNT_SLOWDOWN_QUEUE: String(QUEUE),
        FAILURES_PER_ADDRESS: '100000',
        FAILURES_PER_ACCOUNT_ADDRESS: '100000',
      });
      server = started.server;
      await server.call('registro', doctorA);
      // Each address keeps one wrong password under way, pausing briefly after a refusal.
      let attacking = true;
      const checkedFrom = new Set<number>();
      const underWay = new Set<number>();
      let slowedRefusals = 0;
      let guesses = 0;
      const attack = Promise.all(
        Array.from({ length: addresses }, async (_, i) => {
          while (attacking) {
            const guess = guesses++;
            underWay.add(guess);
            const { status, mensaje } = await logInFrom(
              started.port,
              `127.0.0.${10 + i}`,
              'adivinanza',
            ).finally(() => underWay.delete(guess));
            if (status === 200) checkedFrom.add(i);
            if (mensaje === 'demasiadosIntentos') slowedRefusals += 1;
            if (status === 429) await pause(20);
          }
        }),
      );
      try {
        // The first guess of each address is never held: wait until all of them are checked.
        await until(() => checkedFrom.size === addresses);
        // The test's clock stands still, so the slots booked so far stay booked. Moved past
        // them, the next guesses fill the queue afresh, the last held for seconds to come;
        // once every address has been refused after the move, the queue is full.
        const before = slowedRefusals;
        server.clock.advance(QUEUE * SPACING_SECONDS * 1000);
        await until(() => slowedRefusals > before + addresses);
        const held = [...underWay];
        const doctor = await logInFrom(started.port, DOCTOR, doctorA.passwords);
        expect(doctor).toMatchObject({ status: 200, mensaje: 'ok' });
        // Behind the queue it would have been answered after every guess held when it came.
        expect(held.filter((guess) => underWay.has(guess))).not.toEqual([]);
      } finally {
        attacking = false;
        await attack;
      }
    },
  );
});
