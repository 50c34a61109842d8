/*
 * Checks which addresses are accepted as user names, and in what form user names and personal
 * names are stored. The first suite calls isPlainEmail directly. The second sends protocol calls
 * to a server from describeStores, where the tests use different addresses so that an account from
 * one cannot answer 'existe' in another.
 */
import { PROTOCOL_PREFIX, decoded } from '@quiralto/protocol';
import { describe, expect, it } from 'vitest';
import { isPlainEmail } from '../../src/text.js';
import { describeStores, doctorA, signUpAndLogIn } from '../helper.js';
import { first } from '../items.js';
import { addPatient, patientForm } from './patients-form.js';

describe('user names', () => {
  it.each([
    ['ana@example.mx', true],
    ['ana.lopez+citas@clinica.com.mx', true],
    ['josé@ejemplo.mx', true],
    ['x<victima@example.mx>', false],
    ['Ana <ana@example.mx>', false],
    ['ana@example.mx, beto@example.mx', false],
    ['"ana"@example.mx', false],
    ['(nota)ana@example.mx', false],
    ['ana lopez@example.mx', false],
    ['ana@example', false],
    ['ana@@example.mx', false],
    ['ana@-example.mx', false],
    ['.ana@example.mx', false],
    ['ana@example.mx\n', false],
  ])('%j is a plain address: %s', (text, plain) => {
    expect(isPlainEmail(text)).toBe(plain);
  });
});

describeStores('names and user names as stored', (server) => {
  const composed = 'josé@example.mx';
  // An e followed by U+0301 prints like é but is a different string, so comparing the raw text
  // would open two accounts.
  const decomposed = 'jose\u0301@example.mx';

  it('takes one address typed composed or decomposed as one account', async () => {
    expect(
      (await server().call('registro', { ...doctorA, usuario: decomposed })).body.mensaje,
    ).toBe('insert');
    expect((await server().call('registro', { ...doctorA, usuario: composed })).body.mensaje).toBe(
      'existe',
    );
    const login = await server().call('login', {
      action: 'login',
      usuario: composed,
      password: doctorA.passwords,
    });
    expect(login.body.mensaje).toBe('ok');
    // The account was registered with the decomposed spelling, yet the latest mail goes to the
    // composed one.
    expect(server().mailer.sent.at(-1)!.to).toBe(composed);
  });

  it('refuses a user name that is more than one plain address, sending nothing', async () => {
    // Counted first because the mailer may already hold mail from earlier sign-ups.
    const before = server().mailer.sent.length;
    const response = await server().call('registro', {
      ...doctorA,
      usuario: 'x<victima@example.mx>',
    });
    expect(response.body.mensaje).toBe('invalido');
    expect(server().mailer.sent).toHaveLength(before);
  });

  it.each([
    ['a right-to-left override', 'Ana\u202eoinotnA'],
    ['a bidirectional isolate', '\u2067Ana'],
    ['a zero-width space', 'An\u200ba'],
    ['a byte-order mark inside', 'An\ufeffa'],
  ])('refuses a doctor or patient name holding %s', async (kind, name) => {
    const mailbox = kind.replace(/[^a-z]/g, '');
    const doctor = await server().call('registro', {
      ...doctorA,
      usuario: `${mailbox}@example.mx`,
      nombre: name,
    });
    expect(doctor.body.mensaje).toBe('invalido');
    // Uses the refused address again, this time without the bad name. Had the refusal stored an
    // account, the address would already be taken.
    const token = await signUpAndLogIn(server(), { usuario: `${mailbox}@example.mx` });
    const patient = await server().call('nuevoPaciente', patientForm({ appPaterno: name }), token);
    expect(patient.body.mensaje).toBe('invalido');
  });

  it('stores names composed, so a name typed two ways reads back as one', async () => {
    const token = await signUpAndLogIn(server(), {
      usuario: 'compone@example.mx',
      nombre: 'Rau\u0301l',
    });
    const account = await server().call('miCuenta', { action: 'buscar' }, token);
    // toBe compares code units, so u plus U+0301 would fail here although it looks the same.
    expect(first(decoded(account.body.datos)).nombre).toBe('Raúl');
    const id = await addPatient(server(), token, { nombre: 'Jose\u0301' });
    const record = await server().call(
      'nuevoPaciente',
      { action: 'buscarPaciente', idPaciente: id },
      token,
    );
    expect(first(decoded(record.body.mensaje)).nombre).toBe('José');
  });

  it('answers every protocol call with Cache-Control: no-store', async () => {
    const token = await signUpAndLogIn(server(), { usuario: 'cache@example.mx' });
    // Goes through app.inject because the test needs the response headers as well as the body.
    const response = await server().app.inject({
      method: 'POST',
      url: `${PROTOCOL_PREFIX}miCuenta`,
      headers: { token: `Bearer ${token}` },
      payload: { action: 'buscar' },
    });
    expect(response.json()).toMatchObject({ estatus: 'ok' });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
