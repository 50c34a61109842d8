import type { MailMessage } from '../mail/mailer.js';
import { calendarFile, calendarMethod } from './ics.js';
import { timeInWords } from './time-in-words.js';

/** An appointment as its patient's messages speak of it. */
export interface RemindedAppointment {
  id: number;
  startsAt: number;
  endsAt: number;
  patientName: string;
  patientEmail: string;
  doctorName: string;
  /** The doctor's office address and phone, as the prescription data hold them; blank when unset. */
  officeAddress: string;
  officePhone: string;
}

/** What a message tells: the reminder, a new time, or the cancellation. */
export type ReminderNews =
  { kind: 'reminder' } | { kind: 'change'; previousStartsAt: number } | { kind: 'cancel' };

export interface MessageVersion {
  /** The server's sender, `Name <address>` or a bare address; the calendar's organizer. */
  sender: string;
  /** When the message is written (ms). */
  stamp: number;
  /** The calendar sequence: 0 for the reminder, one more for each notice after it. */
  sequence: number;
}

function senderAddress(sender: string): string {
  return /<([^>]+)>/.exec(sender)?.[1] ?? sender.trim();
}

/** "lunes 4 de enero de 2027 a las 10:30 a. m.": its own full stop ends a sentence. */
function when(ms: number): string {
  const { date, time } = timeInWords(ms);
  return `${date} a las ${time}`;
}

function officeLines(appointment: RemindedAppointment): string[] {
  return [
    ...(appointment.officeAddress ? [`Consultorio: ${appointment.officeAddress}`] : []),
    ...(appointment.officePhone ? [`Teléfono: ${appointment.officePhone}`] : []),
  ];
}

/** What each message says: its subject, what it tells, and what the patient is to do. */
function wording(appointment: RemindedAppointment, news: ReminderNews) {
  const doctor = appointment.doctorName;
  switch (news.kind) {
    case 'reminder':
      return {
        subject: `Recordatorio: su cita del ${timeInWords(appointment.startsAt).date}`,
        news: [`Le recordamos su cita con ${doctor} el ${when(appointment.startsAt)}`],
        next: [
          'Si no puede asistir, avise al consultorio para cambiar o cancelar su cita.',
          'Adjuntamos la cita para que la agregue a su calendario.',
        ],
      };
    case 'change':
      return {
        subject: `Cambio de horario de su cita con ${doctor}`,
        news: [
          `Su cita con ${doctor} cambió de horario.`,
          `Antes: ${when(news.previousStartsAt)}`,
          `Ahora: ${when(appointment.startsAt)}`,
        ],
        next: [
          'Si no puede asistir en el nuevo horario, avise al consultorio.',
          'Adjuntamos la cita actualizada para su calendario.',
        ],
      };
    case 'cancel':
      return {
        subject: `Cancelación de su cita con ${doctor}`,
        news: [`Su cita con ${doctor} del ${when(appointment.startsAt)} fue cancelada.`],
        next: [
          'Para agendar una nueva cita, comuníquese con el consultorio.',
          'Adjuntamos la cancelación para que su calendario retire la cita.',
        ],
      };
  }
}

/** The patient's e-mail about the appointment, with its calendar file attached. */
export function reminderMail(
  appointment: RemindedAppointment,
  news: ReminderNews,
  version: MessageVersion,
): MailMessage {
  const { subject, news: told, next } = wording(appointment, news);
  const office = officeLines(appointment);
  const organizer = senderAddress(version.sender);
  const event = {
    uid: `cita-${appointment.id}@${organizer.split('@')[1] ?? 'quiralto'}`,
    stamp: version.stamp,
    sequence: version.sequence,
    startsAt: appointment.startsAt,
    endsAt: appointment.endsAt,
    summary: `Cita con ${appointment.doctorName}`,
    location: appointment.officeAddress,
    description: appointment.officePhone
      ? `Teléfono del consultorio: ${appointment.officePhone}`
      : '',
    organizer: { name: appointment.doctorName, email: organizer },
    attendee: { name: appointment.patientName, email: appointment.patientEmail },
    cancelled: news.kind === 'cancel',
  };
  const method = calendarMethod(event);
  return {
    to: appointment.patientEmail,
    subject,
    text: [
      `Estimado(a) ${appointment.patientName}:`,
      '',
      ...told,
      '',
      ...(office.length ? [...office, ''] : []),
      ...next,
      '',
    ].join('\n'),
    attachments: [
      {
        filename: method === 'CANCEL' ? 'cancelacion.ics' : 'cita.ics',
        contentType: `text/calendar; charset=utf-8; method=${method}`,
        content: calendarFile(event),
      },
    ],
  };
}
