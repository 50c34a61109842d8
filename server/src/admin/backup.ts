import fs from 'node:fs/promises';
import path from 'node:path';
import { AdminError, type AdminCommand } from './command.js';

/** Creates the empty target, readable by its owner only; refuses a file that exists. */
async function claim(file: string): Promise<void> {
  try {
    await (await fs.open(file, 'wx', 0o600)).close();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new AdminError(`${file} exists already: give a new file name`);
    }
    throw error;
  }
}

export const backup: AdminCommand = {
  args: ['<file>'],
  summary: 'writes a consistent copy of the SQLite database, also while the server runs',
  async run(store, [file], print) {
    if (!store.sqlite) {
      throw new AdminError(
        'The records are in PostgreSQL: back them up with pg_dump, e.g. ' +
          'pg_dump --format=custom --file=<file> "$DATABASE_URL"',
      );
    }
    const target = path.resolve(file!);
    await claim(target);
    try {
      // One read transaction: the copy is the database at one moment, writers carry on.
      store.sqlite.prepare('VACUUM INTO ?').run(target);
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
    print(`Copied the database to ${target}`);
  },
};
