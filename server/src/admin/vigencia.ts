/*
 * Sets or clears the last day on which an account may log in. The date is validated before the
 * store is touched, and an unknown account is reported as an AdminError.
 */
import { createRepositories } from '../store/repositories/index.js';
import { AdminError, type AdminCommand } from './command.js';

/** A real calendar date as YYYY-MM-DD, or null for "none". */
function parseValidUntil(text: string): string | null {
  if (text === 'none') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match ? new Date(Date.UTC(+match[1]!, +match[2]! - 1, +match[3]!)) : undefined;
  // Date.UTC rolls impossible days over, so the round trip exposes them: 2023-02-30 comes back as
  // 2023-03-02 and is refused.
  if (!date || date.toISOString().slice(0, 10) !== text) {
    throw new AdminError(`"${text}" is not a date of the form YYYY-MM-DD, nor "none"`);
  }
  return text;
}

export const vigencia: AdminCommand = {
  args: ['<usuario>', '<YYYY-MM-DD|none>'],
  summary: 'sets the last day on which the account may log in, or clears it',
  async run(store, [usuario, date], print) {
    const validUntil = parseValidUntil(date!);
    if (!(await createRepositories(store).doctors.setValidUntil(usuario!, validUntil))) {
      throw new AdminError(`No account "${usuario}"`);
    }
    print(validUntil ? `${usuario}: valid until ${validUntil}` : `${usuario}: no end date`);
  },
};
