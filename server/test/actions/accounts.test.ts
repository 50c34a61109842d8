/*
 * Drives password recovery and a doctor's own account through protocol calls to a test server,
 * then checks the outcome in later logins, sent mail, database rows and the audit trail. Most
 * tests sign up an account of their own, but some lean on accounts and requests left by earlier
 * tests of the same suite, so their order matters. Time moves only where a test advances the
 * server's clock. Refusals mostly come back as a `mensaje` in an ordinary answer, which is why the
 * checks read the body more often than the status.
 */
import { accepted, decoded } from '@quiralto/protocol';
import { expect, it } from 'vitest';
import {
  accountUpdate,
  describeStores,
  doctorA,
  signUpAndLogIn,
  type TestServer,
} from '../helper.js';

const MINUTE = 60_000;

/**
 * Returns the whole response instead of a token, so a test can check a refusal in `body.mensaje`
 * as well as pass a success through `accepted` to get its token.
 */
function logIn(server: TestServer, usuario: string, password: string) {
  return server.call('login', { action: 'login', usuario, password });
}

/** Asks for a recovery password and answers the one the e-mail carries. */
async function recover(server: TestServer, correo: string): Promise<string> {
  const response = await server.call('recuperarPassword', { action: 'recuperarPassword', correo });
  expect(response.body).toEqual({ estatus: 'ok', mensaje: 'ok', datos: '' });
  // Takes the newest mail, so this has to run straight after the request, before anything else
  // sends one. The recipient check on the next line catches a mail meant for somebody else.
  const mail = server.mailer.sent.at(-1)!;
  expect(mail.to).toBe(correo);
  // Captures the run of non-space characters after "es: ". If the wording of the mail changes, the
  // match is null and the helper throws here, before any login is tried.
  return /es: (\S+)/.exec(mail.text)![1]!;
}

const account = (token: string, server: TestServer) =>
  server.call('miCuenta', { action: 'buscar' }, token);

describeStores('password recovery', (server) => {
  it('answers invalido for an unknown user and sends nothing', async () => {
    const before = server().mailer.sent.length;
    const response = await server().call('recuperarPassword', {
      action: 'recuperarPassword',
      correo: 'nadie@example.mx',
    });
    expect(response.body).toEqual({ estatus: 'ok', mensaje: 'invalido', datos: '' });
    expect(server().mailer.sent).toHaveLength(before);
  });

  it('e-mails a password that replaces the old one on first use, and only then', async () => {
    await signUpAndLogIn(server(), { usuario: 'olvido@example.mx' });
    const recovered = await recover(server(), 'olvido@example.mx');
    // The same format matters to `recover`, whose pattern stops at the first space: a password
    // with a space in it would be cut short.
    expect(recovered).toMatch(/^\S{12}$/);
    // Reads every column of every pending reset, so the check below fails if the plain password is
    // stored anywhere in the table.
    const stored = await server()
      .services.store.db.selectFrom('password_resets')
      .selectAll()
      .execute();
    expect(JSON.stringify(stored)).not.toContain(recovered);

    // Whoever asked for it cannot lock the doctor out.
    expect((await logIn(server(), 'olvido@example.mx', doctorA.passwords)).body.mensaje).toBe('ok');
    // This first login with the mailed password is what makes it the account's password. The old
    // one still worked a line earlier and is refused right after.
    expect((await logIn(server(), 'olvido@example.mx', recovered)).body.mensaje).toBe('ok');
    expect((await logIn(server(), 'olvido@example.mx', doctorA.passwords)).body.mensaje).toBe(
      'usuarioInvalido',
    );
    // A second login with the same password shows that it has become the regular one and was not
    // good for a single use only.
    expect((await logIn(server(), 'olvido@example.mx', recovered)).body.mensaje).toBe('ok');
  });

  it('lets a recovery password expire, keeping the old one', async () => {
    await signUpAndLogIn(server(), { usuario: 'tarde@example.mx' });
    const recovered = await recover(server(), 'tarde@example.mx');
    // Moves the server's clock by 31 × 60 000 = 1 860 000 ms, with no real waiting. The test
    // proves that the password is dead by then, not the exact minute at which it dies.
    server().clock.advance(31 * MINUTE);
    expect((await logIn(server(), 'tarde@example.mx', recovered)).body.mensaje).toBe(
      'usuarioInvalido',
    );
    expect((await logIn(server(), 'tarde@example.mx', doctorA.passwords)).body.mensaje).toBe('ok');
  });

  it('honours only the latest recovery e-mail', async () => {
    await signUpAndLogIn(server(), { usuario: 'dos@example.mx' });
    const first = await recover(server(), 'dos@example.mx');
    const second = await recover(server(), 'dos@example.mx');
    // The older password is tried while the newer one is still unused, so it is refused because a
    // later request replaced it, not because the later one was already taken into use.
    expect((await logIn(server(), 'dos@example.mx', first)).body.mensaje).toBe('usuarioInvalido');
    expect((await logIn(server(), 'dos@example.mx', second)).body.mensaje).toBe('ok');
  });

  it('never mentions the password in the audit trail', async () => {
    // Uses the account signed up by the previous test, so this one cannot run alone.
    const recovered = await recover(server(), 'dos@example.mx');
    const trail = await server().services.repos.audit.forUser('dos@example.mx');
    expect(trail.at(-1)).toMatchObject({ action: 'recuperarPassword/recuperarPassword' });
    expect(JSON.stringify(trail)).not.toContain(recovered);
  });

  it('limits recovery requests per account', async () => {
    // Earlier tests already made three requests for this account. The clock moves on so that they
    // no longer count; otherwise fewer than ten of the requests below would get through.
    server().clock.advance(16 * MINUTE);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      const response = await server().call('recuperarPassword', {
        action: 'recuperarPassword',
        correo: 'dos@example.mx',
      });
      statuses.push(response.status);
    }
    // Requests 1 to 10 are answered with 200, and the eleventh, at index 10, with 429.
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describeStores('my account', (server) => {
  it('reads the caller’s own account as one record', async () => {
    const ana = await signUpAndLogIn(server());
    const beto = await signUpAndLogIn(server(), { usuario: 'beto@example.mx', nombre: 'Beto' });
    const response = await account(ana, server());
    expect(response.body).toMatchObject({ estatus: 'ok', mensaje: 'ok' });
    expect(decoded(response.body.datos)).toEqual([
      {
        nombre: 'Ana',
        appPaterno: 'López',
        appMaterno: 'Ruiz',
        nick: 'analr',
        rfc: '',
        cedula: '1234567',
        cel: '5512345678',
        usuario: 'ana@example.mx',
      },
    ]);
    const other = decoded((await account(beto, server())).body.datos);
    expect(other[0]).toMatchObject({ nombre: 'Beto', usuario: 'beto@example.mx' });
  });

  it('needs a session', async () => {
    const response = await server().call('miCuenta', { action: 'buscar' });
    // Rules out both `ok` and `tiempo` without fixing which refusal is given. The write below is
    // held to the same rule, so neither reading nor updating works without a token.
    expect(response.body.estatus).not.toMatch(/^(ok|tiempo)$/);
    const write = await server().call('miCuenta', accountUpdate());
    expect(write.body.estatus).not.toMatch(/^(ok|tiempo)$/);
  });

  it('updates the caller’s data trimmed, audited, and leaves others alone', async () => {
    const ana = accepted(await logIn(server(), 'ana@example.mx', doctorA.passwords), 'ok').token;
    // The fields not named here come from the defaults of `accountUpdate`, which is where the new
    // nick, phone and other values expected below originate. The padded name must come back
    // trimmed.
    const response = await server().call(
      'miCuenta',
      accountUpdate({ nombre: ' Ana María ', passwords: 'ignorada123' }),
      ana,
    );
    expect(response.body).toEqual({ estatus: 'ok', mensaje: 'update', datos: '' });
    const [record] = decoded((await account(ana, server())).body.datos);
    expect(record).toEqual({
      nombre: 'Ana María',
      appPaterno: 'López',
      appMaterno: 'Ruiz',
      nick: 'anamar',
      rfc: 'LORA800101AB1',
      cedula: '7654321',
      cel: '5598765432',
      usuario: 'ana@example.mx',
    });
    // "no" leaves the password as it was.
    expect((await logIn(server(), 'ana@example.mx', doctorA.passwords)).body.mensaje).toBe('ok');
    expect((await logIn(server(), 'ana@example.mx', 'ignorada123')).body.mensaje).toBe(
      'usuarioInvalido',
    );

    // `Promise.all` keeps the order of its input, so the rows match the two names whichever query
    // finishes first.
    const [anaRow, betoRow] = await Promise.all(
      ['ana@example.mx', 'beto@example.mx'].map((usuario) =>
        server().services.repos.doctors.findByUser(usuario),
      ),
    );
    // Beto signed up with the same nick that Ana had, so an update that reached beyond the
    // caller's own row would show here.
    expect(betoRow).toMatchObject({ nombre: 'Beto', nick: 'analr' });
    const trail = await server().services.repos.audit.forUser('ana@example.mx');
    // Expects exactly one such entry, so no earlier test may update Ana's account successfully.
    // The audit keeps the record's id as text, hence the `String`.
    expect(trail.filter((entry) => entry.action === 'miCuenta/updateDatosGenerales')).toEqual([
      expect.objectContaining({ doctor_id: anaRow!.id, record_id: String(anaRow!.id) }),
    ]);
  });

  it.each([
    ['a blank name', { nombre: '   ' }],
    ['a blank paternal surname', { apellidoPaterno: '' }],
    ['a blank maternal surname', { apellidoMaterno: ' ' }],
    ['a nick name short once trimmed', { nickName: ' ab ' }],
    ['a new password under 8 characters', { cambiarPassword: 'si', passwords: '1234567' }],
  ])('refuses %s and changes nothing', async (_case, overrides) => {
    // Each case also sends a valid new nick, except the one testing the nick itself, whose
    // override replaces it. If a refused update were partly saved, `otro` would appear in the
    // account.
    const ana = accepted(await logIn(server(), 'ana@example.mx', doctorA.passwords), 'ok').token;
    const before = (await account(ana, server())).body.datos;
    const response = await server().call(
      'miCuenta',
      accountUpdate({ nickName: 'otro', ...overrides }),
      ana,
    );
    expect(response.body).toMatchObject({ estatus: 'ok', mensaje: 'invalido' });
    // Compares the answer's data undecoded with what was read before the attempt, so a change to
    // any field counts.
    expect((await account(ana, server())).body.datos).toBe(before);
  });

  it('changes the password, ending the other sessions but not the caller’s', async () => {
    const caller = await signUpAndLogIn(server(), { usuario: 'cambia@example.mx' });
    const elsewhere = accepted(
      await logIn(server(), 'cambia@example.mx', doctorA.passwords),
      'ok',
    ).token;
    // A session of an unrelated doctor, opened before the change like the other two, shows that
    // only the sessions of the account concerned are ended.
    const betoSession = accepted(
      await logIn(server(), 'beto@example.mx', doctorA.passwords),
      'ok',
    ).token;

    const response = await server().call(
      'miCuenta',
      accountUpdate({ cambiarPassword: 'si', passwords: ' nueva clave ' }),
      caller,
    );
    expect(response.body.mensaje).toBe('update');

    const refresh = (token: string) =>
      server().call('validaSesion', { action: 'validaSesion' }, token);
    expect((await refresh(caller)).body.estatus).toBe('ok');
    expect((await refresh(elsewhere)).body.estatus).toBe('invalido');
    expect((await refresh(betoSession)).body.estatus).toBe('ok');
    // The spaces around the password belong to it: unlike the name, it is not trimmed on saving,
    // and the login has to send them too.
    expect((await logIn(server(), 'cambia@example.mx', ' nueva clave ')).body.mensaje).toBe('ok');
    expect((await logIn(server(), 'cambia@example.mx', doctorA.passwords)).body.mensaje).toBe(
      'usuarioInvalido',
    );
  });

  it('spends a pending recovery password when the doctor picks a new one', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'pendiente@example.mx' });
    const recovered = await recover(server(), 'pendiente@example.mx');
    await server().call(
      'miCuenta',
      accountUpdate({ cambiarPassword: 'si', passwords: 'elegida123' }),
      token,
    );
    // The clock has not been advanced since the mail was requested, so the refusal comes from the
    // doctor's new choice and not from expiry.
    expect((await logIn(server(), 'pendiente@example.mx', recovered)).body.mensaje).toBe(
      'usuarioInvalido',
    );
    expect((await logIn(server(), 'pendiente@example.mx', 'elegida123')).body.mensaje).toBe('ok');
  });
});
