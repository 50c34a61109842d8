/*
 * Runs two complete app instances in one Node process over one fresh PostgreSQL database, to show
 * that racing reminder passes neither repeat nor lose a mail. Appointments are booked through the
 * first instance only; both then run passes at the same moment, and the two outboxes are judged
 * together. Which instance sends which reminder is left open.
 */
import { protocolClient } from '@quiralto/protocol';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { createServices } from '../../src/services.js';
import { openStore, type Store } from '../../src/store/database.js';
import { addPatient } from '../actions/patients-form.js';
import { freshPostgresUrl, inProcess, OutboxMailer, signUpAndLogIn, TestClock } from '../helper.js';
import { appointmentSave, appointmentsOf } from './agenda-calls.js';
import { mexicoCity } from './mexico-city.js';

const APPOINTMENTS = 12;

/** One server process: its own pool, scheduler, mail transport and clock, on the shared database. */
async function serverProcess(url: string, clock: TestClock) {
  // An interval of 86400 s is a whole day, which leaves the passes to the explicit tick calls of
  // the test.
  const config = loadConfig({
    WEB_DIR: path.resolve(import.meta.dirname, '..', 'fixtures', 'web'),
    DATABASE_URL: url,
    REMINDER_INTERVAL_SECONDS: '86400',
  });
  const store: Store = await openStore({ databaseUrl: url, sqliteFile: ':memory:' });
  const mailer = new OutboxMailer();
  const app: FastifyInstance = await buildApp(createServices(config, store, mailer, clock), {
    logger: false,
  });
  return { app, store, mailer };
}

// Needs a PostgreSQL server, so the suite is skipped where DATABASE_URL is not set.
describe.skipIf(!process.env.DATABASE_URL)('reminders with two server processes [postgres]', () => {
  // Both instances share this one clock object, so setting its time once moves them together.
  const clock = new TestClock(mexicoCity('2027-01-04', '08:00'));
  let database: Awaited<ReturnType<typeof freshPostgresUrl>>;
  let first: Awaited<ReturnType<typeof serverProcess>>;
  let second: Awaited<ReturnType<typeof serverProcess>>;

  beforeAll(async () => {
    database = await freshPostgresUrl();
    first = await serverProcess(database.url, clock);
    second = await serverProcess(database.url, clock);
  });
  afterAll(async () => {
    // The optional chaining matters when beforeAll fails halfway: an instance that was never
    // assigned is passed over. Each app closes before its store, and the database is dropped last,
    // once no pool uses it.
    for (const process of [first, second]) {
      await process?.app.close();
      await process?.store.close();
    }
    await database?.drop();
  });

  it('sends each reminder once while both race their passes', async () => {
    const client = protocolClient(inProcess(first.app));
    const token = await signUpAndLogIn(client);
    const ids: number[] = [];
    for (let i = 0; i < APPOINTMENTS; i++) {
      const patient = await addPatient(client, token, {
        correo: `paciente${i}@example.mx`,
        expediente: `EXP-${i}`,
      });
      // Spreads the appointments over the day: 0 to 7 start on the hour from 09:00 to 16:00, 8 to
      // 11 at half past from 09:30 to 12:30.
      const hora = `${String(9 + (i % 8)).padStart(2, '0')}:${i < 8 ? '00' : '30'}`;
      const reply = await client.call(
        'agenda',
        appointmentSave(patient, '2027-01-05', hora),
        token,
      );
      ids.push(appointmentsOf(reply)[0]!.id);
    }

    // The sign-up's welcome is no reminder.
    first.mailer.sent.length = 0;
    clock.time = mexicoCity('2027-01-04', '10:00');
    // Starts four passes without awaiting any, two in each instance, so they overlap within an
    // instance as well as between the two.
    const passes = [first, second].flatMap(({ app }) => [
      app.reminderScheduler.tick(),
      app.reminderScheduler.tick(),
    ]);
    await Promise.all(passes);
    // A further round after the race gives any reminder left unsettled or free again the chance to
    // go out twice.
    await Promise.all([first.app.reminderScheduler.tick(), second.app.reminderScheduler.tick()]);

    const sent = [...first.mailer.sent, ...second.mailer.sent].map((mail) => mail.to).sort();
    // Both sides are sorted as text, since the sending order is not fixed. A repeated mail would
    // lengthen the list and a lost one shorten it.
    expect(sent).toEqual(
      Array.from({ length: APPOINTMENTS }, (_, i) => `paciente${i}@example.mx`).sort(),
    );
    expect(ids).toHaveLength(APPOINTMENTS);
  });
});
