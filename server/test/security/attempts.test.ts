/*
 * Tests the limits on failed logins at two levels: whole HTTP logins against a test server in each
 * dialect, then `AttemptGuard` alone over an in-memory SQLite store. The server cases send logins
 * through `logIn` from a chosen address and move the server's clock instead of waiting, except the
 * slowdown case, which measures real time. The guard cases call `admit` directly under small
 * limits. What is remembered is judged by counting the rows of `attempt_windows`, where an attempt
 * leaves a key for its address, its account and the pair of both.
 */
import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressKey } from '../../src/security/address-key.js';
import { AttemptGuard, type AttemptSettings } from '../../src/security/attempts.js';
import { openStore, type Store } from '../../src/store/database.js';
import { AttemptWindowRepository } from '../../src/store/repositories/attempt-windows.js';
import type { Database } from '../../src/store/schema.js';
import { dialects, doctorA, startTestServer, TestClock, type TestServer } from '../helper.js';

const MINUTE = 60_000;

/** A login as it arrives from one address. */
async function logIn(
  server: TestServer,
  from: string,
  password: string,
  usuario = doctorA.usuario,
) {
  // `inject` passes the request to the app without a network socket, so a case can claim whatever
  // remote address it needs.
  const response = await server.app.inject({
    method: 'POST',
    url: `${PROTOCOL_PREFIX}login`,
    remoteAddress: from,
    payload: { action: 'login', usuario, password },
  });
  // The status alone does not tell a wrong password from a right one, since both can answer 200;
  // `mensaje` does.
  return {
    status: response.statusCode,
    mensaje: (response.json() as { mensaje: string }).mensaje,
    retryAfter: response.headers['retry-after'],
  };
}

/**
 * Logins go one after another, so each failure is counted before the next arrives. Leaving out
 * `usuario` passes undefined, which makes `logIn` fall back to doctorA.
 */
async function failTimes(server: TestServer, from: string, times: number, usuario?: string) {
  for (let i = 0; i < times; i += 1) await logIn(server, from, 'adivinanza', usuario);
}

describe.each(dialects)('login limits [%s]', (dialect) => {
  const withDoctor = async (env: Record<string, string> = {}) => {
    // Spacing in tens of milliseconds, so the slowed account shows in real time.
    const server = await startTestServer(dialect, { ACCOUNT_SLOWDOWN_SECONDS: '0.05', ...env });
    await server.call('registro', doctorA);
    return server;
  };

  it('refuses one address after its failures on an account, while the doctor logs in from another', async () => {
    const server = await withDoctor();
    try {
      // Ten failures use up what one address may fail on one account. The next login carries the
      // right password and is still refused.
      await failTimes(server, '203.0.113.9', 10);
      const refused = await logIn(server, '203.0.113.9', doctorA.passwords);
      expect(refused).toMatchObject({ status: 429, mensaje: 'demasiadosIntentos' });
      // The rest of the window, in whole minutes.
      expect(refused.retryAfter).toBe('900');
      expect(await logIn(server, '198.51.100.7', doctorA.passwords)).toMatchObject({
        status: 200,
        mensaje: 'ok',
      });
      // The 900 seconds announced are 15 × 60, so this step reaches the end of the window and the
      // same address is admitted again.
      server.clock.advance(15 * MINUTE);
      expect((await logIn(server, '203.0.113.9', doctorA.passwords)).mensaje).toBe('ok');
    } finally {
      await server.close();
    }
  });

  it('never counts correct logins, and a correct login forgives the failures before it', async () => {
    const server = await withDoctor();
    try {
      // Twelve is past the limit of ten, so if correct logins counted, the eleventh would be
      // refused.
      for (let i = 0; i < 12; i += 1) {
        expect((await logIn(server, '192.0.2.1', doctorA.passwords)).mensaje).toBe('ok');
      }
      await failTimes(server, '192.0.2.1', 9);
      expect((await logIn(server, '192.0.2.1', doctorA.passwords)).mensaje).toBe('ok');
      // Eighteen failures in all, but never ten since the last correct login. Without the
      // forgiving, the first of this run would be the tenth and the final login would get 429.
      await failTimes(server, '192.0.2.1', 9);
      expect((await logIn(server, '192.0.2.1', doctorA.passwords)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses an address that fails on many accounts, without adding a key per new name', async () => {
    const server = await withDoctor({ FAILURES_PER_ADDRESS: '12' });
    try {
      // One failure per name keeps each pair of account and address far below its own limit, so
      // what refuses the later names is the address total of 12.
      for (let i = 0; i < 12; i += 1) {
        await failTimes(server, '203.0.113.50', 1, `nadie${i}@example.mx`);
      }
      // These 288 names are refused on the address and must leave no rows: 12 × 2 + 1 + 3 = 28
      // stay, however many names are tried.
      for (let i = 12; i < 300; i += 1) {
        const refused = await logIn(server, '203.0.113.50', 'x', `nadie${i}@example.mx`);
        expect(refused.status).toBe(429);
      }
      // The twelve failed names (an account and a pair each), their address, and the
      // registration's address, account and pair.
      expect(await windowsHeld(server.services.store.db)).toBe(28);
      // Another address is not concerned.
      expect((await logIn(server, '198.51.100.7', doctorA.passwords)).mensaje).toBe('ok');
    } finally {
      await server.close();
    }
  });

  it('does not count the attempts a busy server refused before checking them', async () => {
    const server = await withDoctor({ HASH_CONCURRENCY: '1', HASH_QUEUE: '1' });
    try {
      const burst = await Promise.all(
        Array.from({ length: 10 }, () => logIn(server, '192.0.2.5', 'adivinanza')),
      );
      // A loose bound, because how many of the ten get their password checked depends on timing.
      expect(
        burst.filter((outcome) => outcome.mensaje === 'servidorOcupado').length,
      ).toBeGreaterThan(5);
      // Ten failures from this address would refuse the right password, so this passes only if the
      // busy answers were left out of the count.
      expect(await logIn(server, '192.0.2.5', doctorA.passwords)).toMatchObject({ mensaje: 'ok' });
    } finally {
      await server.close();
    }
  });

  it('slows an account attacked from many addresses, never holding the doctor behind them', async () => {
    const server = await withDoctor({ ACCOUNT_SLOWDOWN_AFTER: '20' });
    try {
      // 5 addresses × 4 failures reach the 20 that slow the account, while each address stays
      // below the ten that would refuse it outright.
      for (let address = 0; address < 5; address += 1) {
        await failTimes(server, `203.0.113.${address}`, 4);
      }
      // The five attackers at once wait their turns, 50 ms apart; the doctor waits for none.
      const started = performance.now();
      const finished: string[] = [];
      const outcomes = await Promise.all([
        ...Array.from({ length: 5 }, (_, i) =>
          logIn(server, `203.0.113.${i}`, 'adivinanza').finally(() => finished.push('attacker')),
        ),
        logIn(server, '198.51.100.7', doctorA.passwords).finally(() => finished.push('doctor')),
      ]);
      expect(outcomes.at(-1)).toMatchObject({ status: 200, mensaje: 'ok' });
      // Slowed logins are delayed, not refused: a 429 here would mean they met a limit instead of
      // waiting for their turn.
      expect(outcomes.slice(0, 5).every((outcome) => outcome.status === 200)).toBe(true);
      // The first of the five turns is at once and the fifth comes 4 × 50 = 200 ms later; 10 ms
      // are allowed for timer inaccuracy.
      expect(performance.now() - started).toBeGreaterThanOrEqual(4 * 50 - 10);
      // An index below 4 means that at most three attackers finished first, so at least two were
      // still waiting when the doctor was answered.
      expect(finished.indexOf('doctor')).toBeLessThan(4);
    } finally {
      await server.close();
    }
  });
});

/**
 * PostgreSQL's driver returns a count as a string and SQLite's as a number, hence the conversion.
 */
const windowsHeld = async (db: Kysely<Database>) =>
  Number(
    (
      await db
        .selectFrom('attempt_windows')
        .select((eb) => eb.fn.countAll().as('held'))
        .executeTakeFirstOrThrow()
    ).held,
  );

describe('attempt guard', () => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore({ sqliteFile: ':memory:' });
  });
  afterEach(() => store.close());
  // `settings` is declared further down, which works because this runs inside the tests, after the
  // whole describe body has been evaluated.
  const guardWith = (changes: Partial<AttemptSettings>, clock: TestClock) =>
    new AttemptGuard({ ...settings, ...changes }, clock, new AttemptWindowRepository(store));

  const settings: AttemptSettings = {
    attemptWindowMs: 15 * MINUTE,
    failuresPerAccountAddress: 3,
    failuresPerAddress: 5,
    accountSlowdownAfter: 2,
    accountSlowdownMs: 200,
    accountSlowdownQueue: 2,
    attemptEntries: 4,
  };

  it('queues the addresses that failed on a slowed account, one attempt each and two in all', async () => {
    const clock = new TestClock();
    const guard = guardWith({ attemptEntries: 100 }, clock);
    const failed = ['192.0.2.1', '192.0.2.2', '192.0.2.3'];
    // An admitted attempt stays counted as a failure until a correct login is reported, and none
    // is here. These three therefore take the account past its limit of 2, each passing at once
    // because its address had not failed before.
    for (const address of failed) await guard.admit('login', address, 'a@example.mx');
    // Slowed from here: the first slot is at once, the next one 200 ms later.
    await guard.admit('login', failed[0]!, 'a@example.mx');
    // Left unawaited so that it is still in the queue while the next two attempts are refused.
    const waiting = guard.admit('login', failed[1]!, 'a@example.mx');
    await expect(guard.admit('login', failed[1]!, 'a@example.mx')).rejects.toMatchObject({
      statusCode: 429,
    });
    // The queue is full: a third failed address is refused, a clean one goes straight on.
    await expect(guard.admit('login', failed[2]!, 'a@example.mx')).rejects.toMatchObject({
      statusCode: 429,
    });
    await guard.admit('login', '198.51.100.7', 'a@example.mx');
    await waiting;
    clock.advance(200);
    // The third counted attempt of this address on the account. Had its refusal above counted too,
    // the three allowed would already be used up.
    await guard.admit('login', failed[1]!, 'a@example.mx');
  });

  it('keeps at most its entries, dropping the oldest and then the ended windows', async () => {
    const clock = new TestClock();
    const guard = guardWith({ failuresPerAddress: 1000, attemptEntries: 12 }, clock);
    for (let i = 0; i < 50; i += 1) {
      // A millisecond between attempts gives each its own age, so which ones are oldest is not
      // left to chance.
      clock.advance(1);
      await guard.admit('registro', `192.0.2.${i}`, `u${i}@example.mx`);
    }
    // Three keys an attempt, dropped at most once a minute: the newest four attempts stay.
    expect(await windowsHeld(store.db)).toBe(150);
    // A minute later dropping is due again: the 150 rows shrink to the 12 allowed, and then this
    // attempt adds its own three, making 15.
    clock.advance(MINUTE);
    await guard.admit('registro', '192.0.2.98', 'nuevo@example.mx');
    expect(await windowsHeld(store.db)).toBe(15);
    // A full window later the 15 rows have all ended, so just the three keys of the new attempt
    // remain.
    clock.advance(15 * MINUTE);
    await guard.admit('registro', '192.0.2.99', 'otro@example.mx');
    expect(await windowsHeld(store.db)).toBe(3);
  });

  // IPv6 is cut to its first four groups once `::` is expanded, so 2001:db8::1 gives 2001:db8:0:0.
  // Mapped IPv4 stays whole; cut the same way, all such clients would share one key.
  it.each([
    ['IPv4', '203.0.113.9', '203.0.113.9'],
    ['IPv4 mapped into IPv6', '::ffff:203.0.113.9', '::ffff:203.0.113.9'],
    ['a full IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s under its network', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
