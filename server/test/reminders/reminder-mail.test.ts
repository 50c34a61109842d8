/*
 * Tests reminderMail, which builds one message from an appointment, a kind of news (reminder,
 * change or cancel) and a version with sender, stamp and sequence. Each kind has its own subject
 * and text, and the tests read the attached calendar file back to see that it agrees with them. No
 * mail is sent here.
 */
import { describe, expect, it } from 'vitest';
import { mexicoCity } from './mexico-city.js';
import { reminderMail, type RemindedAppointment } from '../../src/reminders/reminder-mail.js';
import { calendarProperties } from './calendar-lines.js';

/**
 * Times are built from Mexico City wall-clock time; the mail text shows them that way, the
 * calendar file in UTC.
 */
const appointment: RemindedAppointment = {
  id: 7,
  startsAt: mexicoCity('2027-01-05', '16:30'),
  endsAt: mexicoCity('2027-01-05', '17:00'),
  patientName: 'Juan Pérez',
  patientEmail: 'juan@example.mx',
  doctorName: 'Ana López Ruiz',
  officeAddress: 'Av. Juárez 10, Col. Centro',
  officePhone: '55 1234 5678',
};
/**
 * The address inside the sender's angle brackets serves twice in the calendar file: it is the
 * organizer, and its domain ends the event's UID.
 */
const version = {
  sender: 'Quiralto <avisos@clinica.mx>',
  stamp: Date.UTC(2027, 0, 4, 16),
  sequence: 0,
};

/**
 * A mail without an attachment gives an empty property map instead of throwing, so the
 * expectations on single properties fail with a readable message.
 */
const calendarOf = (mail: ReturnType<typeof reminderMail>) => {
  const [attachment] = mail.attachments ?? [];
  return { attachment, properties: calendarProperties(attachment?.content ?? '') };
};

describe('reminder mail', () => {
  it('tells the patient the day, time, doctor and office, with an invitation attached', () => {
    const mail = reminderMail(appointment, { kind: 'reminder' }, version);
    expect(mail.to).toBe('juan@example.mx');
    expect(mail.subject).toBe('Recordatorio: su cita del martes 5 de enero de 2027');
    expect(mail.text).toContain('Estimado(a) Juan Pérez:');
    // The trailing line break pins the end of the sentence, so nothing may follow the time on that
    // line.
    expect(mail.text).toContain(
      'Le recordamos su cita con Ana López Ruiz el martes 5 de enero de 2027 a las 4:30 p. m.\n',
    );
    expect(mail.text).toContain('Consultorio: Av. Juárez 10, Col. Centro\nTeléfono: 55 1234 5678');
    const { attachment, properties } = calendarOf(mail);
    expect(attachment?.contentType).toBe('text/calendar; charset=utf-8; method=REQUEST');
    expect(properties.get('METHOD')?.value).toBe('REQUEST');
    expect(properties.get('UID')?.value).toBe('cita-7@clinica.mx');
    expect(properties.get('ORGANIZER')?.value).toBe('mailto:avisos@clinica.mx');
    // 16:30 in Mexico City is 22:30 UTC, six hours ahead.
    expect(properties.get('DTSTART')?.value).toBe('20270105T223000Z');
  });

  it('leaves out the office lines the doctor has not filled in', () => {
    const mail = reminderMail(
      { ...appointment, officeAddress: '', officePhone: '' },
      { kind: 'reminder' },
      version,
    );
    // The labels must go along with the values; a bare 'Teléfono:' would also match.
    expect(mail.text).not.toMatch(/Consultorio:|Teléfono:/);
    expect(calendarOf(mail).properties.has('LOCATION')).toBe(false);
  });

  it('gives a change notice the time before and after, and the same event at a later sequence', () => {
    const previousStartsAt = mexicoCity('2027-01-04', '10:00');
    const mail = reminderMail(
      appointment,
      { kind: 'change', previousStartsAt },
      { ...version, sequence: 1 },
    );
    expect(mail.subject).toBe('Cambio de horario de su cita con Ana López Ruiz');
    expect(mail.text).toContain(
      'Antes: lunes 4 de enero de 2027 a las 10:00 a. m.\nAhora: martes 5 de enero de 2027 a las 4:30 p. m.',
    );
    const { properties } = calendarOf(mail);
    expect(properties.get('METHOD')?.value).toBe('REQUEST');
    // The UID is the same as the reminder's, and with the higher sequence a calendar program can
    // update the event it holds instead of adding another.
    expect(properties.get('UID')?.value).toBe('cita-7@clinica.mx');
    expect(properties.get('SEQUENCE')?.value).toBe('1');
  });

  it('cancels with a cancelling calendar file', () => {
    const mail = reminderMail(appointment, { kind: 'cancel' }, { ...version, sequence: 2 });
    expect(mail.subject).toBe('Cancelación de su cita con Ana López Ruiz');
    expect(mail.text).toContain(
      'Su cita con Ana López Ruiz del martes 5 de enero de 2027 a las 4:30 p. m. fue cancelada.',
    );
    const { attachment, properties } = calendarOf(mail);
    // The method appears both in the content type and inside the file, and the two have to agree.
    expect(attachment?.contentType).toBe('text/calendar; charset=utf-8; method=CANCEL');
    expect(properties.get('METHOD')?.value).toBe('CANCEL');
    expect(properties.get('SEQUENCE')?.value).toBe('2');
  });
});
