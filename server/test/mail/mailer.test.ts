/*
 * Sends messages through the outbox mailer into a temporary directory, then parses the stored file
 * and compares its headers and decoded bodies with what was sent. The directory is held in a
 * variable shared by the tests: `sentMail` sets it and the hook after each test removes it. A test
 * therefore has to call `sentMail`, and just once, or the hook has no directory of its own to
 * remove or leaves one behind.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer } from '../../src/mail/mailer.js';
import { readMail } from './eml.js';

let outboxDir: string;
afterEach(() => fs.rm(outboxDir, { recursive: true, force: true }));

async function sentMail(message: Parameters<ReturnType<typeof createMailer>['send']>[0]) {
  outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'outbox-'));
  await createMailer({ from: 'Quiralto <avisos@clinica.mx>', outboxDir }).send(message);
  // One message must leave exactly one file, so other names in the directory fail the test before
  // anything is parsed.
  const [name, ...others] = await fs.readdir(outboxDir);
  expect(others).toEqual([]);
  expect(name).toMatch(/\.eml$/);
  return readMail(await fs.readFile(path.join(outboxDir, name!), 'utf8'));
}

describe('outbox mailer', () => {
  it('stores an attachment as its own part, bytes and content type intact', async () => {
    // The CRLF line ends and the accented letter would show a change of line breaks or of
    // character encoding.
    const calendar = 'BEGIN:VCALENDAR\r\nSUMMARY:Cita con Ana López\r\nEND:VCALENDAR\r\n';
    const mail = await sentMail({
      to: 'juan@example.mx',
      subject: 'Recordatorio',
      text: 'Le recordamos su cita.',
      attachments: [
        { filename: 'cita.ics', contentType: 'text/calendar; method=REQUEST', content: calendar },
      ],
    });
    expect(mail.headers.get('to')).toBe('juan@example.mx');
    const [text, ics] = mail.parts;
    // The text is compared without its outer white space, so a line break added at its end does
    // not matter; the attachment below is compared untrimmed, to the last byte.
    expect(text?.body.toString('utf8').trim()).toBe('Le recordamos su cita.');
    expect(ics?.headers.get('content-type')).toMatch(/^text\/calendar; method=REQUEST/);
    expect(ics?.headers.get('content-disposition')).toMatch(/attachment; filename=cita\.ics/);
    expect(ics?.body.toString('utf8')).toBe(calendar);
  });

  it('sends a message without attachments as plain text', async () => {
    const mail = await sentMail({ to: 'ana@example.mx', subject: 'Aviso', text: 'Hola' });
    expect(mail.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(mail.parts[0]?.body.toString('utf8').trim()).toBe('Hola');
  });
});
