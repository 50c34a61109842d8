/*
 * Drives the reminder scheduler end to end: appointments are booked, moved and cancelled through
 * the agenda actions, the test clock is set by hand, and one tick at a time is run and its mail
 * inspected. The first suite repeats for each database dialect and keeps one server, login and
 * patient for all its tests, so each test uses its own dates and starts with an emptied outbox.
 * Schedulers built by otherProcess share that server's store and clock but send through another
 * mailer, which plays a second process. The last suite writes a real file and reads it back.
 */
import { accepted, type CitaAgenda, type ProtocolRequest } from '@quiralto/protocol';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMailer, type MailMessage, type Mailer } from '../../src/mail/mailer.js';
import { ReminderScheduler } from '../../src/reminders/reminder-scheduler.js';
import { addPatient } from '../actions/patients-form.js';
import { doctor } from '../record/fixtures.js';
import {
  dialects,
  OutboxMailer,
  signUpAndLogIn,
  startTestServer,
  type TestServer,
} from '../helper.js';
import { readMail } from '../mail/eml.js';
import { appointmentSave, appointmentsOf } from './agenda-calls.js';
import { calendarProperties } from './calendar-lines.js';
import { mexicoCity } from './mexico-city.js';

type AppointmentSave = ProtocolRequest<'agenda', 'guardarCita'>;

const QUIET = {
  // Passes run only when a test asks for one.
  REMINDER_INTERVAL_SECONDS: '86400',
  REMINDER_RETRY_SECONDS: '60',
  // The clock jumps over weeks between tests; the one login lasts.
  SESSION_IDLE_MINUTES: '100000000',
  SESSION_MAX_HOURS: '10000000',
};
/**
 * Has to match the lease the scheduler takes for a send, ten minutes; the test of a dying process
 * checks one second before its end and the end itself.
 */
const LEASE_MS = 600_000;
const WORKDAY = { inicio: '09:00', fin: '18:00' };

/** The one appointment an agenda action answers. */
const appointmentOf = (reply: Parameters<typeof appointmentsOf>[0]) => appointmentsOf(reply)[0]!;

/** A scheduler of another server process over the same database, sending through `mailer`. */
function otherProcess(server: TestServer, mailer: Mailer): ReminderScheduler {
  // Sharing store and clock is what makes it a rival: claims, attempts and outcomes made by one
  // scheduler are seen by the other. Only the mailer is its own.
  const { store, clock, config } = server.services;
  return new ReminderScheduler({ store, clock, config, mailer, log: server.app.log });
}

/** A mail transport that fails every send. */
class FailingMailer implements Mailer {
  attempts = 0;
  async send(): Promise<void> {
    // Counted before throwing, so the number covers failed sends, which here are all of them.
    this.attempts += 1;
    throw new Error('connection refused');
  }
}

/** A mail transport whose sends hang until released: its process "dies" mid-send. */
class HangingMailer implements Mailer {
  readonly started: MailMessage[] = [];
  private release: (() => void)[] = [];
  send(message: MailMessage): Promise<void> {
    this.started.push(message);
    // The promise never resolves. It stays pending until end() and then rejects, so a tick that
    // awaits it hangs for as long as the test wants.
    return new Promise((_resolve, reject) =>
      this.release.push(() => reject(new Error('process ended'))),
    );
  }
  end(): void {
    for (const release of this.release) release();
  }
}

/**
 * A message without a calendar gives an empty map, so a missing attachment shows up as a failed
 * expectation on a property.
 */
const calendarOf = (message: MailMessage) =>
  calendarProperties(message.attachments?.[0]?.content ?? '');

describe.each(dialects)('appointment reminders [%s]', (dialect) => {
  let server: TestServer;
  let token: string;
  let patient: number;

  beforeAll(async () => {
    server = await startTestServer(dialect, QUIET);
    token = await signUpAndLogIn(server);
    patient = await addPatient(server, token, { correo: 'juan@example.mx' });
  });
  afterAll(() => server.close());
  // Empties the array in place, because the server's mailer keeps using the same one. Mail from
  // the sign-up or from an earlier test is thus not counted.
  beforeEach(() => {
    server.mailer.sent.length = 0;
  });

  // Sets the clock to a Mexico City wall-clock time. It runs nothing by itself; a test must call
  // tick afterwards.
  const at = (fecha: string, hora: string) => (server.clock.time = mexicoCity(fecha, hora));
  const tick = () => server.app.reminderScheduler.tick();

  // Creates an appointment, or changes an existing one when the overrides carry its id in cita.
  // The row returned is the one after saving, with the new day and time.
  async function book(fecha: string, hora: string, overrides: Partial<AppointmentSave> = {}) {
    return appointmentOf(
      await server.call('agenda', appointmentSave(patient, fecha, hora, overrides), token),
    );
  }

  // Reads the reminder state the agenda shows for an appointment. It lists only the day held in
  // the row passed in, so after a move to another day the updated row must be given; with the old
  // one nothing is found and the read throws.
  async function listed(cita: CitaAgenda): Promise<CitaAgenda['recordatorio']> {
    const reply = await server.call(
      'agenda',
      { action: 'listarCitas', desde: cita.fecha, hasta: cita.fecha },
      token,
    );
    return appointmentsOf(reply).find((row) => row.id === cita.id)!.recordatorio;
  }

  // Saves the whole agenda settings, not just the reminder fields, so the working hours are sent
  // each time. Called with true alone it puts back 10:00, the time the other tests count on.
  async function setReminders(recordatorios: boolean, horaRecordatorio = '10:00', who = token) {
    const reply = await server.call(
      'agenda',
      {
        action: 'guardarAjustesAgenda',
        horario: [...Array(5).fill(WORKDAY), { inicio: '09:00', fin: '14:00' }, null],
        duracion: 30,
        recordatorios,
        horaRecordatorio,
      },
      who,
    );
    accepted(reply, 'update');
  }

  it('reminds the day before at the reminder time, once, with the invitation', async () => {
    at('2027-01-04', '08:00');
    const cita = await book('2027-01-05', '09:00');
    // One minute before the due time nothing may go out and the agenda still shows the reminder as
    // pending.
    at('2027-01-04', '09:59');
    await tick();
    expect(server.mailer.sent).toEqual([]);
    expect(await listed(cita)).toBe('pendiente');

    at('2027-01-04', '10:00');
    await tick();
    // The second pass at the same instant must find the reminder already settled.
    await tick();
    expect(server.mailer.sent).toHaveLength(1);
    const [mail] = server.mailer.sent;
    expect(mail?.to).toBe('juan@example.mx');
    expect(mail?.text).toContain('martes 5 de enero de 2027 a las 9:00 a. m.');
    expect(calendarOf(mail!).get('DTSTART')?.value).toBe('20270105T150000Z');
    expect(await listed(cita)).toBe('enviado');
  });

  it('reminds at once an appointment made after its reminder time', async () => {
    // The regular moment, 10:00 on the 11th, has passed by five hours when the appointment is
    // made, but its start is still ahead, so the next pass sends.
    at('2027-01-11', '15:00');
    await book('2027-01-12', '11:00');
    await tick();
    expect(server.mailer.sent).toHaveLength(1);
  });

  it('follows the doctor’s reminder time, and sends nothing with reminders off', async () => {
    at('2027-01-18', '08:00');
    await setReminders(true, '18:30');
    const cita = await book('2027-01-19', '10:00');
    at('2027-01-18', '18:29');
    await tick();
    expect(server.mailer.sent).toEqual([]);

    // Switching reminders off changes the state shown for an appointment already booked, not only
    // for later ones.
    await setReminders(false);
    expect(await listed(cita)).toBe('desactivado');
    at('2027-01-18', '18:30');
    await tick();
    expect(server.mailer.sent).toEqual([]);

    // The due time went by while reminders were off. Switching them on again before the
    // appointment starts still brings the mail, so the pass at 18:30 with none had not used it up.
    await setReminders(true, '18:30');
    await tick();
    expect(server.mailer.sent).toHaveLength(1);
    // The settings outlive this test on the shared server, so the usual time is restored for the
    // ones that follow.
    await setReminders(true);
  });

  it('reaches a due reminder behind a hundred of another doctor’s not yet due', async () => {
    const other = await doctor(server, 'betorec@example.mx');
    const hisPatient = await addPatient(server, other.token, { correo: 'rosa@example.mx' });
    at('2027-01-21', '08:00');
    await setReminders(true, '18:00', other.token);
    // These 101 begin at 08:00, ahead of the 12:00 one, and fall due only at 18:00. At 15:00 a
    // pass that looked no further than the first hundred by start time would find nothing to send.
    // They can share one hour because appointmentSave accepts overlaps.
    for (let i = 0; i < 101; i++) {
      await server.call('agenda', appointmentSave(hisPatient, '2027-01-22', '08:00'), other.token);
    }
    await book('2027-01-22', '12:00');
    server.mailer.sent.length = 0;
    at('2027-01-21', '15:00');
    await tick();
    expect(server.mailer.sent.map((mail) => mail.to)).toEqual(['juan@example.mx']);
  });

  it('sends nothing to a patient without one e-mail address, nor to a new person', async () => {
    // Two addresses in one field count as no usable address, just like none: the mail goes neither
    // to the first nor to both.
    const [withoutEmail, withTwo] = [
      await addPatient(server, token, { nombre: 'Rosa', expediente: 'EXP-2' }),
      await addPatient(server, token, {
        nombre: 'Luis',
        expediente: 'EXP-3',
        correo: 'luis@example.mx, vecino@example.mx',
      }),
    ];
    at('2027-01-25', '08:00');
    const booked = [
      await book('2027-01-26', '09:00', { paciente: withoutEmail }),
      await book('2027-01-26', '09:30', { paciente: withTwo }),
      await book('2027-01-26', '10:00', {
        paciente: 0,
        nombre: 'Marta Díaz',
        telefono: '5511112222',
      }),
    ];
    at('2027-01-25', '12:00');
    await tick();
    expect(server.mailer.sent).toEqual([]);
    for (const cita of booked) expect(await listed(cita)).toBe('sin correo');
  });

  it('moves the reminder with an appointment moved before it went out', async () => {
    at('2027-02-01', '08:00');
    const cita = await book('2027-02-02', '09:00');
    // Passing the id changes the same appointment, here from 2 to 5 February, before any mail has
    // gone out. The patient was told nothing yet, so no notice of change is due.
    await book('2027-02-05', '09:00', { cita: cita.id });
    // The old due time passes in silence; the reminder now belongs to 4 February.
    at('2027-02-01', '10:00');
    await tick();
    expect(server.mailer.sent).toEqual([]);
    at('2027-02-04', '10:00');
    await tick();
    expect(server.mailer.sent.map((mail) => mail.subject)).toEqual([
      'Recordatorio: su cita del viernes 5 de febrero de 2027',
    ]);
  });

  it('notices a move and a cancellation after the reminder went out', async () => {
    at('2027-02-08', '08:00');
    const cita = await book('2027-02-09', '09:00');
    at('2027-02-08', '10:00');
    await tick();
    // Taking the mails out with splice leaves the outbox empty, so each later check sees only what
    // came after. The same pattern repeats for the change and the cancellation.
    const [reminder] = server.mailer.sent.splice(0);
    expect(calendarOf(reminder!).get('SEQUENCE')?.value).toBe('0');

    // A new length alone is no news; a new time is.
    await book('2027-02-09', '09:00', { cita: cita.id, duracion: 45 });
    await tick();
    expect(server.mailer.sent).toEqual([]);
    // The start moves from 09:00 to 12:00 on the same day, which makes the time already told to
    // the patient wrong and calls for a notice.
    await book('2027-02-09', '12:00', { cita: cita.id });
    await tick();
    // A second pass must not repeat the notice: the new time now counts as told.
    await tick();
    const [change] = server.mailer.sent.splice(0);
    expect(server.mailer.sent).toEqual([]);
    expect(change?.text).toContain(
      'Antes: martes 9 de febrero de 2027 a las 9:00 a. m.\nAhora: martes 9 de febrero de 2027 a las 12:00 p. m.',
    );
    const changed = calendarOf(change!);
    expect(changed.get('METHOD')?.value).toBe('REQUEST');
    expect(changed.get('UID')?.value).toBe(calendarOf(reminder!).get('UID')?.value);
    // The sequence goes up with each mail about the event: 0 for the reminder, 1 for this change,
    // 2 for the cancellation below. The change of length alone sent nothing and took no number.
    expect(changed.get('SEQUENCE')?.value).toBe('1');
    expect(changed.get('DTSTART')?.value).toBe('20270209T180000Z');

    accepted(
      await server.call(
        'agenda',
        { action: 'estadoCita', cita: cita.id, estado: 'Cancelada' },
        token,
      ),
      'ok',
    );
    await tick();
    await tick();
    const [cancel] = server.mailer.sent.splice(0);
    expect(server.mailer.sent).toEqual([]);
    expect(cancel?.subject).toBe('Cancelación de su cita con Ana López Ruiz');
    expect(cancel?.attachments?.[0]?.contentType).toMatch(/method=CANCEL/);
    expect(calendarOf(cancel!).get('METHOD')?.value).toBe('CANCEL');
    expect(calendarOf(cancel!).get('SEQUENCE')?.value).toBe('2');
    // The state shown is about the reminder, which did go out; the later notices leave it as it
    // was.
    expect(await listed(cita)).toBe('enviado');
  });

  it('reminds again before the new day of an appointment moved after its reminder', async () => {
    at('2027-02-10', '08:00');
    const cita = await book('2027-02-11', '09:00');
    at('2027-02-10', '10:00');
    await tick();
    // Moves the appointment a day on, after its reminder. The pass that follows sends the change
    // notice at once, while the reminder for the new day waits until 11 February at 10:00.
    const moved = await book('2027-02-12', '09:00', { cita: cita.id });
    await tick();
    expect(server.mailer.sent.map((mail) => mail.subject)).toEqual([
      'Recordatorio: su cita del jueves 11 de febrero de 2027',
      'Cambio de horario de su cita con Ana López Ruiz',
    ]);
    // Back to pending, although a reminder was sent before: that one spoke of the old day.
    expect(await listed(moved)).toBe('pendiente');

    at('2027-02-11', '10:00');
    await tick();
    await tick();
    const [, , again] = server.mailer.sent;
    expect(server.mailer.sent).toHaveLength(3);
    expect(again?.subject).toBe('Recordatorio: su cita del viernes 12 de febrero de 2027');
    // Third mail for the same event, after the reminder with 0 and the change notice with 1.
    expect(calendarOf(again!).get('SEQUENCE')?.value).toBe('2');
    expect(await listed(moved)).toBe('enviado');
  });

  it('notices the cancellation of an appointment moved after its reminder', async () => {
    // This sets the clock back two hours from where the previous test left it. That test's
    // appointment already has its second reminder, so it adds no mail here.
    at('2027-02-11', '08:00');
    const cita = await book('2027-02-12', '12:00');
    at('2027-02-11', '10:00');
    await tick();
    await book('2027-02-13', '12:00', { cita: cita.id });
    await tick();
    // Drops the reminder and the change notice. After the move a new reminder is still
    // outstanding, and the cancellation must reach the patient all the same, because an earlier
    // mail announced the appointment.
    server.mailer.sent.length = 0;
    const reply = await server.call(
      'agenda',
      { action: 'estadoCita', cita: cita.id, estado: 'Cancelada' },
      token,
    );
    accepted(reply, 'ok');
    await tick();
    expect(server.mailer.sent.map((mail) => mail.subject)).toEqual([
      'Cancelación de su cita con Ana López Ruiz',
    ]);
  });

  it('retries a failing transport a bounded number of times, then shows it not sent', async () => {
    const failing = new FailingMailer();
    const scheduler = otherProcess(server, failing);
    at('2027-02-15', '08:00');
    const cita = await book('2027-02-16', '09:00');
    at('2027-02-15', '10:00');
    await scheduler.tick();
    await scheduler.tick();
    // Two passes but one attempt: after a failure the appointment is left alone until its waiting
    // time is over, and the agenda keeps showing it as pending.
    expect(failing.attempts).toBe(1);
    expect(await listed(cita)).toBe('pendiente');
    // The retries wait 60 s, then 120 s.
    server.clock.advance(59_000);
    await scheduler.tick();
    expect(failing.attempts).toBe(1);
    // Completes the 60 s exactly; the retry is allowed at that instant, not only after it.
    server.clock.advance(1_000);
    await scheduler.tick();
    expect(failing.attempts).toBe(2);
    server.clock.advance(120_000);
    await scheduler.tick();
    expect(failing.attempts).toBe(3);
    // The third failure is the last: attempts came at 0 s, 60 s and 180 s, and from here the state
    // is final.
    expect(await listed(cita)).toBe('no enviado');
    server.clock.advance(3_600_000);
    await scheduler.tick();
    // The server's own scheduler, whose mailer works, must not try again either. The count of
    // attempts is kept in the shared store, not in the scheduler that failed.
    await tick();
    expect(failing.attempts).toBe(3);
    expect(server.mailer.sent).toEqual([]);
  });

  it('retries a failed notice of change as a notice', async () => {
    at('2027-02-18', '08:00');
    const cita = await book('2027-02-19', '09:00');
    at('2027-02-18', '10:00');
    await tick();
    server.mailer.sent.length = 0;
    await book('2027-02-19', '13:00', { cita: cita.id });
    const failing = new FailingMailer();
    await otherProcess(server, failing).tick();
    expect(failing.attempts).toBe(1);
    // A failed notice does not touch the state of the reminder, which had been delivered.
    expect(await listed(cita)).toBe('enviado');

    server.clock.advance(60_000);
    // The retry is made by the server's own scheduler, not the one that failed. It has to pick the
    // work up from the store and still know it as a change, not as a fresh reminder.
    await tick();
    expect(server.mailer.sent.map((mail) => mail.subject)).toEqual([
      'Cambio de horario de su cita con Ana López Ruiz',
    ]);
    // The failed attempt used up no number: the first notice that arrives carries 1, right after
    // the reminder's 0.
    expect(calendarOf(server.mailer.sent[0]!).get('SEQUENCE')?.value).toBe('1');
  });

  it('sends a reminder whose process died mid-send once its lease runs out, and only then', async () => {
    const dying = new HangingMailer();
    at('2027-02-22', '08:00');
    const cita = await book('2027-02-23', '09:00');
    at('2027-02-22', '10:00');
    // Not awaited on purpose, since this pass hangs inside its send. The promise is kept so that
    // its end can be awaited below.
    const dead = otherProcess(server, dying).tick();
    // Waits in real time until the send has begun, which means the claim is in the store. Without
    // it the second scheduler could come first and win the claim.
    await expect.poll(() => dying.started.length).toBe(1);

    const restarted = new OutboxMailer();
    const scheduler = otherProcess(server, restarted);
    await scheduler.tick();
    expect(restarted.sent).toEqual([]);
    // One second of the lease is left: still no mail, because the holder might yet finish.
    server.clock.advance(LEASE_MS - 1_000);
    await scheduler.tick();
    expect(restarted.sent).toEqual([]);
    // The lease ends at this instant and the other process may take the claim over.
    server.clock.advance(1_000);
    await scheduler.tick();
    expect(restarted.sent).toHaveLength(1);
    expect(await listed(cita)).toBe('enviado');

    // The dead process's late failure changes nothing: the claim is no longer its own.
    dying.end();
    // The pass resolves although its send was rejected; a failed send must not escape from tick.
    await dead;
    expect(await listed(cita)).toBe('enviado');
    // Had the late failure been recorded, the reminder would be open for a retry and could go out
    // twice.
    await scheduler.tick();
    expect(restarted.sent).toHaveLength(1);
  });

  it('audits each send', async () => {
    at('2027-03-01', '08:00');
    const cita = await book('2027-03-02', '09:00');
    at('2027-03-01', '10:00');
    await tick();
    const entries = await server.services.repos.audit.forUser('ana@example.mx');
    expect(
      entries.filter((entry) => entry.record_id === String(cita.id)).map((e) => e.action),
    ).toContain('agenda/recordatorio');
  });
});

describe('reminder in the outbox', () => {
  let server: TestServer;
  let outboxDir: string;

  beforeAll(async () => {
    server = await startTestServer('sqlite', QUIET);
    // A fresh temporary directory keeps the outbox free of other files, so the test can take the
    // one file it finds as its mail.
    outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'outbox-'));
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(outboxDir, { recursive: true, force: true });
  });

  it('is an .eml file whose calendar part reads back as the appointment', async () => {
    const token = await signUpAndLogIn(server);
    const patient = await addPatient(server, token, { correo: 'juan@example.mx' });
    // Past 10:00 on the day before, so the reminder is due as soon as the appointment is booked
    // and a single pass is enough.
    server.clock.time = mexicoCity('2027-01-04', '15:00');
    const cita = appointmentOf(
      await server.call('agenda', appointmentSave(patient, '2027-01-05', '16:30'), token),
    );
    // The real mailer with an outbox directory. The sign-up went through the server's own test
    // mailer, so only the reminder lands in this directory.
    const mailer = createMailer({ from: server.services.config.mailFrom, outboxDir });
    await otherProcess(server, mailer).tick();

    const [name] = await fs.readdir(outboxDir);
    const mail = readMail(await fs.readFile(path.join(outboxDir, name!), 'utf8'));
    // The mail has several parts; the calendar is found by its content type, without relying on
    // its position.
    const calendar = mail.parts.find((part) =>
      part.headers.get('content-type')?.startsWith('text/calendar'),
    );
    expect(calendar?.headers.get('content-type')).toMatch(/method=REQUEST/);
    const properties = calendarProperties(calendar!.body.toString('utf8'));
    expect(properties.get('METHOD')?.value).toBe('REQUEST');
    expect(properties.get('UID')?.value).toMatch(new RegExp(`^cita-${cita.id}@`));
    // 16:30 in Mexico City is 22:30 UTC, and the 30 minutes of appointmentSave put the end at
    // 23:00.
    expect(properties.get('DTSTART')?.value).toBe('20270105T223000Z');
    expect(properties.get('DTEND')?.value).toBe('20270105T230000Z');
    expect(properties.get('ATTENDEE')?.value).toBe('mailto:juan@example.mx');
  });
});
