/*
 * Checks the lease rules that keep two senders from handling the same appointment's reminder at
 * once. A claim names a holder and an end time; settle records the outcome only for the current
 * holder. The single test is one sequence over one appointment, with the test clock moved by hand,
 * so its steps depend on their order.
 */
import { beforeAll, expect, it } from 'vitest';
import { addPatient } from '../actions/patients-form.js';
import { describeStores, signUpAndLogIn } from '../helper.js';
import { appointmentSave, appointmentsOf } from './agenda-calls.js';

const LEASE_MS = 60_000;

describeStores('reminder claims', (server) => {
  let appointment: number;
  const reminders = () => server().services.repos.appointmentReminders;
  const now = () => server().clock.now();
  // A function rather than a constant, so that its times follow the clock at the moment of each
  // settle.
  const sent = () =>
    ({ outcome: 'enviado', told_starts_at: now() + 86_400_000, updated_at: now() }) as const;

  beforeAll(async () => {
    const token = await signUpAndLogIn(server());
    const patient = await addPatient(server(), token, { correo: 'juan@example.mx' });
    const reply = await server().call(
      'agenda',
      appointmentSave(patient, '2027-01-05', '09:00'),
      token,
    );
    appointment = appointmentsOf(reply)[0]!.id;
  });

  it('lets one claim win until its lease runs out, and only its holder settle it', async () => {
    expect(await reminders().claimReminder(appointment, 'first', now(), now() + LEASE_MS)).toBe(
      true,
    );
    expect(await reminders().claimReminder(appointment, 'second', now(), now() + LEASE_MS)).toBe(
      false,
    );

    // Puts the clock exactly on the end of the first lease: a claim made at that very instant
    // already wins.
    server().clock.advance(LEASE_MS);
    expect(await reminders().claimReminder(appointment, 'second', now(), now() + LEASE_MS)).toBe(
      true,
    );
    expect(await reminders().settle(appointment, 'first', sent())).toBe(false);
    expect(await reminders().settle(appointment, 'second', sent())).toBe(true);

    // Settled: no further reminder claim, but a notice may claim it.
    server().clock.advance(LEASE_MS);
    // The second holder's lease has run out by now, so the refusal comes from the recorded
    // outcome, not from a lease still in force.
    expect(await reminders().claimReminder(appointment, 'third', now(), now() + LEASE_MS)).toBe(
      false,
    );
    expect(await reminders().claimNotice(appointment, 'third', now(), now() + LEASE_MS)).toBe(true);
    expect(await reminders().claimNotice(appointment, 'fourth', now(), now() + LEASE_MS)).toBe(
      false,
    );
  });
});
