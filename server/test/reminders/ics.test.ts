/*
 * Tests the writer of iCalendar files at three levels: the whole file from calendarFile, the
 * escaping of text values and the folding of long lines. Whole files are mostly read back through
 * calendarProperties, which unfolds lines but leaves values escaped, so expected values still show
 * their backslashes. Tests derive their own events by spreading one base event, which stays
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { calendarFile, escapeText, foldLine, type CalendarEvent } from '../../src/reminders/ics.js';
import { calendarProperties } from './calendar-lines.js';

/**
 * Several values are chosen for their awkward characters: the location has commas and a semicolon,
 * the description a line break, the attendee's name double quotes. The stamp has 123 ms, which the
 * written form drops: 20270103T160005Z.
 */
const event: CalendarEvent = {
  uid: 'cita-7@example.mx',
  stamp: Date.UTC(2027, 0, 3, 16, 0, 5, 123),
  sequence: 0,
  startsAt: Date.UTC(2027, 0, 4, 16, 30),
  endsAt: Date.UTC(2027, 0, 4, 17, 0),
  summary: 'Cita con Ana López Ruiz',
  location: 'Av. Juárez 10, Col. Centro; CDMX',
  description: 'Motivo: revisión\nTeléfono: 55 1234 5678',
  organizer: { name: 'Ana López Ruiz', email: 'no-responder@example.mx' },
  attendee: { name: 'Juan "Juanito" Pérez', email: 'juan@example.mx' },
  cancelled: false,
};

describe('calendar file', () => {
  it('ends every line with CRLF and keeps each within 75 octets', () => {
    // Each ñ takes two octets in UTF-8, so the 400 octets must fold several times, and a limit
    // counted in characters would overshoot 75.
    const file = calendarFile({ ...event, description: 'ñ'.repeat(200) });
    expect(file.endsWith('\r\n')).toBe(true);
    // Removing the final CRLF first keeps the split from yielding an empty last line.
    const lines = file.slice(0, -2).split('\r\n');
    // After splitting on CRLF, a CR or LF that is left must be a stray one inside a line.
    expect(lines.some((line) => /[\r\n]/.test(line))).toBe(false);
    for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    expect(calendarProperties(file).get('DESCRIPTION')?.value).toBe('ñ'.repeat(200));
  });

  it('writes the instants in UTC, the stamp, the sequence and the people', () => {
    const properties = calendarProperties(calendarFile({ ...event, sequence: 2 }));
    expect(properties.get('METHOD')?.value).toBe('REQUEST');
    expect(properties.get('UID')?.value).toBe('cita-7@example.mx');
    expect(properties.get('DTSTAMP')?.value).toBe('20270103T160005Z');
    expect(properties.get('DTSTART')?.value).toBe('20270104T163000Z');
    expect(properties.get('DTEND')?.value).toBe('20270104T170000Z');
    expect(properties.get('SEQUENCE')?.value).toBe('2');
    expect(properties.get('STATUS')?.value).toBe('CONFIRMED');
    expect(properties.get('LOCATION')?.value).toBe('Av. Juárez 10\\, Col. Centro\\; CDMX');
    // A quoted parameter value cannot contain a double quote, so the ones in the name become
    // single quotes.
    expect(properties.get('ATTENDEE')).toEqual({
      params: 'CN="Juan \'Juanito\' Pérez";ROLE=REQ-PARTICIPANT;RSVP=FALSE',
      value: 'mailto:juan@example.mx',
    });
  });

  it('cancels with METHOD:CANCEL and a cancelled status', () => {
    const properties = calendarProperties(calendarFile({ ...event, cancelled: true }));
    expect(properties.get('METHOD')?.value).toBe('CANCEL');
    expect(properties.get('STATUS')?.value).toBe('CANCELLED');
  });

  it('lets no value start a property of its own', () => {
    const file = calendarFile({
      ...event,
      summary: 'Cita\r\nATTENDEE:mailto:otro@example.mx',
      attendee: { name: 'Juan\r\nX-EVIL:1', email: 'juan@example.mx\r\nX-EVIL:2' },
    });
    // Unfolding comes first; otherwise a continuation line would be taken for a property and its
    // beginning for a name.
    const names = file
      .replace(/\r\n /g, '')
      .split('\r\n')
      .map((line) => line.split(/[:;]/)[0]);
    // The one ATTENDEE allowed is the real one; the text after the line break in the summary must
    // not add a second.
    expect(names.filter((name) => name === 'ATTENDEE')).toHaveLength(1);
    expect(names).not.toContain('X-EVIL');
  });
});

describe('text escaping', () => {
  // All three line break forms, CRLF, LF and a lone CR, become one \n escape; CRLF must not give
  // two.
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\nb'],
    ['a\rb', 'a\\nb'],
    ['sin cambios', 'sin cambios'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('line folding', () => {
  it('leaves a line of 75 octets whole and folds the 76th onto a continuation line', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The space after the break marks a continuation and is removed when unfolding, so it is not
    // part of the value.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it('never splits a character of several octets', () => {
    // 74 one-octet characters, then a two-octet one that would straddle the limit.
    const folded = foldLine(`${'x'.repeat(74)}é`);
    expect(folded).toBe(`${'x'.repeat(74)}\r\n é`);
  });
});
