/*
 * Checks registration, the answers to a login, and the time limits of a session, using a clock
 * that the tests move by hand. In the first suite the account registered by the first test is used
 * again by later ones, so their order matters; tests that move the clock sign up accounts of their
 * own. A refused login still has `estatus` 'ok' and gives its reason in `mensaje`, while a refused
 * session shows in `estatus` itself. The last suite starts its own server, because it needs a
 * different idle time.
 */
import { accepted } from '@quiralto/protocol';
import { describe, expect, it } from 'vitest';
import {
  EVERY_PATIENT,
  describeStores,
  dialects,
  doctorA,
  signUpAndLogIn,
  startTestServer,
} from '../helper.js';

const MINUTE = 60_000;

describeStores('login, registration and session', (server) => {
  it('registers an account once, comparing e-mail addresses without case', async () => {
    const first = await server().call('registro', doctorA);
    expect(first.body).toEqual({ estatus: 'ok', mensaje: 'insert', datos: '' });
    // Only the letter case of the address differs, so this must meet the account just made.
    const again = await server().call('registro', { ...doctorA, usuario: 'ANA@Example.MX' });
    expect(again.body.mensaje).toBe('existe');

    const mail = server().mailer.sent.at(-1)!;
    expect(mail.to).toBe('ana@example.mx');
    expect(mail.text).toMatch(/folio QR-\d{6}/);
    // The whole mail is searched, so a password in the subject or another field would be found
    // too.
    expect(JSON.stringify(mail)).not.toContain(doctorA.passwords);
  });

  // Both cases expect the same `mensaje`, so the answer does not tell whether the account exists.
  it.each([
    ['a wrong password', { usuario: 'ana@example.mx', password: 'otra-clave' }, 'usuarioInvalido'],
    ['an unknown user', { usuario: 'nadie@example.mx', password: 'secreta123' }, 'usuarioInvalido'],
  ])('refuses %s', async (_case, credentials, mensaje) => {
    const response = await server().call('login', { action: 'login', ...credentials });
    expect(response.body).toMatchObject({ estatus: 'ok', mensaje });
    expect(response.body).not.toHaveProperty('token');
  });

  it('logs in with the display name and a long random token', async () => {
    const response = await server().call('login', {
      action: 'login',
      usuario: 'Ana@example.mx',
      password: 'secreta123',
    });
    expect(response.body).toMatchObject({ estatus: 'ok', mensaje: 'ok', nombre: 'Ana López Ruiz' });
    expect(accepted(response, 'ok').token.length).toBeGreaterThanOrEqual(22);
  });

  it('gives each doctor a fixed local key that is neither the id nor the name', async () => {
    const logIn = async (usuario: string) =>
      accepted(
        await server().call('login', { action: 'login', usuario, password: 'secreta123' }),
        'ok',
      );
    // Same name as Ana López Ruiz, another account.
    await signUpAndLogIn(server(), { usuario: 'homonima@example.mx' });
    const ana = await logIn('ana@example.mx');
    const namesake = await logIn('homonima@example.mx');
    expect(namesake.nombre).toBe(ana.nombre);

    const key = ana.claveLocal;
    expect(key).toMatch(/^[\w-]{22,}$/);
    expect(namesake.claveLocal).not.toBe(key);
    const doctor = await server().services.repos.doctors.findByUser('ana@example.mx');
    // The id is turned into a string first; a number would differ from the key whatever its value.
    expect(key).not.toBe(String(doctor!.id));
    // The displayed name must follow the record while the key stays, so the key cannot be derived
    // from the name.
    await server().services.repos.doctors.update(doctor!.id, { nombre: 'Anabel' });
    expect(await logIn('ana@example.mx')).toMatchObject({
      nombre: 'Anabel López Ruiz',
      claveLocal: key,
    });
    // Later tests share this account, so its name is put back.
    await server().services.repos.doctors.update(doctor!.id, { nombre: 'Ana' });
  });

  it('answers sinVigencia once the validity date has passed', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'vence@example.mx' });
    expect(token).toBeTruthy();
    await server().services.repos.doctors.setValidUntil('vence@example.mx', '2026-06-14');
    const response = await server().call('login', {
      action: 'login',
      usuario: 'vence@example.mx',
      password: 'secreta123',
    });
    expect(response.body.mensaje).toBe('sinVigencia');
    // The validity date is itself still valid: on 15 June 2026 an account valid until the 14th is
    // refused and one valid until the 15th gets in.
    await server().services.repos.doctors.setValidUntil('vence@example.mx', '2026-06-15');
    const sameDay = await server().call('login', {
      action: 'login',
      usuario: 'vence@example.mx',
      password: 'secreta123',
    });
    expect(sameDay.body.mensaje).toBe('ok');
  });

  it('rotates the token, keeping the previous one for a short grace', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'rota@example.mx' });
    const refreshed = await server().call('validaSesion', { action: 'validaSesion' }, token);
    expect(refreshed.body.estatus).toBe('ok');
    const next = accepted(refreshed, 'ok').nuevoToken;
    expect(next).not.toBe(token);

    server().clock.advance(30_000);
    expect(
      (await server().call('validaSesion', { action: 'validaSesion' }, token)).body.estatus,
    ).toBe('ok');
    // 30 s + 31 s puts the replaced token 61 s after its rotation. It was accepted at 30 s, so the
    // grace ends somewhere between the two.
    server().clock.advance(31_000);
    expect(
      (await server().call('validaSesion', { action: 'validaSesion' }, token)).body.estatus,
    ).toBe('invalido');
    // The end of the old token's grace must not take its successor with it.
    expect(
      (await server().call('validaSesion', { action: 'validaSesion' }, next)).body.estatus,
    ).toBe('ok');
  });

  it('answers tiempo after the idle time without activity, and not before', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'inactivo@example.mx' });
    server().clock.advance(29 * MINUTE);
    expect((await server().call('buscarPaciente', EVERY_PATIENT, token)).body.estatus).toBe('ok');
    // The call above counted as activity.
    server().clock.advance(29 * MINUTE);
    // 58 minutes have passed since the login but only 29 since the last call. Without the activity
    // recorded by that call the session would be over by now.
    expect((await server().call('buscarPaciente', EVERY_PATIENT, token)).body.estatus).toBe('ok');
    server().clock.advance(31 * MINUTE);
    expect((await server().call('buscarPaciente', EVERY_PATIENT, token)).body.estatus).toBe(
      'tiempo',
    );
  });

  it('still answers tiempo for an ended session after other doctors have logged in', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'ausente@example.mx' });
    server().clock.advance(45 * MINUTE);
    // The other doctor's login comes after the first session has run out. If a login cleared away
    // ended sessions, the token below would be unknown and could not be answered with 'tiempo'.
    await signUpAndLogIn(server(), { usuario: 'presente@example.mx' });
    expect(
      (await server().call('validaSesion', { action: 'validaSesion' }, token)).body.estatus,
    ).toBe('tiempo');
  });

  it('caps the life of a session however active it is', async () => {
    let token = await signUpAndLogIn(server(), { usuario: 'activo@example.mx' });
    // Twelve rounds of three 20-minute steps make 720 minutes, with no gap long enough to count as
    // idle.
    for (let hour = 0; hour < 12; hour += 1) {
      for (let step = 0; step < 3; step += 1) {
        server().clock.advance(20 * MINUTE);
        const refreshed = await server().call('validaSesion', { action: 'validaSesion' }, token);
        if (refreshed.body.estatus !== 'ok') {
          // A refusal inside the loop is too early and fails here. At hour 5, step 1, for example,
          // 5 * 60 + 2 * 20 = 340 minutes have passed, which is not above 720.
          expect(hour * 60 + (step + 1) * 20).toBeGreaterThan(12 * 60);
          return;
        }
        // Each step goes on with the newest token, since the replaced one lasts only for its short
        // grace.
        token = accepted(refreshed, 'ok').nuevoToken;
      }
    }
    // Now 740 minutes after the login but only 20 after the last refresh, so the 'tiempo' below
    // comes from the cap and not from idleness.
    server().clock.advance(20 * MINUTE);
    expect(
      (await server().call('validaSesion', { action: 'validaSesion' }, token)).body.estatus,
    ).toBe('tiempo');
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-real-token'],
    ['an empty token', ''],
  ])('rejects a session call with %s', async (_case, token) => {
    const response = await server().call('validaSesion', { action: 'validaSesion' }, token);
    expect(response.status).toBe(200);
    // The exact word is left open. 'tiempo' is excluded as well as 'ok', because it would say that
    // a session had existed and run out.
    expect(response.body.estatus).not.toMatch(/^(ok|tiempo)$/);
  });

  it('limits login attempts per account', async () => {
    const attempt = () =>
      server().call('login', {
        action: 'login',
        usuario: 'objetivo@example.mx',
        password: 'adivinanza',
      });
    const statuses: number[] = [];
    // Each attempt is awaited before the next, so the statuses stand in the order of sending: the
    // first ten are answered normally, the eleventh and twelfth get 429.
    for (let i = 0; i < 12; i += 1) statuses.push((await attempt()).status);
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});

describe.each(dialects)('a short idle time [%s]', (dialect) => {
  it('keeps a session in use alive, however short the idle time', async () => {
    // Half a minute, so the session ends after 30 seconds without a call.
    const server = await startTestServer(dialect, { SESSION_IDLE_MINUTES: '0.5' });
    try {
      const token = await signUpAndLogIn(server);
      // Eight gaps of 20 s add up to 160 s, well past the idle time, though each gap is below it.
      // If activity were recorded only once a minute, the second call, at 40 s, would already be
      // refused.
      for (let call = 0; call < 8; call += 1) {
        server.clock.advance(20_000);
        const answer = await server.call('miCuenta', { action: 'buscar' }, token);
        expect(answer.body.estatus).toBe('ok');
      }
      server.clock.advance(31_000);
      expect((await server.call('miCuenta', { action: 'buscar' }, token)).body.estatus).toBe(
        'tiempo',
      );
    } finally {
      // This test started the server itself, so it closes it, even when an expectation fails.
      await server.close();
    }
  });
});
