/**
 * An appointment as an iCalendar invitation (RFC 5545, with the methods of
 * RFC 5546): what a patient's calendar program adds, moves or removes.
 */

export interface CalendarPerson {
  name: string;
  email: string;
}

export interface CalendarEvent {
  /** Stable for one appointment across every message about it. */
  uid: string;
  /** When this version of the event was written (ms). */
  stamp: number;
  /** Raised by every change of the appointment the patient was told of. */
  sequence: number;
  startsAt: number;
  endsAt: number;
  summary: string;
  location: string;
  description: string;
  organizer: CalendarPerson;
  attendee: CalendarPerson;
  cancelled: boolean;
}

/** The `method` a message's calendar part names in its content type too. */
export function calendarMethod(event: Pick<CalendarEvent, 'cancelled'>): 'REQUEST' | 'CANCEL' {
  return event.cancelled ? 'CANCEL' : 'REQUEST';
}

/** A UTC date-time, `20270104T153000Z`. */
function utcDateTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

// Control characters could end a line early and start a property of their own.
const CONTROLS = /\p{Cc}/gu;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\\;,]/g, '\\$&')
    .replace(/\n/g, '\\n')
    .replace(CONTROLS, '');
}

/** A parameter value (a name): quoted, since it may hold ":" ";" ","; DQUOTE is not allowed inside. */
function paramValue(text: string): string {
  return `"${text
    .replace(/\r\n?|\n/g, ' ')
    .replace(CONTROLS, '')
    .replace(/"/g, "'")}"`;
}

function mailto(email: string): string {
  return `mailto:${email.replace(CONTROLS, '').replace(/\s/g, '')}`;
}

const encoder = new TextEncoder();

/** A content line folded so that no line is longer than 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line's leading space counts towards its 75 octets.
    if (octets + size > 75) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** The whole calendar file, CRLF line endings included. */
export function calendarFile(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quiralto//Agenda//ES',
    'CALSCALE:GREGORIAN',
    `METHOD:${calendarMethod(event)}`,
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(event.stamp)}`,
    `SEQUENCE:${event.sequence}`,
    `DTSTART:${utcDateTime(event.startsAt)}`,
    `DTEND:${utcDateTime(event.endsAt)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    `ORGANIZER;CN=${paramValue(event.organizer.name)}:${mailto(event.organizer.email)}`,
    `ATTENDEE;CN=${paramValue(event.attendee.name)};ROLE=REQ-PARTICIPANT;RSVP=FALSE:${mailto(event.attendee.email)}`,
    `STATUS:${event.cancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
