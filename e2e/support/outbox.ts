// The e-mails the journeys' server wrote to its outbox folder (it has no SMTP).
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect } from './fixtures.js';

/**
 * The text of the one e-mail sent to `to` whose text matches `pattern`, once it is in
 * the outbox; `timeout` bounds the wait for a message the server sends on its own time.
 */
export async function mailTo(to: string, pattern: RegExp, timeout?: number): Promise<string> {
  const outbox = process.env.E2E_OUTBOX_DIR;
  if (!outbox)
    throw new Error('E2E_OUTBOX_DIR is not set: run the journeys through playwright test');
  let found: string[] = [];
  await expect
    .poll(
      async () => {
        const names = await fs.readdir(outbox).catch(() => [] as string[]);
        const texts = await Promise.all(
          names.map(async (name) => decodeMail(await fs.readFile(path.join(outbox, name), 'utf8'))),
        );
        found = texts.filter((text) => text.includes(`To: ${to}\n`) && pattern.test(text));
        return found.length;
      },
      { timeout },
    )
    .toBe(1);
  const [mail] = found;
  if (mail === undefined) throw new Error(`No mail to ${to}`);
  return mail;
}

/** Headers as they are, the body out of quoted-printable (the server's outbox writes UTF-8 so). */
function decodeMail(raw: string): string {
  const eml = raw.replace(/\r\n/g, '\n');
  const split = eml.indexOf('\n\n');
  const headers = eml.slice(0, split + 2);
  const body = eml.slice(split + 2);
  if (!/^Content-Transfer-Encoding: quoted-printable$/im.test(headers)) return eml;
  const bytes = body
    .replace(/=\n/g, '')
    .split(/(=[0-9A-F]{2})/)
    .map((part) =>
      /^=[0-9A-F]{2}$/.test(part) ? Buffer.from([parseInt(part.slice(1), 16)]) : Buffer.from(part),
    );
  return headers + Buffer.concat(bytes).toString('utf8');
}
