/*
 * Drives the tokens of a login through rotation, log-out, a password change, a recovery and the
 * end of an account's validity, and checks which ones still answer. Most steps go through
 * `refresh`, whose `estatus` tells whether a token is accepted and whose `nuevoToken` is the next
 * one in the chain. Each test signs up its own address, so the rows and tokens it counts belong to
 * it alone. `server` is a function and is called afresh at each use.
 */
import { accepted } from '@quiralto/protocol';
import { expect, it } from 'vitest';
import {
  EVERY_PATIENT,
  describeStores,
  doctorA,
  signUpAndLogIn,
  type TestServer,
} from '../helper.js';
import { only } from '../items.js';

/**
 * Not a passive check: refreshing a current token replaces it and stores another session row,
 * which matters wherever rows are counted.
 */
const refresh = (server: TestServer, token: string) =>
  server.call('validaSesion', { action: 'validaSesion' }, token);

const logIn = (server: TestServer, usuario: string, password = doctorA.passwords) =>
  server.call('login', { action: 'login', usuario, password });

/**
 * Reads the table directly and returns the rows of all the doctor's logins, not of one chain. The
 * address must already be registered, as the id is read without a check.
 */
async function sessionRows(server: TestServer, usuario: string) {
  const doctor = await server.services.repos.doctors.findByUser(usuario);
  return server.services.store.db
    .selectFrom('sessions')
    .selectAll()
    .where('doctor_id', '=', doctor!.id)
    .execute();
}

/**
 * Leaves out `usuario` and `passwords`, so the account update below can send the new password on
 * its own.
 */
const { nombre, apellidoPaterno, apellidoMaterno, nickName, rfc, cedula, celular } = doctorA;
const doctorFields = { nombre, apellidoPaterno, apellidoMaterno, nickName, rfc, cedula, celular };

describeStores('the life of a session', (server) => {
  it('answers a replaced token with its one successor, however often it is sent', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'rafaga@example.mx' });
    // The 50 refreshes are started together, so they compete to replace the same token. If two of
    // them each made a successor, the set would hold more than one value.
    const answers = await Promise.all(Array.from({ length: 50 }, () => refresh(server(), token)));
    const successors = new Set(answers.map((answer) => accepted(answer, 'ok').nuevoToken));
    expect(successors.size).toBe(1);
    const successor = only([...successors]);
    // One row for the first token and one for its successor. Neither is marked revoked, because a
    // replaced token must still answer during its grace.
    expect((await sessionRows(server(), 'rafaga@example.mx')).map((row) => row.revoked)).toEqual([
      0, 0,
    ]);
    // A copy of the database does not hold the successor in the clear.
    expect(JSON.stringify(await sessionRows(server(), 'rafaga@example.mx'))).not.toContain(
      successor,
    );

    // The successor rotates on; the first token, still in its grace, keeps answering the same one.
    const third = accepted(await refresh(server(), successor), 'ok').nuevoToken;
    expect(third).not.toBe(successor);
    expect(accepted(await refresh(server(), token), 'ok').nuevoToken).toBe(successor);
    // First, successor and third make three rows; sending the first token again added none.
    expect(await sessionRows(server(), 'rafaga@example.mx')).toHaveLength(3);
  });

  it('ends the whole login at log-out, and no other login', async () => {
    const first = await signUpAndLogIn(server(), { usuario: 'sale@example.mx' });
    // A second login to the same account, outside the chain that is logged out.
    const other = accepted(await logIn(server(), 'sale@example.mx'), 'ok').token;
    const current = accepted(await refresh(server(), first), 'ok').nuevoToken;

    const out = await server().call('validaSesion', { action: 'cerrarSesion' }, current);
    expect(out.body).toEqual({ estatus: 'ok', mensaje: 'ok', datos: '' });
    // The clock has not moved, so `first` would still be within its grace. Its refusal therefore
    // comes from the log-out, not from its age.
    for (const token of [current, first]) {
      expect((await refresh(server(), token)).body.estatus).toBe('invalido');
    }
    expect((await refresh(server(), other)).body.estatus).toBe('ok');
    // Logging out again with the ended token changes nothing.
    expect(
      (await server().call('validaSesion', { action: 'cerrarSesion' }, current)).body.estatus,
    ).toBe('invalido');
  });

  it('keeps the caller’s login when the password is changed from a replaced token', async () => {
    const replaced = await signUpAndLogIn(server(), { usuario: 'clave@example.mx' });
    const held = accepted(await refresh(server(), replaced), 'ok').nuevoToken;
    const elsewhere = accepted(await logIn(server(), 'clave@example.mx'), 'ok').token;
    // A request still in flight with the replaced token changes the password.
    const change = await server().call(
      'miCuenta',
      {
        action: 'updateDatosGenerales',
        ...doctorFields,
        passwords: 'otra clave nueva',
        cambiarPassword: 'si',
      },
      replaced,
    );
    expect(change.body.mensaje).toBe('update');
    // Moves past the grace of `replaced`, so `held` has to stand as a session of its own.
    server().clock.advance(61_000);
    expect((await refresh(server(), held)).body.estatus).toBe('ok');
    expect((await refresh(server(), elsewhere)).body.estatus).toBe('invalido');
  });

  it('ends the other sessions when a recovery password opens the account', async () => {
    const before = await signUpAndLogIn(server(), { usuario: 'recupera@example.mx' });
    await server().call('recuperarPassword', {
      action: 'recuperarPassword',
      correo: 'recupera@example.mx',
    });
    // Takes the run of non-space characters after "es: " in the latest mail, so no other mail may
    // be sent between the recovery request and this line.
    const recovered = /es: (\S+)/.exec(server().mailer.sent.at(-1)!.text)![1]!;
    const login = await logIn(server(), 'recupera@example.mx', recovered);
    expect(login.body.mensaje).toBe('ok');
    expect((await refresh(server(), before)).body.estatus).toBe('invalido');
    expect((await refresh(server(), accepted(login, 'ok').token)).body.estatus).toBe('ok');
  });

  it('ends the open sessions of an account whose validity has ended, at their next call', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'vigencia@example.mx' });
    const other = accepted(await logIn(server(), 'vigencia@example.mx'), 'ok').token;
    await server().services.repos.doctors.setValidUntil('vigencia@example.mx', '2026-06-14');
    expect((await server().call('buscarPaciente', EVERY_PATIENT, token)).body.estatus).toBe(
      'invalido',
    );
    // Renewed: the sessions stay ended; a new login is needed.
    await server().services.repos.doctors.setValidUntil('vigencia@example.mx', null);
    // `other` made no call while the validity was over, so its end comes from the call made with
    // `token`: one refused call ends all the account's sessions.
    expect((await refresh(server(), other)).body.estatus).toBe('invalido');
    expect((await logIn(server(), 'vigencia@example.mx')).body.mensaje).toBe('ok');
  });
});
